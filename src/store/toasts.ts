import { create } from 'zustand';

// Short messages for the user. `n` is the time it was shown, so the same text shown
// twice still counts as a new toast.
export interface Toast {
  text: string;
  n: number;
}

export const toastStore = create<{ toast: Toast | null }>(() => ({ toast: null }));

export function showToast(text: string): void {
  toastStore.setState({ toast: { text, n: Date.now() } });
}
