// A small synchronous record of unsaved pages, written when the app is hidden or closed.
// The database save started then may never finish (the browser ends the page), but the
// key–value store writes at once; the next opening of the notebook replays the record (or
// the database journal written while writing, whichever is newer) when it is newer than
// what the database holds.
import { kvGetJson, kvRemove, kvSetJson } from '../../platform';
import { pageToPlain, type Notebook, type Page } from '../../store';
import type { NotebookSession } from './session';
import { clearDbJournal, readDbJournal } from './journalDb';
import { journalEntry, journalFrom, type Journal } from './journalRecord';

export { sameIds, type Journal } from './journalRecord';

export const JOURNAL_KEY_PREFIX = 'tessaly.journal.';

/**
 * Writes the session's unsaved pages, if it has any and is the notebook's writer; also for
 * a session whose last save, started by its close, is still under way.
 */
export function writeJournal(s: NotebookSession): void {
  const entry = journalEntry(s);
  if (entry)
    kvSetJson(JOURNAL_KEY_PREFIX + s.id, { ...entry, pages: entry.pages.map(pageToPlain) });
}

/** The stored journal of the notebook, or null when there is none or it does not read. */
export function readJournal(id: string): Journal | null {
  return journalFrom(kvGetJson(JOURNAL_KEY_PREFIX + id));
}

/** Forgets the journal once a save that started after it was written has landed. */
export function dropJournal(id: string, savedFrom: number): void {
  const j = readJournal(id);
  if (j && j.at <= savedFrom) kvRemove(JOURNAL_KEY_PREFIX + id);
  else if (!j) kvRemove(JOURNAL_KEY_PREFIX + id);
}

/**
 * The notebook and pages with the journal laid over them, or null when the database is as
 * new (a save landed after the journal was written) and the journal can go.
 */
export function replayJournal(
  nb: Notebook,
  stored: readonly Page[],
  j: Journal,
): { nb: Notebook; pages: Page[] } | null {
  if (j.at <= nb.updatedAt) return null;
  const byId = new Map<string, Page>(stored.map((p) => [p.id, p]));
  for (const p of j.pages) byId.set(p.id, p);
  const pages = j.pageIds.map((id) => byId.get(id)).filter((p): p is Page => p !== undefined);
  if (pages.length === 0) return null;
  const title = j.title.trim() === '' ? nb.title : j.title;
  return { nb: { ...nb, title }, pages };
}

/**
 * Pages journaled and not saved since (on hide or close, or while writing before a crash)
 * go back in and are saved. Called whenever a tab becomes the notebook's writer: at opening,
 * with the database journal read beforehand, and when it takes over from a tab that went
 * away without its last save, when the database journal is read here.
 */
export function replayUnsaved(s: NotebookSession, fromDb?: Journal | null): void {
  if (fromDb !== undefined) {
    replayNewest(s, fromDb);
    return;
  }
  const before = s.get().pages;
  void readDbJournal(s.id).then((j) => {
    // Edits made while it was read win: the journal is older than them.
    if (s.closed || s.get().readOnly || s.get().pages !== before) return;
    replayNewest(s, j);
  });
}

function replayNewest(s: NotebookSession, fromDb: Journal | null): void {
  const local = readJournal(s.id);
  // The next good save clears the database journal too.
  if (fromDb) s.dbJournalAt = Math.max(s.dbJournalAt, fromDb.at);
  const journal = local && (!fromDb || local.at >= fromDb.at) ? local : fromDb;
  if (!journal) return;
  const { nb, pages } = s.get();
  const replayed = replayJournal(nb, pages, journal);
  if (!replayed) {
    kvRemove(JOURNAL_KEY_PREFIX + s.id);
    if (fromDb) void clearDbJournal(s, Infinity);
    return;
  }
  s.set({ nb: replayed.nb, pages: replayed.pages });
  void s.flush();
}
