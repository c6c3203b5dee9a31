// The raster of the page next to the view, painted ahead in the time frames leave over, a
// few items at a time, so that a page scrolled into view is drawn from a finished raster
// instead of being painted whole inside that frame.
import { PAGE_W, pageColor, type Item, type Page } from '../../store';
import { createSurface, type DrawingSurface } from '../../platform';
import { drawPaperPattern, paintItems, paintOrder } from '../../ink';
import { peekImage } from '../../pdf/import';
import { releaseImage, type PdfEntry } from './pdf-raster-cache';
import { rasterBytes, type Lease } from './raster-budget';

/** A PDF raster narrower than this share of the wanted width leaves the page incomplete. */
export const PDF_ENOUGH = 0.95;

const images = (blobId: string) => peekImage(blobId);

/**
 * Fills a page raster at scale c with the page's colour, paper and PDF background; answers
 * whether the background was all there.
 */
export function paintPageGround(
  canvas: DrawingSurface,
  page: Page,
  c: number,
  pdf: PdfEntry | null,
): boolean {
  const ctx = canvas.ctx;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = 1;
  ctx.globalCompositeOperation = 'source-over';
  ctx.fillStyle = pageColor(page);
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.setTransform(c, 0, 0, c, 0, 0);
  drawPaperPattern(ctx, page.paper, PAGE_W, page.h);
  if (!page.pdf || !pdf) return true;
  if (pdf.canvas) ctx.drawImage(pdf.canvas.image, 0, 0, PAGE_W, page.h);
  const enough = PDF_ENOUGH * Math.min(2400, canvas.width);
  return pdf.failed || (pdf.canvas !== null && pdf.w >= enough);
}

/** The raster size of a page at scale c. */
export function rasterSize(page: Page, c: number): { w: number; h: number } {
  return { w: Math.max(1, Math.round(PAGE_W * c)), h: Math.max(1, Math.round(page.h * c)) };
}

/** A page raster being painted over several frames, items in paint order. */
export class PageAhead {
  readonly canvas: DrawingSurface;
  private readonly order: readonly Item[];
  private next = 0;
  /** Nothing it needed was missing so far. */
  complete: boolean;
  /** Its raster's share of the canvas budget, held by the renderer. */
  lease: Lease | null = null;

  constructor(
    readonly page: Page,
    readonly scale: number,
    pdf: PdfEntry | null,
    /** The asset version it was started under. */
    readonly ver: number,
  ) {
    const size = rasterSize(page, scale);
    this.canvas = createSurface(size.w, size.h);
    this.complete = paintPageGround(this.canvas, page, scale, pdf);
    this.order = paintOrder(page.items);
  }

  get bytes(): number {
    return rasterBytes(this.canvas.width, this.canvas.height);
  }

  get done(): boolean {
    return this.next >= this.order.length;
  }

  /** Paints items until `enough` says the frame's time is up. */
  step(enough: () => boolean): void {
    const ctx = this.canvas.ctx;
    ctx.setTransform(this.scale, 0, 0, this.scale, 0, 0);
    while (this.next < this.order.length && !enough()) {
      if (!paintItems(ctx, [this.order[this.next++]], null, null, images)) this.complete = false;
    }
  }

  /** Paints what is left at once. */
  finish(): void {
    this.step(() => false);
  }

  release(): void {
    releaseImage(this.canvas.image);
  }
}
