import { useEffect } from 'react';
import { focusedSession } from './sessions';
import { handleWorkspaceKey } from './shortcuts';

/** While the calling screen is shown, undo and redo keys act on the focused notebook. */
export function useWorkspaceKeys(): void {
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => void handleWorkspaceKey(e, focusedSession());
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);
}
