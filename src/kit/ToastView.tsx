import { useEffect } from 'react';
import { toastStore } from '../store';
import './ToastView.css';

export const TOAST_MS = 2600;
/** A toast with a button stays long enough to reach for it. */
export const ACTION_TOAST_MS = 6000;

/** The current toast: one line at the bottom centre; every new toast gets its full time. */
export function ToastView() {
  const toast = toastStore((s) => s.toast);
  useEffect(() => {
    if (!toast) return;
    const timer = setTimeout(
      () => {
        if (toastStore.getState().toast === toast) toastStore.setState({ toast: null });
      },
      toast.action ? ACTION_TOAST_MS : TOAST_MS,
    );
    return () => clearTimeout(timer);
  }, [toast]);
  if (!toast) return null;
  const action = toast.action;
  return (
    <div className={`kit-toast${action ? ' has-action' : ''}`} role="status" key={toast.n}>
      <span className="kit-toast-text">{toast.text}</span>
      {action && (
        <button
          type="button"
          className="kit-toast-action"
          onClick={() => {
            if (toastStore.getState().toast === toast) toastStore.setState({ toast: null });
            action.run();
          }}
        >
          {action.label}
        </button>
      )}
    </div>
  );
}
