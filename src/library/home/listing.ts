// Which notebooks the library shows, in which order. Pure: the screen passes the loaded list.
import type { Notebook } from '../../store';
import { fold } from '../../search';
import type { LibraryView } from '../routing';

export type SortOrder = 'date' | 'name';

const RECENT_COUNT = 12;
export const CONTINUE_COUNT = 3;

// Digit runs compare as numbers, so "… 2" comes before "… 10".
const byTitle = new Intl.Collator('ru', { numeric: true, sensitivity: 'base' });

function compareTitles(a: string, b: string): number {
  return byTitle.compare(a, b);
}

export interface ListQuery {
  view: LibraryView;
  /** The search field's text, as typed. */
  query: string;
  /** Notebooks whose recognised page text matches the query. */
  matched: ReadonlySet<string>;
  sort: SortOrder;
}

/** The cards of the grid, from the loaded list (newest first). */
export function shownNotebooks(list: readonly Notebook[], q: ListQuery): Notebook[] {
  const needle = fold(q.query.trim());
  let shown: Notebook[];
  if (needle !== '')
    shown = list.filter((nb) => fold(nb.title).includes(needle) || q.matched.has(nb.id));
  else if (q.view === 'recent') shown = list.slice(0, RECENT_COUNT);
  else if (typeof q.view === 'object') {
    const folder = q.view.folder;
    shown = list.filter((nb) => nb.subjectId === folder);
  } else shown = list.slice();
  if (q.sort === 'name' && q.view !== 'recent')
    shown.sort((a, b) => compareTitles(a.title, b.title));
  return shown;
}

/** The "continue" row: the latest notebooks, only on the plain date-ordered overview. */
export function continueNotebooks(list: readonly Notebook[], q: ListQuery): Notebook[] {
  if (q.query.trim() !== '' || q.view !== 'all' || q.sort !== 'date') return [];
  return list.slice(0, CONTINUE_COUNT);
}

/** How many notebooks each folder holds. */
export function folderCounts(list: readonly Notebook[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const nb of list)
    if (nb.subjectId) counts.set(nb.subjectId, (counts.get(nb.subjectId) ?? 0) + 1);
  return counts;
}
