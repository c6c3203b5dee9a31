// Rasters of PDF page backgrounds, shared by the renderers of one view. Each PDF page has
// one entry holding the widest raster loaded so far; wider ones replace it as zoom grows.
import { getPdfPreview, PAGE_W, putPdfPreview, type Page, type PdfRef } from '../../store';
import { createSurface, decodeImage } from '../../platform';
import { renderPdfRaster, type PageRaster } from '../../pdf/import';
import { canvasBudget, rasterBytes, type Lease, type RasterBudget } from './raster-budget';

/** A raster that can give its pixel memory back at once. */
export interface PdfRaster {
  readonly image: CanvasImageSource;
  readonly width: number;
  readonly height: number;
  release(): void;
}

export interface PdfEntry {
  /** The best raster so far. */
  canvas: PdfRaster | null;
  /** Width of `canvas` in pixels; 0 without one. */
  w: number;
  /** The width being loaded; 0 before any load. */
  loading: number;
  pending: boolean;
  /** A load failed: the page shows without background and is not tried again. */
  failed: boolean;
  /** Widths of the rasters adopted, in order: a few at most, as each is wider than the last. */
  adopted: number[];
  /** The raster's share of the canvas budget. */
  lease: Lease | null;
}

/** What the cache reads and writes; the defaults are the real PDF renderer and store. */
export interface PdfRasterIo {
  render(blobId: string, index: number, width: number): Promise<PageRaster>;
  getPreview(blobId: string, index: number): Promise<Blob | undefined>;
  putPreview(blobId: string, index: number, image: Blob): Promise<void>;
}

export const PDF_STEP = 256;
export const PDF_MAX_W = 2400;
export const PDF_QUICK_W = 640;
export const PDF_PREVIEW_W = 1536;
export const PDF_PREVIEW_QUALITY = 0.86;

const now = (): number => performance.now();

const realIo: PdfRasterIo = {
  render: renderPdfRaster,
  getPreview: getPdfPreview,
  putPreview: putPdfPreview,
};

/**
 * Whether an image still has pixels to draw: a closed bitmap and a released canvas measure
 * 0 × 0, and drawing either throws.
 */
export function imageLive(image: CanvasImageSource | null | undefined): boolean {
  const sized = image as { width?: number; height?: number } | null | undefined;
  return !!sized && (sized.width ?? 1) > 0 && (sized.height ?? 1) > 0;
}

/** Frees a canvas's or bitmap's pixels now rather than at the next garbage collection. */
export function releaseImage(image: CanvasImageSource): void {
  const closable = image as { close?: () => void };
  if (typeof closable.close === 'function') {
    closable.close();
    return;
  }
  const sized = image as { width?: number; height?: number };
  if (typeof sized.width === 'number') {
    sized.width = 0;
    sized.height = 0;
  }
}

function fromSurface(s: PageRaster): PdfRaster {
  return { image: s.image, width: s.width, height: s.height, release: () => releaseImage(s.image) };
}

/** Raster width for a wanted width: up to the next multiple of 256, at most 2400. */
export function pdfTargetWidth(wanted: number): number {
  return Math.min(PDF_MAX_W, Math.max(PDF_STEP, Math.ceil(wanted / PDF_STEP) * PDF_STEP));
}

export function pdfKey(page: Page): string {
  return page.pdf ? `${page.pdf.blobId}:${page.pdf.index}` : '';
}

export class PdfRasterCache {
  readonly entries = new Map<string, PdfEntry>();

  constructor(
    private readonly onLoad: () => void,
    private readonly io: PdfRasterIo = realIo,
    readonly budget: RasterBudget = canvasBudget,
  ) {}

  key(page: Page): string {
    return pdfKey(page);
  }

  /** The page's entry, starting a wider load when the wanted width is not covered yet. */
  get(page: Page, wanted: number): PdfEntry | null {
    const pdf = page.pdf;
    if (!pdf) return null;
    const key = pdfKey(page);
    const target = pdfTargetWidth(wanted);
    let entry = this.entries.get(key);
    if (!entry) {
      entry = {
        canvas: null,
        w: 0,
        loading: 0,
        pending: false,
        failed: false,
        adopted: [],
        lease: null,
      };
      this.entries.set(key, entry);
    }
    if (entry.w < target && entry.loading < target && !entry.failed) {
      // Its room is taken now, before the raster comes: what is asked for meanwhile (the
      // page made ahead) must not count on memory it is about to need.
      this.reserve(key, entry, rasterBytes(target, Math.round((target * page.h) / PAGE_W)));
      void this.load(key, entry, pdf, target);
    }
    return entry;
  }

  private reserve(key: string, entry: PdfEntry, bytes: number): void {
    const lease = entry.lease;
    if (lease && this.budget.has(lease)) {
      if (bytes <= lease.bytes) return;
      this.budget.makeRoom(bytes - lease.bytes, lease, 'pdf');
      this.budget.resize(lease, bytes);
      return;
    }
    this.budget.makeRoom(bytes, null, 'pdf');
    entry.lease = this.budget.hold('pdf', bytes, () => this.evict(key, entry), now());
  }

