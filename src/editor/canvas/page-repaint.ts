// Repainting part of a page raster instead of all of it: where two records of a page differ
// (items erased, added, restyled or reordered), and the rows of a raster not painted yet.
// An area is repainted whole from the ground up (page colour, paper, PDF background, every
// item meeting it in paint order), so its pixels come out as a whole paint of the page
// would make them.
import { PAGE_W, pageColor, type Box, type Item, type Page } from '../../store';
import { createSurface, type DrawingSurface } from '../../platform';
import {
  boxesOverlap,
  drawPaperPattern,
  itemBounds,
  paintItems,
  paintOrder,
  unionBounds,
} from '../../ink';
import { peekImage } from '../../pdf/import';
import { imageLive, releaseImage } from './pdf-raster-cache';
import { canvasBudget, rasterBytes, type Lease, type RasterBudget } from './raster-budget';

/** Device pixels added around every changed item: antialiasing and the raster's filtering. */
export const DAMAGE_PAD_PX = 2;
/** Past this many changed items their boxes are repainted as one. */
export const DAMAGE_MAX_BOXES = 24;
/** A change covering more than this share of the raster is painted as a whole page. */
export const DAMAGE_WHOLE = 0.5;

const images = (blobId: string) => peekImage(blobId);

/** A rectangle of raster pixels, whole numbers. */
export interface PixelRect {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

const visible = (it: Item, excl: ReadonlySet<string> | null) => !excl?.has(it.id);

/**
 * The boxes, in page units, where the painted pictures of two records differ: items gone,
 * new or replaced, items shown or hidden by the left-out (selected) set, and kept items that
 * moved in the order. Null when the look of the whole page changed.
 */
export function changedBoxes(
  old: Page,
  next: Page,
  oldExcl: ReadonlySet<string> | null,
  nextExcl: ReadonlySet<string> | null,
): Box[] | null {
  if (old.h !== next.h || old.paper !== next.paper || old.bg !== next.bg) return null;
  if (old.pdf?.blobId !== next.pdf?.blobId || old.pdf?.index !== next.pdf?.index) return null;
  if (!!old.infinite !== !!next.infinite) return null;
  const shown = new Set<Item>();
  for (const it of next.items) if (visible(it, nextExcl)) shown.add(it);
  const boxes: Box[] = [];
  const oldAt = new Map<Item, number>();
  old.items.forEach((it, i) => {
    if (!visible(it, oldExcl)) return;
    if (shown.has(it)) oldAt.set(it, i);
    else boxes.push(itemBounds(it));
  });
  let last = -1;
  for (const it of next.items) {
    if (!shown.has(it)) continue;
    const at = oldAt.get(it);
    if (at === undefined) boxes.push(itemBounds(it));
    else if (at < last) boxes.push(itemBounds(it));
    else last = at;
  }
  return boxes;
}

/** The boxes as raster pixels at `scale`, padded and clipped to a raster of w × h. */
export function damageRects(
  boxes: readonly Box[],
  scale: number,
  w: number,
  h: number,
): PixelRect[] {
  const list = boxes.length > DAMAGE_MAX_BOXES ? [unionBounds(boxes)!] : boxes;
  const rects: PixelRect[] = [];
  for (const b of list) {
    const r = {
      x0: Math.max(0, Math.floor(b.x * scale) - DAMAGE_PAD_PX),
      y0: Math.max(0, Math.floor(b.y * scale) - DAMAGE_PAD_PX),
      x1: Math.min(w, Math.ceil((b.x + b.w) * scale) + DAMAGE_PAD_PX),
      y1: Math.min(h, Math.ceil((b.y + b.h) * scale) + DAMAGE_PAD_PX),
    };
    if (r.x1 > r.x0 && r.y1 > r.y0) rects.push(r);
  }
  return rects;
}

export const rectArea = (r: PixelRect): number => (r.x1 - r.x0) * (r.y1 - r.y0);

/**
 * One scratch raster for a renderer's repaints, grown to the largest asked for: a canvas
 * made for every repaint costs more than the repaint itself.
 */
export class Scratch {
  private surface: DrawingSurface | null = null;
  /** Its share of the canvas budget, which may take it back between repaints. */
  private lease: Lease | null = null;

