import { PAGE_H, PAGE_W, pageColor, type Box, type Page } from '../../store';
import { createSurface, type DrawingSurface, type ImageType } from '../../platform';
import { contentBounds } from './bounds';
import { paintItems, type PaintableImage } from './items';
import { drawPaperPattern, drawPlanePattern, paperWeightFor } from './paper';

/**
 * Where rasters get decoded pictures and PDF backgrounds from; the PDF layer's `getImage`
 * and `renderPdfPage` fit as they are.
 */
export interface RasterSources {
  getImage(blobId: string): Promise<PaintableImage>;
  renderPdfPage(blobId: string, index: number, width: number): Promise<PaintableImage>;
}

export const ENCODE_FAILED = 'toBlob';
const SHEET_RATIO = 1.414;
const MAX_PDF_WIDTH = 4000;

/**
 * Decodes every image of the page, failures included, and hands out what came through:
 * a deleted picture is simply left out.
 */
async function decodedImages(page: Page, sources: RasterSources) {
  const ids = [...new Set(page.items.flatMap((it) => (it.kind === 'image' ? [it.blobId] : [])))];
  const results = await Promise.allSettled(ids.map((id) => sources.getImage(id)));
  const ready = new Map<string, PaintableImage>();
  results.forEach((r, i) => {
    if (r.status === 'fulfilled') ready.set(ids[i], r.value);
  });
  return (blobId: string) => ready.get(blobId);
}

/** A PDF background drawn once: a bitmap gives its pixels back now, not at collection. */
function release(bg: PaintableImage): void {
  (bg.image as { close?: () => void }).close?.();
}

async function encode(surface: DrawingSurface, type: ImageType, quality?: number): Promise<Blob> {
  let blob: Blob | null;
  try {
    blob = await surface.encode(type, quality);
  } catch (err) {
    throw new Error(ENCODE_FAILED, { cause: err });
  }
  if (!blob || blob.size === 0) throw new Error(ENCODE_FAILED);
  return blob;
}

/**
 * A PNG of a page region at `scale` pixels per unit, with its PDF background and items
 * but no paper pattern (crops and pictures for the assistant).
 */
export async function rasterizeRegion(
  page: Page,
  box: Box,
  scale: number,
  sources: RasterSources,
): Promise<Blob> {
  const surface = createSurface(
    Math.max(1, Math.round(box.w * scale)),
    Math.max(1, Math.round(box.h * scale)),
  );
  const ctx = surface.ctx;
  ctx.fillStyle = pageColor(page);
  ctx.fillRect(0, 0, surface.width, surface.height);
  ctx.setTransform(scale, 0, 0, scale, -box.x * scale, -box.y * scale);
  if (page.pdf) {
    const { blobId, index } = page.pdf;
    const bg = await sources.renderPdfPage(blobId, index, Math.min(MAX_PDF_WIDTH, PAGE_W * scale));
    ctx.drawImage(bg.image, 0, 0, PAGE_W, page.h);
    release(bg);
  }
  const images = await decodedImages(page, sources);
  paintItems(ctx, page.items, null, box, images);
  return encode(surface, 'image/png');
}

/**
 * A JPEG preview `width` pixels wide: the first sheet of a paged page, or a sheet-shaped
 * frame around the content of an infinite one.
 */
export async function renderThumbnail(
  page: Page,
  width: number,
  sources: RasterSources,
): Promise<Blob> {
  let frame: Box;
  if (page.infinite) {
    const b = contentBounds(page);
    const side = Math.max(b.w, b.h / SHEET_RATIO);
    frame = { x: b.x + b.w / 2 - side / 2, y: b.y, w: side, h: side * SHEET_RATIO };
  } else {
    frame = { x: 0, y: 0, w: PAGE_W, h: Math.min(page.h, PAGE_H) };
  }
  const scale = width / frame.w;
  const surface = createSurface(width, Math.max(1, Math.round(frame.h * scale)));
  const ctx = surface.ctx;
  ctx.fillStyle = pageColor(page);
  ctx.fillRect(0, 0, surface.width, surface.height);
  ctx.setTransform(scale, 0, 0, scale, -frame.x * scale, -frame.y * scale);
  // Rules of whole pixels, so that none comes out lighter or darker than the others; the
  // plane's frame has no pixel-aligned origin, so its rules are only thickened.
  const weight = paperWeightFor(scale);
  if (page.infinite) {
    const { x, y, w, h } = frame;
    drawPlanePattern(ctx, page.paper, x, y, x + w, y + h, { ...weight, snap: undefined });
  } else {
    // Only the rows that show: an endless page previews its first sheet.
    drawPaperPattern(ctx, page.paper, PAGE_W, page.h, 0, frame.h, weight);
    if (page.pdf) {
      try {
        const bg = await sources.renderPdfPage(page.pdf.blobId, page.pdf.index, 2 * width);
        ctx.drawImage(bg.image, 0, 0, PAGE_W, page.h);
        release(bg);
      } catch {
        // A preview without its PDF background beats no preview at all.
      }
    }
  }
  const images = await decodedImages(page, sources);
  paintItems(ctx, page.items, null, page.infinite ? null : frame, images);
  return encode(surface, 'image/jpeg', 0.8);
}
