import { useEffect, useState } from 'react';
import type { Notebook } from '../../store';
import { libraryIndex, searchLibrary, SNIPPET_GROUPS, type LibraryHits } from '../../search';

const SEARCH_DELAY = 250;
const SEARCH_MIN = 2;
const WARM_DELAY = 1200;

const NONE: ReadonlySet<string> = new Set();

export interface TextSearch {
  /** Notebooks with a page that holds the query. */
  matched: ReadonlySet<string>;
  /** The pages found, by notebook; null while nothing was searched. */
  hits: LibraryHits | null;
  /** Notebooks shown with their pages; the rest wait for `more`. */
  shown: number;
  more: () => void;
}

const NOTHING = { matched: NONE, hits: null };

/**
 * The pages (recognized text and PDF text) that hold the query, looked up a moment after the
 * last keystroke, and again when a PDF's text arrives meanwhile. A shorter query matches
 * titles only, so nothing is found at once.
 */
export function useTextSearch(query: string, list: readonly Notebook[] | null): TextSearch {
  const [found, setFound] = useState<Pick<TextSearch, 'matched' | 'hits'>>(NOTHING);
  const [again, setAgain] = useState(0);
  const q = query.trim();
  const [limit, setLimit] = useState({ q, shown: SNIPPET_GROUPS });
  // A new query starts with the first notebooks again.
  const shown = limit.q === q ? limit.shown : SNIPPET_GROUPS;
  const searching = q.length >= SEARCH_MIN && list !== null;
  useEffect(() => libraryIndex().onChange(() => setAgain((n) => n + 1)), []);
  // The index is made while the student looks at the library, so the first query is quick.
  useEffect(() => {
    if (!list) return;
    const timer = setTimeout(() => {
      libraryIndex()
        .sync(list)
        .catch(() => {
          // The next query reads the records again.
        });
    }, WARM_DELAY);
    return () => clearTimeout(timer);
  }, [list]);
  useEffect(() => {
    if (!searching || !list) return;
    let live = true;
    const timer = setTimeout(() => {
      searchLibrary(q, list, shown).then(
        (hits) => {
          if (!live) return;
          const ids = hits.notebooks.filter((n) => n.hits.length > 0).map((n) => n.nb.id);
          setFound({ matched: new Set(ids), hits });
        },
        // A failed lookup leaves the title matches, which are still right.
        () => live && setFound(NOTHING),
      );
    }, SEARCH_DELAY);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [q, searching, list, again, shown]);
  // The matches of an earlier query go when a new search begins after a short query, so
  // that they never show up under a query they do not belong to.
  useEffect(() => {
    if (!searching) return () => setFound(NOTHING);
  }, [searching]);
  const more = () => setLimit({ q, shown: shown + SNIPPET_GROUPS });
  return { ...(searching ? found : NOTHING), shown, more };
}
