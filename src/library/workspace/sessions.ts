import { useEffect } from 'react';
import {
  closeSession,
  getSession,
  linkWorkspace,
  loadSession,
  type NotebookSession,
} from '../../editor';
import { showToast } from '../../store';
import { workspaceStore } from './store';
import { dropTab } from './tabs';

// Sessions tell the workspace when one opens (screens waiting for it redraw) and when a
// notebook has gone from the database (its tab leaves); code below the workspace asks it
// for the focused half's notebook.
linkWorkspace({
  dropTab,
  sessionOpened: () => workspaceStore.setState((s) => ({ loaded: s.loaded + 1 })),
  focused: focusedSession,
});

/**
 * Closes the tab and then its session, after the session's last save. If that save fails
 * the session stays open with every edit, and the tab comes back so that the notebook is
 * not out of reach while it is unsaved; the error reaches the caller.
 */
export async function closeTab(id: string): Promise<void> {
  dropTab(id);
  try {
    await closeSession(id);
  } catch (err) {
    if (getSession(id)) {
      const { tabs } = workspaceStore.getState();
      if (!tabs.includes(id)) workspaceStore.setState({ tabs: [...tabs, id] });
    }
    throw err;
  }
}

/** The open session of the focused half, or none while it is loading. */
export function focusedSession(): NotebookSession | undefined {
  const { focus, left, right } = workspaceStore.getState();
  const id = focus === 'right' && right !== null ? right : left;
  return id === null ? undefined : getSession(id);
}

/** The notebook's open session for a screen element; opens it when needed and redraws. */
export function useSession(id: string | null): NotebookSession | undefined {
  const loaded = workspaceStore((s) => s.loaded);
  const session = id ? getSession(id) : undefined;
  useEffect(() => {
    if (!id || session) return;
    loadSession(id).catch((err: unknown) => {
      showToast(`Не получилось: ${err instanceof Error ? err.message : String(err)}`);
    });
  }, [id, session, loaded]);
  return session;
}
