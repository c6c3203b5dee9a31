// Pages shown without their cache: painted straight onto the screen (past the widest cache,
// or too tall for one), an infinite canvas, and the geometry both paths share.
import { PAGE_W, pageColor, type Box, type Page } from '../../store';
import type { Ctx2D } from '../../platform';
import { drawPaperPattern, drawPlanePattern, paintItems } from '../../ink';
import { peekImage } from '../../pdf/import';
import { pageTransform, type Slot } from './camera';
import type { FrameContext } from './types';
import type { PdfEntry } from './pdf-raster-cache';

/** Widest page cache in pixels, so at most this ÷ 1000 pixels per page unit. */
export const CACHE_MAX_W = 2048;
export const CACHE_MAX_SCALE = CACHE_MAX_W / PAGE_W;
/** Beyond the cache's scale by this much the page is painted directly. */
export const DIRECT_STRETCH = 1.05;
/** Pages taller than this are never cached. */
export const TALL_PAGE = 3000;

const images = (blobId: string) => peekImage(blobId);

/** The page's visible rectangle in page units. */
export function visibleRect(slot: Slot, fc: FrameContext): Box {
  const { cam } = fc;
  return { x: cam.x, y: cam.y - slot.y, w: fc.w / cam.z, h: fc.h / cam.z };
}

export interface CachePlan {
  /** Scale of the page's cache. */
  c: number;
  /** The page is painted straight onto the screen rather than from its cache. */
  painted: boolean;
  /** Too tall to cache at all. */
  tall: boolean;
}

/**
 * How a page is shown at s device pixels per unit: from a cache of at most 2048 px,
 * stretched by up to 5% (by any amount while pinching), else painted directly.
 */
export function cachePlan(s: number, pinching: boolean, height: number): CachePlan {
  const c = Math.min(s, CACHE_MAX_SCALE);
  const direct = s > c * DIRECT_STRETCH && !pinching;
  const tall = height > TALL_PAGE;
  return { c, painted: direct || tall, tall };
}

export function screenRect(slot: Slot, page: Page, fc: FrameContext): Box {
  const k = fc.cam.z * fc.dpr;
  return {
    x: -fc.cam.x * k,
    y: (slot.y - fc.cam.y) * k,
    w: PAGE_W * k,
    h: page.h * k,
  };
}

export function paintDirect(
  slot: Slot,
  page: Page,
  excl: ReadonlySet<string> | null,
  pdf: PdfEntry | null,
  fc: FrameContext,
): void {
  const ctx = fc.ctx;
  const v = visibleRect(slot, fc);
  const top = Math.max(0, v.y);
  const bottom = Math.min(page.h, v.y + v.h);
  ctx.save();
  pageTransform(ctx, fc, slot);
  ctx.beginPath();
  ctx.rect(0, 0, PAGE_W, page.h);
  ctx.clip();
  ctx.fillStyle = pageColor(page);
  ctx.fillRect(0, top, PAGE_W, Math.max(0, bottom - top));
  drawPaperPattern(ctx, page.paper, PAGE_W, page.h, top, bottom);
  if (pdf?.canvas) ctx.drawImage(pdf.canvas.image, 0, 0, PAGE_W, page.h);
  paintItems(ctx, page.items, excl, v, images);
  ctx.restore();
}

export function drawInfinite(
  slot: Slot,
  page: Page,
  excl: ReadonlySet<string> | null,
  fc: FrameContext,
): void {
  const ctx: Ctx2D = fc.ctx;
  const v = visibleRect(slot, fc);
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.fillStyle = pageColor(page);
  ctx.fillRect(0, 0, fc.w * fc.dpr, fc.h * fc.dpr);
  pageTransform(ctx, fc, slot);
  drawPlanePattern(ctx, page.paper, v.x, v.y, v.x + v.w, v.y + v.h);
  paintItems(ctx, page.items, excl, v, images);
  ctx.restore();
}
