import { newId, newPage, putBlob, showToast, type ImageItem, type Page } from '../../store';
import { rasterizeRegion } from '../../ink';
import { rasterSources } from '../../pdf';
import { toolStore } from '../tools';
import { commit, replacePage } from './history';
import { selectTemporarily } from './selection';
import type { NotebookSession } from './session';
import { requestStamp, type CropRegion } from './types';

/** Pixels per page unit of a cropped picture. */
const CROP_SCALE = 2.5;
/** A crop placed on a page sits this far from its top-left corner (and from the crop on a canvas). */
const CROP_MARGIN = 40;

export interface CropResult {
  item: ImageItem;
  crop: CropRegion;
}

/** The crop region as a stored picture and an image item at 0, 0 of the region's size. */
export async function cropImage(s: NotebookSession): Promise<CropResult | null> {
  const { crop, pages } = s.get();
  const page = crop && pages.find((p) => p.id === crop.pageId);
  if (!crop || !page) return null;
  const png = await rasterizeRegion(page, crop.rect, CROP_SCALE, rasterSources);
  const blobId = newId();
  await putBlob(blobId, png);
  const item: ImageItem = {
    id: newId(),
    kind: 'image',
    blobId,
    x: 0,
    y: 0,
    w: crop.rect.w,
    h: crop.rect.h,
  };
  return { item, crop };
}

function isBlank(page: Page): boolean {
  return page.items.length === 0 && !page.pdf && !page.infinite;
}

export async function cropToNewPage(s: NotebookSession): Promise<void> {
  const made = await cropImage(s);
  if (!made) return;
  const { pages, nb } = s.get();
  const page = pages.find((p) => p.id === made.crop.pageId);
  if (!page) return;
  const { rect } = made.crop;
  if (page.infinite) {
    const item = { ...made.item, x: rect.x + rect.w + CROP_MARGIN, y: rect.y };
    replacePage(s, { ...page, items: [...page.items, item] });
    s.set({ crop: null });
    selectTemporarily(s, page.id, [item.id]);
    return;
  }
  const k = Math.min(1, (page.w - 2 * CROP_MARGIN) / made.item.w);
  const item = {
    ...made.item,
    x: CROP_MARGIN,
    y: CROP_MARGIN,
    w: made.item.w * k,
    h: made.item.h * k,
  };
  const last = pages[pages.length - 1];
  const next =
    last.id !== page.id && isBlank(last)
      ? [...pages.slice(0, -1), { ...last, items: [item] }]
      : [...pages, { ...newPage(nb.paper), items: [item] }];
  commit(s, next);
  s.set({ crop: null, scrollTo: { index: next.length - 1, n: requestStamp() } });
}

export async function cropCopy(s: NotebookSession): Promise<void> {
  const made = await cropImage(s);
  if (!made) return;
  toolStore.setState({ clip: { items: [made.item], w: made.item.w, h: made.item.h } });
  s.set({ crop: null });
  showToast('Скопировано');
}
