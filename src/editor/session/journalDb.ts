// While the student writes, the unsaved pages also go to the database within a moment of
// each change, ahead of the autosave that waits for a pause (or for 5 s of writing). A
// crash or a killed browser gives no hide event and no time to save; the key–value store
// keeps its writes in the browser's memory for seconds before they reach the disk, the
// database commits each transaction. The next opening replays what this journal holds.
//
// A dense page costs a structured copy of every stroke, so the changed pages are written
// whole once (the snapshot) and afterwards only the strokes added to them since (the
// tail), as long as that is all that changed; anything else writes a new snapshot.
import { openDb, storedPage, type Item, type Page } from '../../store';
import { journalEntry, journalFrom, type Journal } from './journalRecord';
import type { NotebookSession } from './session';

/** A change is in the database journal at most this long after it was made. */
export const JOURNAL_DELAY = 700;

/** Key of a notebook's journal snapshot in the `meta` store; the tail's adds `TAIL`. */
export const DB_JOURNAL_PREFIX = 'journal.';
const TAIL = '.tail';

const keyOf = (id: string): string => DB_JOURNAL_PREFIX + id;

/** The snapshot this session wrote last: its time and the pages it holds, by id. */
export interface JournalSnapshot {
  at: number;
  pages: Map<string, Page>;
}

/** Strokes and pictures added to one snapshot page. */
interface Tail {
  id: string;
  items: Item[];
}

/**
 * Called on every change: the first change after a journal write arms the timer, later ones
 * do not push it back, so continuous writing is journaled every `JOURNAL_DELAY`. After a
 * pause the autosave, due as soon, has started (or landed) by then: nothing to write.
 */
export function scheduleJournal(s: NotebookSession): void {
  if (s.journalTimer !== undefined || s.closed) return;
  s.journalTimer = setTimeout(() => {
    s.journalTimer = undefined;
    void writeDbJournal(s);
  }, JOURNAL_DELAY);
}

/** `after` is `before` with items appended and nothing else changed. */
function appendsTo(before: Page, after: Page): boolean {
  if (after === before) return true;
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  for (const k of keys) {
    if (k !== 'items' && before[k as keyof Page] !== after[k as keyof Page]) return false;
  }
  const a = before.items;
  const b = after.items;
  if (b.length < a.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * What the tail would hold now: for every snapshot page, the items added to it since; null
 * when something else changed and a new snapshot is due. Pages saved meanwhile are covered
 * too, as the snapshot's older copy of them would otherwise win at a replay.
 */
function tailsSince(snap: JournalSnapshot, entry: Journal, pages: readonly Page[]): Tail[] | null {
  if (entry.pages.some((p) => !snap.pages.has(p.id))) return null;
  const byId = new Map(pages.map((p) => [p.id, p]));
  const tails: Tail[] = [];
  for (const [id, base] of snap.pages) {
    const now = byId.get(id);
    if (!now) continue;
    if (!appendsTo(base, now)) return null;
    if (now.items.length > base.items.length) {
      tails.push({ id, items: now.items.slice(base.items.length) });
    }
  }
  return tails;
}

export async function writeDbJournal(s: NotebookSession): Promise<void> {
  const { nb, pages } = s.get();
  if (s.saving && s.saving.nb === nb && s.saving.pages === pages) return;
  const entry = journalEntry(s);
  if (!entry) return;
  s.dbJournalAt = Math.max(s.dbJournalAt, entry.at);
  const snap = s.journalSnap;
  const tails = snap ? tailsSince(snap, entry, pages) : null;
  if (snap && tails) {
    const { at, title, pageIds } = entry;
    await put({ at, snapAt: snap.at, title, pageIds, tails }, keyOf(s.id) + TAIL);
    return;
  }
  // Taken as the base at once: a save that lands meanwhile clears it, and then the next
  // write is a snapshot again.
  const mine: JournalSnapshot = { at: entry.at, pages: new Map(entry.pages.map((p) => [p.id, p])) };
  s.journalSnap = mine;
  const ok = await put({ ...entry, pages: entry.pages.map(storedPage) }, keyOf(s.id));
  if (!ok && s.journalSnap === mine) s.journalSnap = null;
}

async function put(record: Record<string, unknown>, key: string): Promise<boolean> {
  try {
    await (await openDb()).put('meta', record, key);
    return true;
  } catch {
    // The autosave follows anyway; a journal that cannot be written only loses its head
    // start. A tail applies to its own snapshot only, so one written after a failed
    // snapshot counts for nothing, and the next write is a snapshot again.
    return false;
  }
}

function isTail(raw: unknown): raw is Tail {
  if (typeof raw !== 'object' || raw === null) return false;
  const { id, items } = raw as Record<string, unknown>;
  return typeof id === 'string' && Array.isArray(items);
}

/** The snapshot with its tail laid over it, when the tail was written on top of it. */
function withTail(snapRaw: unknown, tailRaw: unknown): unknown {
  if (typeof snapRaw !== 'object' || snapRaw === null) return null;
  if (typeof tailRaw !== 'object' || tailRaw === null) return snapRaw;
  const snap = snapRaw as Record<string, unknown>;
  const tail = tailRaw as Record<string, unknown>;
  if (tail.snapAt !== snap.at || !Array.isArray(tail.tails) || !Array.isArray(snap.pages)) {
    return snapRaw;
  }
  const added = new Map(tail.tails.filter(isTail).map((t) => [t.id, t.items]));
  const pages = (snap.pages as unknown[]).map((p) => {
    const id = (p as { id?: unknown }).id;
    const more = typeof id === 'string' ? added.get(id) : undefined;
    const items = (p as { items?: unknown }).items;
    return more && Array.isArray(items)
      ? { ...(p as object), items: [...(items as unknown[]), ...more] }
      : p;
  });
  return { at: tail.at, title: tail.title, pageIds: tail.pageIds, pages };
}

/** The notebook's database journal, or null when there is none or it does not read. */
export async function readDbJournal(id: string): Promise<Journal | null> {
  try {
    const tx = (await openDb()).transaction('meta');
    const [snap, tail] = await Promise.all([
      tx.store.get(keyOf(id)),
      tx.store.get(keyOf(id) + TAIL),
    ]);
    return journalFrom(withTail(snap, tail));
  } catch {
    return null;
  }
}

/**
 * Removes the journal once a save that started at `savedFrom` has landed, when every
 * journal write was made before that. Writes and this removal are transactions on the same
 * store, run in the order they were started, so a write still under way lands first.
 */
export async function clearDbJournal(s: NotebookSession, savedFrom: number): Promise<void> {
  if (s.dbJournalAt === 0 || s.dbJournalAt > savedFrom) return;
  s.dbJournalAt = 0;
  s.journalSnap = null;
  await removeDbJournal(s.id);
}

export async function removeDbJournal(id: string): Promise<void> {
  try {
    const tx = (await openDb()).transaction('meta', 'readwrite');
    await Promise.all([tx.store.delete(keyOf(id)), tx.store.delete(keyOf(id) + TAIL), tx.done]);
  } catch {
    // A journal left behind is older than the save and is ignored at the next opening.
  }
}
