/*
 * Reads and edits the selected items of a notebook and moves them to and from the clipboard. The
 * selection holds just a page id and item ids; `selItems` looks these up in the current pages each
 * time, so the other methods work on current items. Edits go through `replacePage` as a new page
 * object, while changes of the selection alone are set directly on the session. Placing items can
 * borrow the lasso through `selectTemporarily`, and `returnTool` gives the earlier tool back.
 */
import { showToast, type Box, type Item, type Page } from '../../store';
import {
  cloneItems,
  itemBounds,
  restyleStroke,
  transformItem,
  unionBounds,
  type StyleChange,
} from '../../ink';
import { setTool, toolStore, type Clipboard } from '../tools';
import { replacePage } from './history';
import type { NotebookSession } from './session';

export type StylePatch = StyleChange;

export interface SelectedItems {
  page: Page;
  /** In page order. */
  items: Item[];
  /**
   * The selection's own set, which may still name items no longer on the page.
   */
  ids: ReadonlySet<string>;
}

const DUPLICATE_OFFSET = 24;

/**
 * A scale of 1 about the origin leaves just the shift.
 */
export function moveBy(item: Item, dx: number, dy: number): Item {
  return transformItem(item, { ox: 0, oy: 0, s: 1, dx, dy });
}

/** Items moved so that their common box starts at 0, 0, with that box's size. */
export function clipItems(items: readonly Item[]): Clipboard | null {
  const box = unionBounds(items.map(itemBounds));
  // No items means no common box, so there is nothing to put on the clipboard.
  if (!box) return null;
  return { items: items.map((it) => moveBy(it, -box.x, -box.y)), w: box.w, h: box.h };
}

/**
 * Null means no selection or a page that is gone. A selection whose items have all vanished still
 * gives a result, with an empty `items`.
 */
export function selItems(s: NotebookSession): SelectedItems | null {
  const { sel, pages } = s.get();
  if (!sel) return null;
  const page = pages.find((p) => p.id === sel.pageId);
  if (!page) return null;
  return { page, items: page.items.filter((it) => sel.ids.has(it.id)), ids: sel.ids };
}

export function selBBox(s: NotebookSession): Box | null {
  const picked = selItems(s);
  return picked ? (unionBounds(picked.items.map(itemBounds)) ?? null) : null;
}

export function deleteSel(s: NotebookSession): void {
  const picked = selItems(s);
  if (!picked) return;
  s.set({ sel: null });
  replacePage(s, {
    ...picked.page,
    items: picked.page.items.filter((it) => !picked.ids.has(it.id)),
  });
}

/**
 * Tells whether something reached the clipboard, so that `cutSel` deletes only what it has stored.
 */
function toClipboard(s: NotebookSession): boolean {
  const picked = selItems(s);
  const clip = picked && clipItems(picked.items);
  if (!clip) return false;
  toolStore.setState({ clip });
  return true;
}

export function copySel(s: NotebookSession): void {
  if (toClipboard(s)) showToast('Скопировано');
}

export function cutSel(s: NotebookSession): void {
  if (toClipboard(s)) deleteSel(s);
}

export function duplicateSel(s: NotebookSession): void {
  const picked = selItems(s);
  if (!picked || picked.items.length === 0) return;
  const copies = cloneItems(picked.items).map((it) =>
    moveBy(it, DUPLICATE_OFFSET, DUPLICATE_OFFSET),
  );
  replacePage(s, { ...picked.page, items: [...picked.page.items, ...copies] });
  // Selecting the copies makes a repeated duplicate start from them, so the next ones lie 48 units
  // from the first originals.
  s.set({ sel: { pageId: picked.page.id, ids: new Set(copies.map((it) => it.id)) } });
}

/** Applies `change` to the selected items; commits only when some item changed. */
function editSel(s: NotebookSession, change: (item: Item) => Item, label: string): void {
  const picked = selItems(s);
  if (!picked) return;
  let changed = false;
  const items = picked.page.items.map((it) => {
    if (!picked.ids.has(it.id)) return it;
    const next = change(it);
    // `change` must return the same object for an item it leaves alone; a fresh but equal one
    // would count as an edit and be committed.
    if (next !== it) changed = true;
    return next;
  });
  if (changed) replacePage(s, { ...picked.page, items }, label);
}

export function recolorSel(s: NotebookSession, color: string): void {
  editSel(
    s,
    (it) => (it.kind === 'stroke' && it.color !== color ? { ...it, color } : it),
    'recolor',
  );
}

export function styleSel(s: NotebookSession, patch: StylePatch): void {
  editSel(
    s,
    (it) => (it.kind === 'stroke' && !it.face ? restyleStroke(it, patch) : it),
    'style:' + Object.keys(patch).join(','),
  );
}

/** Selects freshly placed items in the lasso; the tool comes back when the selection ends. */
export function selectTemporarily(s: NotebookSession, pageId: string, ids: Iterable<string>): void {
  const { tool } = toolStore.getState();
  // With the lasso already active, `toolBack` stays as it is. A second paste in a row thus keeps
  // the tool remembered by the first, and a lasso the user chose is not swapped away later.
  if (tool !== 'lasso') {
    s.toolBack = tool;
    setTool('lasso');
  }
  s.set({ sel: { pageId, ids: new Set(ids) } });
}

/**
 * Leaves the tool alone, unlike `selectTemporarily`, and keeps the current selection when the page
 * is empty or missing.
 */
export function selectAll(s: NotebookSession, pageId: string): void {
  const page = s.get().pages.find((p) => p.id === pageId);
  if (!page || page.items.length === 0) return;
  s.set({ sel: { pageId, ids: new Set(page.items.map((it) => it.id)) } });
}

/** Ends the temporary lasso once its selection is gone. */
export function returnTool(s: NotebookSession): void {
  const back = s.toolBack;
  if (!back) return;
  s.toolBack = null;
  // A tool picked in the meantime wins: the remembered one is forgotten without being set.
  if (toolStore.getState().tool === 'lasso') setTool(back);
}
