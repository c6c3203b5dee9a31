import { useEffect } from 'react';
import { toastStore } from '../store';
import './ToastView.css';

export const TOAST_MS = 2600;

/** The current toast: one line at the bottom centre; every new toast gets its full time. */
export function ToastView() {
  const toast = toastStore((s) => s.toast);
  useEffect(() => {
    if (!toast) return;
    const timer = setTimeout(() => {
      if (toastStore.getState().toast === toast) toastStore.setState({ toast: null });
    }, TOAST_MS);
    return () => clearTimeout(timer);
  }, [toast]);
  if (!toast) return null;
  return (
    <div className="kit-toast" role="status" key={toast.n}>
      {toast.text}
    </div>
  );
}
