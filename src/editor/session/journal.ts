// A small synchronous record of unsaved pages, written when the app is hidden or closed.
// The database save started then may never finish (the browser ends the page), but the
// key–value store writes at once; the next opening of the notebook replays the record when
// it is newer than what the database holds.
import { kvGetJson, kvRemove, kvSetJson } from '../../platform';
import { parsePage, pageToPlain, type Notebook, type Page } from '../../store';
import type { NotebookSession } from './session';

export const JOURNAL_KEY_PREFIX = 'tessaly.journal.';

export interface Journal {
  /** When it was written; compared with the notebook's `updatedAt`. */
  at: number;
  title: string;
  pageIds: string[];
  /** The pages that differ from the last save. */
  pages: Page[];
}

function unsavedPages(s: NotebookSession): Page[] {
  return s.get().pages.filter((p) => s.saved.get(p.id) !== p);
}

/**
 * Writes the session's unsaved pages, if it has any and is the notebook's writer; also for
 * a session whose last save, started by its close, is still under way.
 */
export function writeJournal(s: NotebookSession): void {
  const { nb, pages, readOnly } = s.get();
  if (readOnly) return;
  const changed = unsavedPages(s);
  const ids = pages.map((p) => p.id);
  if (changed.length === 0 && nb === s.savedNb && sameIds(ids, s.savedIds)) return;
  kvSetJson(JOURNAL_KEY_PREFIX + s.id, {
    at: Date.now(),
    title: nb.title,
    pageIds: ids,
    pages: changed.map(pageToPlain),
  });
}

/** The stored journal of the notebook, or null when there is none or it does not read. */
export function readJournal(id: string): Journal | null {
  const raw = kvGetJson(JOURNAL_KEY_PREFIX + id);
  if (typeof raw !== 'object' || raw === null) return null;
  const { at, title, pageIds, pages } = raw as Record<string, unknown>;
  if (typeof at !== 'number' || !Number.isFinite(at) || !Array.isArray(pageIds)) return null;
  return {
    at,
    title: typeof title === 'string' ? title : '',
    pageIds: pageIds.filter((x): x is string => typeof x === 'string'),
    pages: Array.isArray(pages) ? pages.map(parsePage).filter((p): p is Page => p !== null) : [],
  };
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

export function sameIds(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((id, i) => id === b[i]);
}

/**
 * Pages written to the journal when the notebook was last hidden or closed, and not saved
 * since, go back in and are saved. Called whenever a tab becomes the notebook's writer: at
 * opening, and when it takes over from a tab that went away without its last save.
 */
export function replayUnsaved(s: NotebookSession): void {
  const journal = readJournal(s.id);
  if (!journal) return;
  const { nb, pages } = s.get();
  const replayed = replayJournal(nb, pages, journal);
  if (!replayed) {
    kvRemove(JOURNAL_KEY_PREFIX + s.id);
    return;
  }
  s.set({ nb: replayed.nb, pages: replayed.pages });
  void s.flush();
}