  constructor(private readonly budget: RasterBudget = canvasBudget) {}

  get(w: number, h: number): DrawingSurface {
    const s = this.surface;
    if (s && s.width >= w && s.height >= h) {
      if (this.lease) this.lease.used = performance.now();
      return s;
    }
    const nw = Math.max(w, s?.width ?? 0);
    const nh = Math.max(h, s?.height ?? 0);
    this.release();
    this.budget.makeRoom(rasterBytes(nw, nh));
    this.surface = createSurface(nw, nh);
    this.lease = this.budget.hold('spare', rasterBytes(nw, nh), () => this.release());
    this.lease.used = performance.now();
    return this.surface;
  }

  bytes(): number {
    return this.surface ? rasterBytes(this.surface.width, this.surface.height) : 0;
  }

  release(): void {
    if (this.surface) releaseImage(this.surface.image);
    this.surface = null;
    this.budget.drop(this.lease);
    this.lease = null;
  }
}

/** The paint order's items that meet a box, skipping the left-out ones. */
function itemsMeeting(page: Page, excl: ReadonlySet<string> | null, box: Box): Item[] {
  const out: Item[] = [];
  for (const it of paintOrder(page.items)) {
    if (!excl?.has(it.id) && boxesOverlap(itemBounds(it), box)) out.push(it);
  }
  return out;
}

/**
 * Paints one area of a page raster at `scale` anew; answers false when a picture it needed
 * was not decoded yet. `pdfImage` must be the PDF raster the rest of it was painted with.
 *
 * Clipping an outline changes how its edges are stepped across the rows near the clip, by a
 * level or two of coverage, so the items meeting the area are painted whole on a scratch
 * raster reaching past all of them (or to the raster's own edges, which cut them the same in
 * a whole paint) and only the area is copied back, pixel for pixel.
 */
export function repaintArea(
  canvas: DrawingSurface,
  page: Page,
  scale: number,
  excl: ReadonlySet<string> | null,
  pdfImage: CanvasImageSource | null,
  r: PixelRect,
  scratchPool: Scratch,
): boolean {
  const area = {
    x: r.x0 / scale,
    y: r.y0 / scale,
    w: (r.x1 - r.x0) / scale,
    h: (r.y1 - r.y0) / scale,
  };
  const items = itemsMeeting(page, excl, area);
  const reach = unionBounds(items.map(itemBounds));
  const grown = reach ? damageRects([reach], scale, canvas.width, canvas.height)[0] : undefined;
  const s = grown
    ? {
        x0: Math.min(r.x0, grown.x0),
        y0: Math.min(r.y0, grown.y0),
        x1: Math.max(r.x1, grown.x1),
        y1: Math.max(r.y1, grown.y1),
      }
    : r;
  const sw = s.x1 - s.x0;
  const sh = s.y1 - s.y0;
  const scratch = scratchPool.get(sw, sh);
  const sc = scratch.ctx;
  sc.save();
  sc.setTransform(1, 0, 0, 1, 0, 0);
  sc.globalAlpha = 1;
  sc.globalCompositeOperation = 'source-over';
  sc.beginPath();
  sc.rect(0, 0, sw, sh);
  sc.clip();
  sc.clearRect(0, 0, sw, sh);
  sc.fillStyle = pageColor(page);
  sc.fillRect(0, 0, sw, sh);
  sc.setTransform(scale, 0, 0, scale, -s.x0, -s.y0);
  // The band reaches past the scratch raster, so that no rule starts or ends inside it.
  const px = 2 / scale;
  drawPaperPattern(sc, page.paper, PAGE_W, page.h, s.y0 / scale - px, s.y1 / scale + px);
  // A PDF raster the budget took back since cannot be drawn: the area waits for the new one.
  const pdfGone = !!page.pdf && !!pdfImage && !imageLive(pdfImage);
  if (page.pdf && pdfImage && !pdfGone) sc.drawImage(pdfImage, 0, 0, PAGE_W, page.h);
  const complete = paintItems(sc, items, null, null, images) && !pdfGone;
  sc.restore();

  const ctx = canvas.ctx;
  const w = r.x1 - r.x0;
  const h = r.y1 - r.y0;
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = 1;
  ctx.globalCompositeOperation = 'copy';
  ctx.beginPath();
  ctx.rect(r.x0, r.y0, w, h);
  ctx.clip();
  ctx.drawImage(scratch.image, r.x0 - s.x0, r.y0 - s.y0, w, h, r.x0, r.y0, w, h);
  ctx.restore();
  return complete;
}

export interface CacheEntry {
  page: Page;
  /** Device pixels per page unit. */
  scale: number;
  /** The selected ids left out, joined with commas; empty when none. */
  excl: string;
  /** The same ids as a set, null when none. */
  exclIds: ReadonlySet<string> | null;
  canvas: DrawingSurface;
  complete: boolean;
  ver: number;
  /** The PDF raster painted under the items; null when none was. */
  pdfImage: CanvasImageSource | null;
  /** Bands of rows, full width, not painted yet; the first paint does the rows in view. */
  todo: PixelRect[];
  /** The raster's share of the canvas budget. */
  lease: Lease | null;
}

/**
 * Brings a cache to another record of its page and left-out set by repainting only where
 * their pictures differ; false when the change wants a whole new paint (another look of the
 * page, another PDF raster, changes over much of the page) and the entry is left as it was.
 */
export function patchEntry(
  entry: CacheEntry,
  page: Page,
  excl: ReadonlySet<string> | null,
  key: string,
  pdfImage: CanvasImageSource | null,
  assetVer: number,
  scratch: Scratch,
): boolean {
  if (page.pdf && pdfImage !== entry.pdfImage) return false;
  const boxes = changedBoxes(entry.page, page, entry.exclIds, excl);
  if (!boxes) return false;
  const { width, height } = entry.canvas;
  const rects = damageRects(boxes, entry.scale, width, height);
  let area = 0;
  for (const r of rects) area += rectArea(r);
  if (area > DAMAGE_WHOLE * width * height) return false;
  let complete = true;
  for (const r of rects) {
    if (!repaintArea(entry.canvas, page, entry.scale, excl, entry.pdfImage, r, scratch))
      complete = false;
  }
  entry.page = page;
  entry.excl = key;
  entry.exclIds = excl;
  if (!complete) {
    entry.complete = false;
    entry.ver = assetVer;
  }
  return true;
}

/**
 * Paints the rows of the entry's unpainted bands that lie between y0 and y1, at most `limit`
 * rows of them; answers how many it painted.
 */
export function paintTodo(
  entry: CacheEntry,
  scratch: Scratch,
  y0: number,
  y1: number,
  limit = Infinity,
): number {
  let done = 0;
  const rest: PixelRect[] = [];
  for (const band of entry.todo) {
    const a = Math.max(band.y0, y0);
    const b = Math.min(band.y1, y1, a + Math.max(0, limit - done));
    if (b <= a) {
      rest.push(band);
      continue;
    }
    const r = { x0: band.x0, y0: a, x1: band.x1, y1: b };
    const { canvas, page, scale, exclIds, pdfImage } = entry;
    if (!repaintArea(canvas, page, scale, exclIds, pdfImage, r, scratch)) entry.complete = false;
    done += b - a;
    if (band.y0 < a) rest.push({ ...band, y1: a });
    if (b < band.y1) rest.push({ ...band, y0: b });
  }
  entry.todo = rest;
  return done;
}

/** Rows painted beyond the view's edges: the screen's filtering reads a little past them. */
const VIEW_PAD_ROWS = 2;

/** The rows of a page raster at scale c that a view of the page's rectangle v shows. */
export function rowsInView(v: Box, page: Page, c: number): { y0: number; y1: number } {
  const h = Math.max(1, Math.round(page.h * c));
  return {
    y0: Math.max(0, Math.floor(Math.max(0, v.y) * c) - VIEW_PAD_ROWS),
    y1: Math.min(h, Math.ceil(Math.min(page.h, v.y + v.h) * c) + VIEW_PAD_ROWS),
  };
}
