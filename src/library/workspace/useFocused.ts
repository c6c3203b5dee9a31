import type { NotebookSession } from '../../editor';
import { useSession } from './sessions';
import { workspaceStore } from './store';

/** The notebook id of the focused half. */
export function useFocusedId(): string | null {
  return workspaceStore((s) => (s.focus === 'right' && s.right !== null ? s.right : s.left));
}

/** The open session of the focused half, for the toolbar and the menus. */
export function useFocusedSession(): NotebookSession | undefined {
  return useSession(useFocusedId());
}
