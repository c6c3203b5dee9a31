// One writer per notebook across the tabs of the app. The tab holding the notebook's Web
// Lock edits and saves it; any other tab shows it read-only, loads it again after each of
// the writer's saves, and waits in the lock's queue, so that it takes over as soon as the
// writer lets go (its tab closed, or it was asked to with "Открыть здесь").
import {
  getNotebook,
  getPages,
  holdLock,
  loadNotebookPages,
  showToast,
  tellTabs,
  type HeldLock,
  type Page,
} from '../../store';
import { replayUnsaved } from './journal';
import type { NotebookSession } from './session';

const LOCK_PREFIX = 'tessaly.notebook.';

export function lockName(id: string): string {
  return LOCK_PREFIX + id;
}

/** The lock when no other tab holds it, else null. */
export function tryWriterLock(id: string): Promise<HeldLock | null> {
  return holdLock(lockName(id), { ifAvailable: true });
}

/** Makes the session the notebook's writer for as long as it holds `lock`. */
export function takeWriter(s: NotebookSession, lock: HeldLock): void {
  s.writerLock = lock;
  s.waiting?.abort();
  s.waiting = null;
  if (s.get().readOnly) s.set({ readOnly: false });
  // The browser may take a lock away (never in practice, but then another tab writes).
  void lock.released.then(() => {
    if (s.writerLock === lock && !s.closed) becomeReader(s);
  });
}

/** Shows the notebook read-only and queues for the lock. */
export function becomeReader(s: NotebookSession): void {
  s.writerLock = null;
  if (!s.get().readOnly) s.set({ readOnly: true, sel: null, crop: null });
  if (s.waiting || s.closed) return;
  const waiting = new AbortController();
  s.waiting = waiting;
  void holdLock(lockName(s.id), { signal: waiting.signal }).then(async (lock) => {
    if (!lock) return;
    if (s.closed || s.waiting !== waiting) {
      lock.release();
      return;
    }
    s.waiting = null;
    // The last writer saved before letting go: what the database holds is the latest.
    if (await reloadFromDb(s)) {
      takeWriter(s, lock);
      replayUnsaved(s);
    } else lock.release();
  });
}

/**
 * Replaces what the session holds with the stored notebook and pages; false when the
 * notebook is gone. Only for a session without unsaved edits of its own (a reader).
 */
export async function reloadFromDb(s: NotebookSession): Promise<boolean> {
  const data = await loadNotebookPages(s.id);
  if (s.closed) return false;
  if (!data) {
    s.onGone();
    return false;
  }
  s.resetTo(data.notebook, data.pages);
  return true;
}

/**
 * After the writer saved: the stored notebook with only the pages it wrote read again, the
 * others kept as they are; a full reload when anything does not add up.
 */
export async function followSave(s: NotebookSession, changed?: readonly string[]): Promise<void> {
  if (!changed) {
    await reloadFromDb(s);
    return;
  }
  const [nb, fresh] = await Promise.all([getNotebook(s.id), getPages(changed)]);
  if (s.closed || !s.get().readOnly) return;
  if (!nb) {
    s.onGone();
    return;
  }
  const byId = new Map(s.get().pages.map((p) => [p.id, p]));
  for (const p of fresh) byId.set(p.id, p);
  const pages = nb.pageIds.map((id) => byId.get(id));
  if (pages.length === 0 || pages.some((p) => p === undefined)) {
    await reloadFromDb(s);
    return;
  }
  s.resetTo(nb, pages as Page[]);
}

/** Asks the tab that writes the notebook to save it and let go; this one then takes over. */
export function askToOpenHere(s: NotebookSession): void {
  if (!s.get().readOnly) return;
  tellTabs({ t: 'release', id: s.id });
  // A tab the browser froze in the background cannot answer; the student should know why
  // nothing happens, and what helps.
  setTimeout(() => {
    if (!s.closed && s.get().readOnly) showToast(NO_ANSWER);
  }, ANSWER_WAIT);
}

const ANSWER_WAIT = 4000;
export const NO_ANSWER = 'Другая вкладка не отвечает: закройте её, и конспект откроется здесь';

/**
 * The writer was asked to let go: saves, then releases the lock and shows the notebook
 * read-only. When the save fails it keeps writing, so that nothing unsaved is handed over.
 */
export async function handOver(s: NotebookSession): Promise<void> {
  const lock = s.writerLock;
  if (!lock || s.closed) return;
  // No edit may slip in between the last save and the hand-over.
  s.set({ readOnly: true, sel: null, crop: null });
  if (!(await s.flush())) {
    if (s.writerLock === lock) s.set({ readOnly: false });
    return;
  }
  if (s.writerLock !== lock) return;
  becomeReader(s);
  lock.release();
}
