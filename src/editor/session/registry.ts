import { getNotebook, getPages, newPage, type Notebook, type Page } from '../../store';
import { NotebookSession } from './session';

/** What the workspace does when sessions come and go; it links itself in at start-up. */
export interface WorkspaceLink {
  /** A notebook that no longer exists leaves the tabs. */
  dropTab(id: string): void;
  /** A session has been opened; screens waiting for one redraw. */
  sessionOpened(): void;
  /** The open session of the focused half, none while it loads or with no notebook shown. */
  focused(): NotebookSession | undefined;
}

let workspace: WorkspaceLink | null = null;

export function linkWorkspace(link: WorkspaceLink | null): void {
  workspace = link;
}

/** The focused half's session, for code below the workspace (placing pictures). */
export function linkedFocusedSession(): NotebookSession | undefined {
  return workspace?.focused();
}

const sessions = new Map<string, NotebookSession>();
const loading = new Map<string, Promise<NotebookSession | undefined>>();
const closing = new Map<string, Promise<void>>();

/** The notebook and its pages; a notebook without pages gets one new, unsaved page. */
export async function loadNotebookPages(
  id: string,
): Promise<{ nb: Notebook; pages: Page[] } | undefined> {
  const nb = await getNotebook(id);
  if (!nb) return undefined;
  const pages = await getPages(nb.pageIds);
  return { nb, pages: pages.length > 0 ? pages : [newPage(nb.paper)] };
}

export function getSession(id: string): NotebookSession | undefined {
  return id ? sessions.get(id) : undefined;
}

export function openSessions(): NotebookSession[] {
  return [...sessions.values()];
}

/** The open session, or one opened after any close of the same notebook has finished. */
export function loadSession(id: string): Promise<NotebookSession | undefined> {
  if (!id) return Promise.resolve(undefined);
  const open = sessions.get(id);
  if (open) return Promise.resolve(open);
  const pending = loading.get(id);
  if (pending) return pending;
  const run = (async () => {
    await closing.get(id)?.catch(() => {});
    // A close that could not save keeps its session, edits and all.
    const kept = sessions.get(id);
    if (kept) return kept;
    const data = await loadNotebookPages(id);
    if (!data) {
      workspace?.dropTab(id);
      return undefined;
    }
    const session = new NotebookSession(data.nb, data.pages);
    sessions.set(id, session);
    workspace?.sessionOpened();
    return session;
  })().finally(() => loading.delete(id));
  loading.set(id, run);
  return run;
}

/**
 * Closes the notebook's session: it leaves `sessions` at once and is registered in
 * `closing` until its last save is done. When that save fails the session is kept open, so
 * nothing is lost, and the failure reaches the caller.
 */
export function closeSession(id: string): Promise<void> {
  const session = sessions.get(id);
  if (!session) return closing.get(id) ?? Promise.resolve();
  sessions.delete(id);
  const run = session
    .close()
    .catch((err: unknown) => {
      if (!sessions.has(id)) {
        session.revive();
        sessions.set(id, session);
      }
      throw err;
    })
    .finally(() => {
      if (closing.get(id) === run) closing.delete(id);
    });
  closing.set(id, run);
  return run;
}

/** Saves every open notebook and its thumbnail, all at the same time. */
export async function flushAll(): Promise<void> {
  await Promise.all(
    openSessions().map(async (s) => {
      await s.flush();
      await s.saveThumb();
    }),
  );
}

let removeHideListeners: (() => void) | null = null;

/** Saves the open notebooks whenever the app is hidden or closed. Installing twice is harmless. */
export function installFlushOnHide(): () => void {
  if (removeHideListeners) return removeHideListeners;
  const onVisibility = (): void => {
    if (document.visibilityState === 'hidden') void flushAll();
  };
  const onPageHide = (): void => void flushAll();
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', onPageHide);
  const remove = (): void => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pagehide', onPageHide);
    removeHideListeners = null;
  };
  removeHideListeners = remove;
  return remove;
}
