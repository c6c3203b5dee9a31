import { useCallback, useSyncExternalStore } from 'react';
import type { NotebookSession } from '../session';

const none = () => undefined;

/** Whether the session can undo and redo; both false without a session. */
export function useHistory(session: NotebookSession | undefined): {
  canUndo: boolean;
  canRedo: boolean;
} {
  const subscribe = useCallback(
    (onChange: () => void) => (session ? session.store.subscribe(onChange) : none),
    [session],
  );
  const bits = useSyncExternalStore(subscribe, () => {
    if (!session) return 0;
    const { past, future } = session.get();
    return (past.length > 0 ? 1 : 0) | (future.length > 0 ? 2 : 0);
  });
  return { canUndo: (bits & 1) !== 0, canRedo: (bits & 2) !== 0 };
}
