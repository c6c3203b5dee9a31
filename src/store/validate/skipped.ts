import { create } from 'zustand';

/** Records that could not be repaired and were left out since start; the library says so. */
export const skippedRecords = create<{ count: number }>(() => ({ count: 0 }));

export function countSkipped(n: number): void {
  if (n > 0) skippedRecords.setState((s) => ({ count: s.count + n }));
}
