import { getNotebook, loadNotebookPages, onTabMessage, type Notebook } from '../../store';
import { replayUnsaved, writeJournal, JOURNAL_KEY_PREFIX } from './journal';
import { readDbJournal, removeDbJournal } from './journalDb';
import { NotebookSession } from './session';
import { becomeReader, followSave, handOver, takeWriter, tryWriterLock } from './sharing';
import { kvRemove } from '../../platform';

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
/** Sessions whose close is still saving: the journal covers them too. */
const closingSessions = new Set<NotebookSession>();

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
    listenToOtherTabs();
    // The lock first: pages read after it are the latest the last writer saved.
    const lock = await tryWriterLock(id);
    const data = await loadNotebookPages(id).catch((err: unknown) => {
      lock?.release();
      throw err;
    });
    if (!data) {
      lock?.release();
      kvRemove(JOURNAL_KEY_PREFIX + id);
      void removeDbJournal(id);
      workspace?.dropTab(id);
      return undefined;
    }
    const journal = lock ? await readDbJournal(id) : null;
    const session = new NotebookSession(data.notebook, data.pages);
    session.onGone = () => forget(session);
    sessions.set(id, session);
    if (lock) {
      takeWriter(session, lock);
      replayUnsaved(session, journal);
    } else becomeReader(session);
    workspace?.sessionOpened();
    return session;
  })().finally(() => loading.delete(id));
  loading.set(id, run);
  return run;
}

/** Drops a session whose notebook was deleted elsewhere, without saving anything. */
function forget(session: NotebookSession): void {
  if (sessions.get(session.id) !== session) return;
  sessions.delete(session.id);
  session.discard();
  kvRemove(JOURNAL_KEY_PREFIX + session.id);
  void removeDbJournal(session.id);
  workspace?.dropTab(session.id);
}

/** Fields a library action in another tab changed are taken over where this tab kept them. */
async function followLibraryChange(session: NotebookSession): Promise<void> {
  const stored = await getNotebook(session.id);
  if (!stored) {
    forget(session);
    return;
  }
  const { nb } = session.get();
  const saved = session.savedNb;
  const keep = <K extends 'title' | 'subjectId' | 'paper'>(key: K): Notebook[K] =>
    nb[key] === saved[key] ? stored[key] : nb[key];
  const next: Notebook = {
    ...nb,
    title: keep('title'),
    subjectId: keep('subjectId'),
    paper: keep('paper'),
  };
  if (next.title === nb.title && next.subjectId === nb.subjectId && next.paper === nb.paper) return;
  // What is stored now counts as saved, so that no save writes it back.
  session.savedNb = {
    ...saved,
    title: stored.title,
    subjectId: stored.subjectId,
    paper: stored.paper,
  };
  session.set({ nb: next });
}

let listening = false;

function listenToOtherTabs(): void {
  if (listening) return;
  listening = true;
  onTabMessage((m) => {
    if (m.t === 'notebooks' && m.id === undefined) {
      for (const s of sessions.values()) void followLibraryChange(s);
      return;
    }
    if (!('id' in m) || m.id === undefined) return;
    const session = sessions.get(m.id);
    if (!session) return;
    if (m.t === 'release') void handOver(session);
    else if (m.t === 'saved' && session.get().readOnly) void followSave(session, m.pages);
    else if (m.t === 'deleted') forget(session);
    else if (m.t === 'notebooks') void followLibraryChange(session);
  });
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
  closingSessions.add(session);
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
      closingSessions.delete(session);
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

/** Writes the unsaved pages of every open notebook to the journal, synchronously. */
export function journalAll(): void {
  for (const s of [...sessions.values(), ...closingSessions]) writeJournal(s);
  // Where each notebook was left goes with it, not 600 ms later when the page may be gone.
  for (const s of sessions.values()) s.writePendingView();
}

let removeHideListeners: (() => void) | null = null;

/** Saves the open notebooks whenever the app is hidden or closed. Installing twice is harmless. */
export function installFlushOnHide(): () => void {
  if (removeHideListeners) return removeHideListeners;
  // The journal is written first and at once: the page may be gone before any save lands.
  const onVisibility = (): void => {
    if (document.visibilityState !== 'hidden') return;
    journalAll();
    void flushAll();
  };
  const onPageHide = (): void => {
    journalAll();
    void flushAll();
  };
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
