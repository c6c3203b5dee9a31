import { useEffect, useState } from 'react';
import { searchPageText } from '../../store';

const SEARCH_DELAY = 250;
const SEARCH_MIN = 2;

const NONE: ReadonlySet<string> = new Set();

/**
 * Notebooks whose recognised page text holds the query, looked up a moment after the last
 * keystroke. A shorter query matches titles only, so the set is empty at once.
 */
export function useTextSearch(query: string): ReadonlySet<string> {
  const [matched, setMatched] = useState<ReadonlySet<string>>(NONE);
  const q = query.trim();
  const searching = q.length >= SEARCH_MIN;
  useEffect(() => {
    if (!searching) return;
    let live = true;
    const timer = setTimeout(() => {
      searchPageText(q).then(
        (ids) => live && setMatched(ids),
        // A failed lookup leaves the title matches, which are still right.
        () => live && setMatched(NONE),
      );
    }, SEARCH_DELAY);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [q, searching]);
  // The matches of an earlier query go when a new search begins after a short query, so
  // that they never show up under a query they do not belong to.
  useEffect(() => {
    if (!searching) return () => setMatched(NONE);
  }, [searching]);
  return searching ? matched : NONE;
}
