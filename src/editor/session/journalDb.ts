// While the student writes, the unsaved pages also go to the database within a moment of
// each change, ahead of the autosave that waits for a pause (or for 5 s of writing). A
// crash or a killed browser gives no hide event and no time to save; the key–value store
// keeps its writes in the browser's memory for seconds before they reach the disk, the
// database commits each transaction. The next opening replays what this journal holds.
import { openDb, storedPage } from '../../store';
import { journalEntry, journalFrom, type Journal } from './journalRecord';
import type { NotebookSession } from './session';

/** A change is in the database journal at most this long after it was made. */
export const JOURNAL_DELAY = 800;

/** Key of a notebook's journal in the `meta` store. */
export const DB_JOURNAL_PREFIX = 'journal.';

const keyOf = (id: string): string => DB_JOURNAL_PREFIX + id;

/**
 * Called on every change: the first change after a journal write arms the timer, later ones
 * do not push it back, so continuous writing is journaled every `JOURNAL_DELAY`. When the
 * autosave has landed by then there is nothing to write.
 */
export function scheduleJournal(s: NotebookSession): void {
  if (s.journalTimer !== undefined || s.closed) return;
  s.journalTimer = setTimeout(() => {
    s.journalTimer = undefined;
    void writeDbJournal(s);
  }, JOURNAL_DELAY);
}

export async function writeDbJournal(s: NotebookSession): Promise<void> {
  const entry = journalEntry(s);
  if (!entry) return;
  s.dbJournalAt = Math.max(s.dbJournalAt, entry.at);
  try {
    await (
      await openDb()
    ).put('meta', { ...entry, pages: entry.pages.map(storedPage) }, keyOf(s.id));
  } catch {
    // The autosave follows anyway; a journal that cannot be written only loses its head start.
  }
}

/** The notebook's database journal, or null when there is none or it does not read. */
export async function readDbJournal(id: string): Promise<Journal | null> {
  try {
    return journalFrom(await (await openDb()).get('meta', keyOf(id)));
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
  await removeDbJournal(s.id);
}

export async function removeDbJournal(id: string): Promise<void> {
  try {
    await (await openDb()).delete('meta', keyOf(id));
  } catch {
    // A journal left behind is older than the save and is ignored at the next opening.
  }
}
