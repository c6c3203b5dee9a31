import { clampTableSize } from '../../ink';

/**
 * The count a table stepper's field stands for: nothing for an emptied field (the count
 * stays), 1 for text that is not a number, else the number clamped to 1..20.
 */
export function stepperInput(text: string): number | null {
  const t = text.trim();
  if (t === '') return null;
  const n = Number(t.replace(',', '.'));
  return Number.isFinite(n) ? clampTableSize(n) : clampTableSize(NaN);
}
