// The journal's record: the unsaved pages of a session with its page order and title, as
// the session holds them now and as they read back from storage.
import { parsePage, type Page } from '../../store';
import type { NotebookSession } from './session';

export interface Journal {
  /** When it was written; compared with the notebook's `updatedAt`. */
  at: number;
  title: string;
  pageIds: string[];
  /** The pages that differ from the last save. */
  pages: Page[];
}

/**
 * What the journal of the session would hold now: its unsaved pages, order and title; null
 * when everything is saved or the session is not the notebook's writer.
 */
export function journalEntry(s: NotebookSession): Journal | null {
  const { nb, pages, readOnly } = s.get();
  if (readOnly) return null;
  const changed = pages.filter((p) => s.saved.get(p.id) !== p);
  const ids = pages.map((p) => p.id);
  if (changed.length === 0 && nb === s.savedNb && sameIds(ids, s.savedIds)) return null;
  return { at: Date.now(), title: nb.title, pageIds: ids, pages: changed };
}

/** A journal read back from storage, pages validated; null when it does not read. */
export function journalFrom(raw: unknown): Journal | null {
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

export function sameIds(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((id, i) => id === b[i]);
}