  async load(key: string, entry: PdfEntry, pdf: PdfRef, width: number): Promise<void> {
    const first = entry.loading === 0;
    entry.loading = width;
    entry.pending = true;
    const adopt = (r: PdfRaster): void => {
      if (this.entries.get(key) !== entry || r.width <= entry.w) {
        r.release();
        return;
      }
      const bytes = rasterBytes(r.width, r.height);
      // Other PDF rasters out of view may go for it, not page caches: a page in view adopts
      // its raster anyway, and the frame's trim then sheds what is out of view.
      this.budget.makeRoom(bytes - (entry.lease?.bytes ?? 0), entry.lease, 'pdf');
      entry.canvas?.release();
      entry.canvas = r;
      entry.w = r.width;
      entry.adopted.push(r.width);
      if (entry.lease && this.budget.has(entry.lease)) this.budget.resize(entry.lease, bytes);
      else entry.lease = this.budget.hold('pdf', bytes, () => this.evict(key, entry), now());
      this.onLoad();
    };
    try {
      let stored = false;
      if (first) {
        const blob = await this.io.getPreview(pdf.blobId, pdf.index);
        if (blob) {
          stored = true;
          const img = await decodeImage(blob);
          adopt({
            image: img.image,
            width: img.width,
            height: img.height,
            release: () => img.close(),
          });
        } else if (width > PDF_QUICK_W) {
          adopt(fromSurface(await this.io.render(pdf.blobId, pdf.index, PDF_QUICK_W)));
        }
      }
      if (entry.w < width) {
        const full = await this.io.render(pdf.blobId, pdf.index, width);
        if (full.width >= PDF_PREVIEW_W && !stored) this.storePreview(pdf, full, first);
        adopt(fromSurface(full));
      }
    } catch {
      // A page that cannot be rendered shows without its background; it is not retried.
      entry.failed = true;
    } finally {
      entry.pending = false;
      // The room taken for the load becomes what the raster holds, or nothing.
      if (entry.lease && entry.canvas) {
        this.budget.resize(entry.lease, rasterBytes(entry.canvas.width, entry.canvas.height));
      } else if (entry.lease) {
        this.budget.drop(entry.lease);
        entry.lease = null;
      }
    }
  }

  /**
   * Drops every entry not kept and not loading, with its raster; the rasters of `shown`
   * (pages the frame at `t0` showed) are on screen, the other kept ones may be evicted.
   */
  trim(keep: ReadonlySet<string>, shown: ReadonlySet<string> = keep, t0 = now()): void {
    for (const [key, entry] of this.entries) {
      if (keep.has(key) || entry.pending) {
        if (entry.lease) {
          entry.lease.onScreen = shown.has(key);
          if (entry.lease.onScreen) entry.lease.used = t0;
        }
        continue;
      }
      this.release(entry);
      this.entries.delete(key);
    }
  }

  destroy(): void {
    for (const entry of this.entries.values()) this.release(entry);
    this.entries.clear();
  }

  /**
   * The budget takes a raster back: a page caches already hold it painted, and it is loaded
   * again when a page needs it.
   */
  private evict(key: string, entry: PdfEntry): void {
    this.release(entry);
    // A load in flight adopts into the entry when it finishes; otherwise it is forgotten.
    if (!entry.pending && this.entries.get(key) === entry) this.entries.delete(key);
  }

  private release(entry: PdfEntry): void {
    entry.canvas?.release();
    entry.canvas = null;
    entry.w = 0;
    this.budget.drop(entry.lease);
    entry.lease = null;
  }

  /** Pixels held by all rasters, for diagnostics and benchmarks. */
  bytes(): number {
    let n = 0;
    for (const e of this.entries.values()) if (e.canvas) n += e.canvas.width * e.canvas.height * 4;
    return n;
  }

  private storePreview(pdf: PdfRef, full: PageRaster, first: boolean): void {
    // Scaled now: the full raster may be replaced and released before the write runs.
    const h = Math.round((full.height * PDF_PREVIEW_W) / full.width);
    const small = createSurface(PDF_PREVIEW_W, h);
    small.ctx.drawImage(full.image, 0, 0, PDF_PREVIEW_W, h);
    void (async () => {
      try {
        // Only a first load knows that no preview is stored; later loads ask the store.
        if (!first && (await this.io.getPreview(pdf.blobId, pdf.index))) return;
        const blob = await small.encode('image/webp', PDF_PREVIEW_QUALITY);
        await this.io.putPreview(pdf.blobId, pdf.index, blob);
      } finally {
        releaseImage(small.image);
      }
    })().catch(() => {
      // Previews only speed up the next opening; a failed write costs nothing else.
    });
  }
}
