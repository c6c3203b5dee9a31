/*
 * Edits the page list of an open notebook: adding, growing, deleting, moving and copying pages,
 * and changing their paper or colour. Each edit reads `pages` from the session, builds a new array
 * in which untouched pages keep their object, and hands it to `commit`. That identity matters,
 * because saving writes just the pages whose object changed. Deleting and moving also drop the
 * selection and the crop first.
 */
import { newId, newPage, normalizePageColor, PAGE_H, type Page, type PaperKind } from '../../store';
import { cloneItems } from '../../ink';
import { commit } from './history';
import type { NotebookSession } from './session';
import { requestStamp } from './types';

function scrollTo(s: NotebookSession, index: number): void {
  s.set({ scrollTo: { index, n: requestStamp() } });
}

function replaceAt(s: NotebookSession, index: number, page: Page): void {
  const next = s.get().pages.slice();
  next[index] = page;
  commit(s, next);
}

/** Inserts `added` after the page at `index` (-1 puts them first) and scrolls to them. */
export function insertPages(s: NotebookSession, index: number, added: readonly Page[]): void {
  if (added.length === 0) return;
  const { pages } = s.get();
  commit(s, [...pages.slice(0, index + 1), ...added, ...pages.slice(index + 1)]);
  scrollTo(s, index + 1);
}

/** Pulling past the end: an endless page grows, a used page gets a successor. */
export function appendPage(s: NotebookSession): void {
  const { pages, nb } = s.get();
  const last = pages.at(-1);
  if (last?.infinite) return;
  // A plain last page without items blocks another one, so repeated pulls don't stack up blanks. A
  // PDF page counts as used even with no items.
  if (last && !last.endless && !last.pdf && last.items.length === 0) return;
  if (last?.endless) {
    replaceAt(s, pages.length - 1, { ...last, h: last.h + PAGE_H });
    return;
  }
  const page = newPage(nb.paper);
  // The successor takes its paper from the notebook but its colour from the page before it.
  commit(s, [...pages, last?.bg ? { ...page, bg: last.bg } : page]);
}

export function deletePage(s: NotebookSession, index: number): void {
  const { pages } = s.get();
  const page = pages[index];
  if (!page) return;
  s.set({ sel: null, crop: null });
  // The emptied page keeps its id, so the next save overwrites the stored page instead of deleting
  // it.
  if (pages.length === 1) {
    // The last page stays, emptied, so the notebook always has one.
    const emptied: Page = { id: page.id, w: page.w, h: PAGE_H, paper: page.paper, items: [] };
    if (page.bg) emptied.bg = page.bg;
    if (page.endless) emptied.endless = true;
    if (page.infinite) emptied.infinite = true;
    commit(s, [emptied]);
    return;
  }
  commit(
    s,
    pages.filter((_, i) => i !== index),
  );
  // `pages` is still the old list, so its length minus 2 is the new last index: deleting index 2
  // of 3 scrolls to 1.
  scrollTo(s, Math.min(index, pages.length - 2));
}

export function movePage(s: NotebookSession, from: number, to: number): void {
  const { pages } = s.get();
  if (from === to || !pages[from]) return;
  s.set({ sel: null, crop: null });
  const next = pages.slice();
  const [page] = next.splice(from, 1);
  // The page is already out of `next`, so `to` is its final index: moving 0 to 2 in A, B, C gives
  // B, C, A.
  next.splice(Math.max(0, Math.min(to, next.length)), 0, page);
  commit(s, next);
}

export function duplicatePage(s: NotebookSession, index: number): void {
  const page = s.get().pages[index];
  if (!page) return;
  insertPages(s, index, [{ ...page, id: newId(), items: cloneItems(page.items) }]);
}

export function setPaper(s: NotebookSession, index: number, paper: PaperKind): void {
  const page = s.get().pages[index];
  if (page && page.paper !== paper) replaceAt(s, index, { ...page, paper });
}

function withColor(page: Page, bg: string | undefined): Page {
  // Returning the same object tells `setPageColor` that this page needs no commit.
  if (page.bg === bg) return page;
  const { bg: _old, ...rest } = page;
  return bg ? { ...rest, bg } : rest;
}

/** White is stored as no colour at all. */
export function setPageColor(s: NotebookSession, index: number | 'all', color: string): void {
  const bg = normalizePageColor(color);
  const { pages } = s.get();
  const next = pages.map((p, i) => (index === 'all' || i === index ? withColor(p, bg) : p));
  if (next.some((p, i) => p !== pages[i])) commit(s, next);
}
