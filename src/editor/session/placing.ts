import { newId, putBlob, type ImageItem, type Item } from '../../store';
import { cloneItems } from '../../ink';
import { toolStore } from '../tools';
import { replacePage } from './history';
import { importImage } from './image';
import { moveBy, selectTemporarily } from './selection';
import type { NotebookSession } from './session';
import type { PlaceTarget } from './types';

/** Items stay this far inside a bounded page. */
const PAGE_MARGIN = 10;
/** Repeated placements at one spot step by this much, so the copies do not hide each other. */
const CASCADE = 24;
/** New pictures are at most this large on the page. */
const IMAGE_FIT = 640;

/**
 * Places copies of `items` (their common box at 0, 0, of size w × h) centred on the target
 * point or the view's centre, and selects them. Returns the copies.
 */
export function placeItems(
  s: NotebookSession,
  items: readonly Item[],
  w: number,
  h: number,
  target?: PlaceTarget,
): Item[] {
  const { pages, view } = s.get();
  const page = target ? pages.find((p) => p.id === target.pageId) : pages[view.index];
  if (!page) return [];
  const px = target ? target.x : view.x;
  const py = target ? target.y : view.y;
  let x = px - w / 2;
  let y = py - h / 2;
  if (!page.infinite) {
    x = Math.max(PAGE_MARGIN, Math.min(page.w - w - PAGE_MARGIN, x));
    y = Math.max(PAGE_MARGIN, Math.min(page.h - h - PAGE_MARGIN, y));
  }
  const key = `${page.id}:${Math.round(x)}:${Math.round(y)}`;
  s.pasteRun = key === s.pasteAt ? s.pasteRun + 1 : 0;
  s.pasteAt = key;
  const offset = CASCADE * s.pasteRun;
  const copies = cloneItems(items).map((it) => moveBy(it, x + offset, y + offset));
  replacePage(s, { ...page, items: [...page.items, ...copies] });
  selectTemporarily(
    s,
    page.id,
    copies.map((it) => it.id),
  );
  return copies;
}

export function paste(s: NotebookSession, target?: PlaceTarget): Item[] {
  const { clip } = toolStore.getState();
  return clip ? placeItems(s, clip.items, clip.w, clip.h, target) : [];
}

/** Stores the picture and places it; failures reach the caller, which tells the user. */
export async function addImage(
  s: NotebookSession,
  file: Blob,
  target?: PlaceTarget,
  size?: { w: number; h: number },
): Promise<Item[]> {
  const image = await importImage(file);
  const blobId = newId();
  await putBlob(blobId, image.file);
  const k = Math.min(1, IMAGE_FIT / image.width, IMAGE_FIT / image.height);
  const w = size ? size.w : image.width * k;
  const h = size ? size.h : image.height * k;
  const item: ImageItem = { id: newId(), kind: 'image', blobId, x: 0, y: 0, w, h };
  return placeItems(s, [item], w, h, target);
}
