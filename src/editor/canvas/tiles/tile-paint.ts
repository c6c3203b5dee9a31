// Painting one tile, or the dirty part of one, with the page painter: page colour, paper,
// PDF background, then the items that meet it. Clips fall on whole tile pixels, so that a
// partly repainted tile has no seam and neighbouring tiles meet without a gap.
import { PAGE_W, pageColor, type Box, type Item, type Page } from '../../../store';
import { drawPaperPattern, drawPlanePattern, paintItems } from '../../../ink';
import { peekImage } from '../../../pdf/import';
import type { PdfEntry } from '../pdf-raster-cache';
import { PDF_ENOUGH } from '../page-cache-renderer';
import { PDF_MAX_W } from '../pdf-raster-cache';
import { TILE } from './constants';
import type { Tile } from './tile';

const images = (blobId: string) => peekImage(blobId);

/** A rectangle of tile pixels, whole numbers within 0..512. */
export interface PixelArea {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

const clampPx = (v: number): number => Math.min(TILE, Math.max(0, v));

/** What of a tile to paint: all of it, or its dirty rectangle rounded out to pixels. */
export function paintArea(t: Tile): PixelArea {
  const d = t.dirty;
  if (!t.drawn || d === 'all' || d === null) return { x0: 0, y0: 0, x1: TILE, y1: TILE };
  const s = t.scale;
  return {
    x0: clampPx(Math.floor(d.x * s - t.tx * TILE)),
    y0: clampPx(Math.floor(d.y * s - t.ty * TILE)),
    x1: clampPx(Math.ceil((d.x + d.w) * s - t.tx * TILE)),
    y1: clampPx(Math.ceil((d.y + d.h) * s - t.ty * TILE)),
  };
}

/** The PDF raster width a level asks for. */
export const pdfWidthFor = (scale: number): number => Math.min(PDF_MAX_W, PAGE_W * scale);

export interface TileSources {
  page: Page;
  excl: ReadonlySet<string> | null;
  /** The items meeting a rectangle, in paint order of the page. */
  itemsIn(b: Box): Item[];
  pdf: PdfEntry | null;
}

/**
 * Paints an area of a tile; answers false when something it needed (a PDF raster wide
 * enough, a decoded picture) was not there yet, and null when the area lies off the page.
 */
export function paintTileArea(t: Tile, a: PixelArea, src: TileSources): boolean | null {
  const { page } = src;
  const s = t.scale;
  const ox = t.tx * TILE;
  const oy = t.ty * TILE;
  // The area in page units, and within the page on a bounded page.
  let x0 = (ox + a.x0) / s;
  let y0 = (oy + a.y0) / s;
  let x1 = (ox + a.x1) / s;
  let y1 = (oy + a.y1) / s;
  if (!page.infinite) {
    x0 = Math.max(0, x0);
    y0 = Math.max(0, y0);
    x1 = Math.min(PAGE_W, x1);
    y1 = Math.min(page.h, y1);
  }
  const ctx = t.canvas.ctx;
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = 1;
  ctx.globalCompositeOperation = 'source-over';
  ctx.clearRect(a.x0, a.y0, a.x1 - a.x0, a.y1 - a.y0);
  if (x1 <= x0 || y1 <= y0) {
    ctx.restore();
    return null;
  }
  ctx.beginPath();
  ctx.rect(a.x0, a.y0, a.x1 - a.x0, a.y1 - a.y0);
  ctx.clip();
  ctx.setTransform(s, 0, 0, s, -ox, -oy);
  if (!page.infinite) {
    ctx.beginPath();
    ctx.rect(0, 0, PAGE_W, page.h);
    ctx.clip();
  }
  // A pixel beyond the area on each side: the clips cut it exactly, where a fill ending on
  // the edge could leave it a rounding short of full.
  const px = 1 / s;
  ctx.fillStyle = pageColor(page);
  ctx.fillRect(x0 - px, y0 - px, x1 - x0 + 2 * px, y1 - y0 + 2 * px);
  if (page.infinite) drawPlanePattern(ctx, page.paper, x0, y0, x1, y1);
  else drawPaperPattern(ctx, page.paper, PAGE_W, page.h, y0, y1);
  let complete = true;
  const pdf = src.pdf;
  if (page.pdf && pdf) {
    if (pdf.canvas) ctx.drawImage(pdf.canvas.image, 0, 0, PAGE_W, page.h);
    if (!pdf.failed && (!pdf.canvas || pdf.w < PDF_ENOUGH * pdfWidthFor(s))) complete = false;
  }
  const box = { x: x0, y: y0, w: x1 - x0, h: y1 - y0 };
  if (!paintItems(ctx, src.itemsIn(box), src.excl, box, images)) complete = false;
  ctx.restore();
  return complete;
}
