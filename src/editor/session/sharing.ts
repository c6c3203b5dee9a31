// One writer per notebook across the tabs of the app. The tab holding the notebook's Web
// Lock edits and saves it; any other tab shows it read-only, loads it again after each of
// the writer's saves, and waits in the lock's queue, so that it takes over as soon as the
// writer lets go (its tab closed, or it was asked to with "Открыть здесь").
import {
  getNotebook,
  getPages,
  holdLock,
  loadNotebookPages,
  newId,
  onTabMessage,
  showToast,
  tellTabs,
  type HeldLock,
  type Page,
  type TabMessage,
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

/** This tab, as the others know it. */
const TAB = newId();

/** A tab's request for a notebook's writing: who asked, when, and whether it was answered. */
interface Ask {
  from: string;
  at: number;
  answered: boolean;
}

/** The newest request per notebook heard from the other tabs. */
const asks = new Map<string, Ask>();
/** This tab's own latest request per notebook. */
const ownAsks = new Map<string, Ask>();
/** A request older than this is taken as gone with its tab (a writer's save may be slow). */
const ASK_FRESH = 10_000;
/** Requests this tab has stepped aside for once already, so that no two tabs pass forever. */
const passed = new Set<string>();
const sessions = new Map<string, NotebookSession>();
let listening = false;

function heard(m: TabMessage): void {
  if (m.t !== 'release' && m.t !== 'writer') return;
  if (m.from === undefined || m.from === TAB) return;
  if (m.t === 'writer') {
    // Whoever asked, the writer let go: no request for this notebook waits any more.
    answer(m.id);
    return;
  }
  const ask = asks.get(m.id);
  const at = typeof m.at === 'number' ? m.at : Date.now();
  if (!ask || ask.at <= at) asks.set(m.id, { from: m.from, at, answered: false });
}

function answer(id: string): void {
  for (const map of [asks, ownAsks]) {
    const ask = map.get(id);
    if (ask) ask.answered = true;
  }
}

function track(s: NotebookSession): void {
  sessions.set(s.id, s);
  if (listening) return;
  listening = true;
  onTabMessage(heard);
}

/**
 * Whether the lock just granted belongs to another tab: one that asked for the notebook
 * more recently than this one and has not been passed the lock yet. The lock goes to the
 * tabs in the order they queued, not to the one whose "Открыть здесь" was pressed.
 */
function stepAside(id: string): boolean {
  const ask = asks.get(id);
  if (!ask || ask.answered || Date.now() - ask.at > ASK_FRESH) return false;
  const own = ownAsks.get(id);
  if (own && !own.answered && own.at >= ask.at) return false;
  const key = `${ask.from}:${ask.at}`;
  if (passed.has(key)) return false;
  passed.add(key);
  return true;
}

/** Makes the session the notebook's writer for as long as it holds `lock`. */
export function takeWriter(s: NotebookSession, lock: HeldLock): void {
  track(s);
  answer(s.id);
  tellTabs({ t: 'writer', id: s.id, from: TAB });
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
  track(s);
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
    if (stepAside(s.id)) {
      // Back to the end of the queue; the tab that asked is next.
      lock.release();
      becomeReader(s);
      return;
    }
    // Granted: whatever the reload takes, this tab's request has been answered.
    answer(s.id);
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
  track(s);
  const ask: Ask = { from: TAB, at: Date.now(), answered: false };
  ownAsks.set(s.id, ask);
  tellTabs({ t: 'release', id: s.id, from: TAB, at: ask.at });
  // A tab the browser froze in the background cannot answer; the student should know why
  // nothing happens, and what helps. A writer that let go did answer, also when a newer
  // request from a third tab took the notebook.
  setTimeout(() => {
    if (!ask.answered && !s.closed && s.get().readOnly && sessions.get(s.id) === s)
      showToast(NO_ANSWER);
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
