import { create } from 'zustand';

/** A button on a toast, such as "Вернуть" after a deletion. */
export interface ToastAction {
  label: string;
  run: () => void;
}

// Short messages for the user. `n` is the time it was shown, so the same text shown
// twice still counts as a new toast.
export interface Toast {
  text: string;
  n: number;
  action?: ToastAction;
}

export const toastStore = create<{ toast: Toast | null }>(() => ({ toast: null }));

export function showToast(text: string, action?: ToastAction): void {
  toastStore.setState({ toast: { text, n: Date.now(), ...(action ? { action } : {}) } });
}
