import { useEffect, useRef } from 'react';
import { backStack } from './backStack';

/**
 * While the calling layer is shown and `enabled` holds, the back button closes it. The entry
 * always calls the latest handler, so callers may pass a fresh closure on every render.
 */
export function useCloseOnBack(onClose: () => void, enabled = true): void {
  const latest = useRef(onClose);
  useEffect(() => {
    latest.current = onClose;
  });
  useEffect(() => {
    if (!enabled) return;
    return backStack.push({ close: () => latest.current() });
  }, [enabled]);
}

/** The same hook under the name the rest of the app uses; call it like any hook. */
export const closeOnBack = useCloseOnBack;
