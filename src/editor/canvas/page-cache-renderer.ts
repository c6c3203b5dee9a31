// The classic renderer: one cached raster per page, repainted where the page record or the
// excluded selection changes and rebuilt when the page's look or the zoom does, and painted
// directly past the widest cache or for very tall pages.
import { PAGE_W, pageColor, type Item, type Page } from '../../store';
import { createSurface } from '../../platform';
import { hasPathObject, itemPathObject, paintItems, PathKeeper } from '../../ink';
import { peekImage } from '../../pdf/import';
import type { Slot } from './camera';
import type { FrameContext, Renderer } from './types';
import { pdfTargetWidth, type PdfEntry, type PdfRasterCache } from './pdf-raster-cache';
import {
  cachePlan,
  drawInfinite,
  paintDirect,
  screenRect,
  TALL_PAGE,
  visibleRect,
} from './page-cache-renderer-direct';
import { PageAhead, paintPageGround, rasterSize } from './page-ahead';
import { rasterBytes, type Lease, type RasterBudget } from './raster-budget';
import { CacheEntries } from './page-cache-renderer-entries';
import { patchEntry, paintTodo, rowsInView, Scratch, type CacheEntry } from './page-repaint';

export { PDF_ENOUGH } from './page-ahead';
export type { CacheEntry } from './page-repaint';
export {
  CACHE_MAX_SCALE,
  CACHE_MAX_W,
  cachePlan,
  DIRECT_STRETCH,
  TALL_PAGE,
  visibleRect,
  type CachePlan,
} from './page-cache-renderer-direct';
/** A cache within this share of the needed scale counts as current. */
export const SCALE_SLACK = 0.05;
/** An outdated cache is rebuilt only while the frame has used less than this. */
export const REBUILD_BUDGET_MS = 12;
/**
 * While a frame has used less than this, the pages next to the view are made ahead: the
 * outlines of their ink, then their rasters, a few items a frame, so that a page scrolled into
 * view is drawn from a finished raster.
 */
export const WARM_BUDGET_MS = 8;
/**
 * A new raster paints the rows in view first and the rest in the frames after, unless the
 * view shows this share of it anyway.
 */
export const FIRST_WHOLE = 0.6;
/** Rows of a raster's unpainted rest painted between two looks at the frame's clock. */
export const TODO_STEP_ROWS = 128;

const images = (blobId: string) => peekImage(blobId);

export const now = (): number => performance.now();

function shown(lease: Lease | null | undefined, t0: number): void {
  if (!lease) return;
  lease.onScreen = true;
  lease.used = t0;
}

export class PageCacheRenderer implements Renderer {
  readonly entries: CacheEntries;
  /** Keeps the outlines of the pages `trim` keeps, so that a zoom rebuilds them cheaply. */
  readonly paths = new PathKeeper();
  /** Item lists of the records painted since the last `trim` (a preview may stand in). */
  private painted: (readonly Item[])[] = [];
  private sel: FrameContext['sel'] = null;
  /** When the current frame's painting started. */
  private t0 = 0;
  /** A pen action runs: frames stay short for it, and nothing is made ahead. */
  private penDown = false;
  /** Scale of the rasters the view shows now; 0 while none is made ahead (pinch, zoom). */
  private aheadScale = 0;
  private assetVer = 0;
  /** The raster of the page next to the view, being painted ahead. */
  private ahead: PageAhead | null = null;
  /** The PDF raster under the one painted ahead. */
  private aheadPdf: CanvasImageSource | null = null;
  private readonly scratch: Scratch;
  /** What all rasters of the app may hold; shared with the PDF rasters. */
  readonly budget: RasterBudget;
  /** Frames that showed a page without its content: no raster yet, or no PDF background. */
  blankFrames = 0;
  private blankT0 = NaN;

  constructor(readonly pdfs: PdfRasterCache) {
    this.budget = pdfs.budget;
    this.entries = new CacheEntries(this.budget);
    this.scratch = new Scratch(this.budget);
  }

  drawPage(slot: Slot, page: Page, fc: FrameContext): boolean {
    const { ctx } = fc;
    this.painted.push(page.items);
    this.sel = fc.sel;
    this.t0 = fc.t0;
    this.penDown = fc.penDown;
    const excl = fc.sel && fc.sel.pageId === page.id ? fc.sel.ids : null;
    if (page.infinite) {
      drawInfinite(slot, page, excl, fc);
      return false;
    }
    const s = fc.cam.z * fc.dpr;
    const { c, painted, tall } = cachePlan(s, fc.pinching, page.h);
    this.aheadScale = fc.pinching || (painted && !tall) ? 0 : c;
    this.assetVer = fc.assetVer;
    const key = excl ? [...excl].join(',') : '';
    const pdf = this.pdfs.get(page, (painted ? s : c) * PAGE_W);

    let entry = this.entries.get(page.id);
    // On screen from here on: what this frame paints must not make room by evicting them.
    shown(pdf?.lease, fc.t0);
    shown(entry?.lease, fc.t0);
    const pdfImage = pdf?.canvas?.image ?? null;
    // A changed record or selection repaints the area it changed, at once however late
    // the frame: it is a few items' work.
    if (
      entry &&
      !tall &&
      (entry.page !== page || entry.excl !== key) &&
      (entry.complete || entry.ver === fc.assetVer)
    )
      patchEntry(entry, page, excl, key, pdfImage, fc.assetVer, this.scratch);
    const current =
      !!entry &&
      entry.page === page &&
      entry.excl === key &&
      Math.abs(entry.scale - c) <= SCALE_SLACK * c &&
      (entry.complete || entry.ver === fc.assetVer);
    let more = false;
    if (!tall && !current) {
      const rebuild =
        !fc.pinching && !(painted && fc.penDown) && (!entry || now() - fc.t0 < REBUILD_BUDGET_MS);
      if (rebuild)
        entry =
          this.adoptAhead(page, c, key) ??
          this.rebuild(
            page,
            c,
            excl,
            key,
            pdf,
            fc.assetVer,
            // A raster not shown (the page is painted directly) is painted whole at once.
            painted ? undefined : rowsInView(visibleRect(slot, fc), page, c),
          );
      else more = true;
    }

    // A raster with rows left to paint asks for the frames that finish it.
    if (entry && entry.todo.length > 0) more = true;
    const noPdf = !!page.pdf && !pdf?.failed && (painted ? !pdf?.canvas : !entry?.pdfImage);
    if ((!painted && !entry) || noPdf) this.countBlank(fc.t0);
    shown(entry?.lease, fc.t0);
    if (painted) paintDirect(slot, page, excl, pdf, fc);
    else if (entry) {
      if (entry.todo.length > 0) {
        const rows = rowsInView(visibleRect(slot, fc), page, entry.scale);
        paintTodo(entry, this.scratch, rows.y0, rows.y1);
      }
      const r = screenRect(slot, page, fc);
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.drawImage(entry.canvas.image, r.x, r.y, r.w, r.h);
    } else {
      const r = screenRect(slot, page, fc);
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.fillStyle = pageColor(page);
      ctx.fillRect(r.x, r.y, r.w, r.h);
    }
    return more;
  }

  /**
   * Paints the page into its raster at scale c and stores the entry; given the rows in
   * view, only those at once, the rest left to later frames.
   */
  rebuild(
    page: Page,
    c: number,
    excl: ReadonlySet<string> | null,
    key: string,
    pdf: PdfEntry | null,
    ver: number,
    first?: { y0: number; y1: number },
  ): CacheEntry {
    const size = rasterSize(page, c);
    const old = this.entries.get(page.id);
    let canvas = old?.canvas;
    if (!canvas || canvas.width !== size.w || canvas.height !== size.h) {
      if (old) this.entries.drop(page.id);
      // The page is in view: it is painted whatever the budget says, after what it can shed.
      this.budget.makeRoom(rasterBytes(size.w, size.h));
      canvas = createSurface(size.w, size.h);
    }
    let complete = paintPageGround(canvas, page, c, pdf);
    const pdfImage = page.pdf ? (pdf?.canvas?.image ?? null) : null;
    const todo = [];
    if (first && first.y1 - first.y0 < FIRST_WHOLE * size.h) {
      // Items meeting the rows in view are painted whole over the whole ground, so those
      // rows come out as in a whole paint; what they paint beyond is painted over later.
      const band = { x0: 0, y0: first.y0, x1: size.w, y1: first.y1 };
      const box = { x: 0, y: band.y0 / c, w: PAGE_W, h: (band.y1 - band.y0) / c };
      if (!paintItems(canvas.ctx, page.items, excl, box, images)) complete = false;
      if (band.y0 > 0) todo.push({ x0: 0, y0: 0, x1: size.w, y1: band.y0 });
      if (band.y1 < size.h) todo.push({ x0: 0, y0: band.y1, x1: size.w, y1: size.h });
    } else {
      if (!paintItems(canvas.ctx, page.items, excl, null, images)) complete = false;
    }
    const entry: CacheEntry = {
      page,
      scale: c,
      excl: key,
      exclIds: excl,
      canvas,
      complete,
      ver,
      pdfImage,
      todo,
      lease: null,
    };
    this.entries.set(page.id, entry, this.t0);
    return entry;
  }

  private countBlank(t0: number): void {
    if (t0 === this.blankT0) return;
    this.blankT0 = t0;
    this.blankFrames++;
  }

  strokeAdded(before: Page, after: Page, stroke: Item): void {
    const entry = this.entries.get(before.id);
    if (!entry || entry.page !== before || entry.excl !== '') return;
    // An endless page that grew with this stroke needs a taller raster: the next frame
    // rebuilds it rather than stretching the old one over the new height.
    if (after.h !== before.h) return;
    const ctx = entry.canvas.ctx;
    ctx.setTransform(entry.scale, 0, 0, entry.scale, 0, 0);
    if (!paintItems(ctx, [stroke], null, null, images)) entry.complete = false;
    entry.page = after;
  }

  trim(slots: readonly Slot[], first: number, last: number): void {
    const keepIds = new Set<string>();
    const keepPdf = new Set<string>();
    const lists = this.painted;
    for (let i = Math.max(0, first - 1); i <= last + 1 && i < slots.length; i++) {
      const page = slots[i].page;
      keepIds.add(page.id);
      if (page.pdf) keepPdf.add(this.pdfs.key(page));
      if (!lists.includes(page.items)) lists.push(page.items);
    }
    // A selection is painted on its own wherever it is scrolled to.
    const sel = this.sel;
    const selPage = sel && !keepIds.has(sel.pageId) && slots.find((s) => s.page.id === sel.pageId);
    if (selPage) lists.push(selPage.page.items);
    this.paths.keep(lists);
    this.painted = [];
    for (const i of this.penDown ? [] : [last + 1, first - 1]) {
      const page = i >= 0 && i < slots.length ? slots[i].page : null;
      if (page && !page.infinite && !this.entries.has(page.id)) this.warm(page.items);
    }
    const shownPdf = new Set<string>();
    for (let i = Math.max(0, first); first >= 0 && i <= last && i < slots.length; i++) {
      if (slots[i].page.pdf) shownPdf.add(this.pdfs.key(slots[i].page));
    }
    for (const [id, entry] of this.entries) {
      if (!keepIds.has(id)) this.entries.drop(id);
      // `drawPage` marked the ones shown in this frame; the rest wait off screen.
      else if (entry.lease && entry.lease.used !== this.t0) entry.lease.onScreen = false;
    }
    this.pdfs.trim(keepPdf, shownPdf, this.t0);
    // Over the bound, off-screen rasters go, least recently shown first.
    this.budget.makeRoom(0);
    this.finishTodo();
    this.paintAhead(slots, first, last);
  }

  /** Paints the rest of the kept rasters while the frame has time, a band at a time. */
  private finishTodo(): void {
    if (this.penDown) return;
    for (const [id, entry] of this.entries) {
      // The scratch raster's room may have cost this very entry.
      while (entry.todo.length > 0 && this.entries.get(id) === entry) {
        if (now() - this.t0 >= WARM_BUDGET_MS) return;
        paintTodo(entry, this.scratch, 0, entry.canvas.height, TODO_STEP_ROWS);
      }
    }
  }

  /**
   * Goes on painting the raster of the first page next to the view that has none (or one
   * painted before a picture or PDF raster it needed came), while the frame has time; a
   * finished one becomes the page's cache entry.
   */
  private paintAhead(slots: readonly Slot[], first: number, last: number): void {
    let target: Page | null = null;
    if (first >= 0 && this.aheadScale > 0) {
      for (const i of [last + 1, first - 1]) {
        const page = i >= 0 && i < slots.length ? slots[i].page : null;
        if (!page || page.infinite || page.h > TALL_PAGE) continue;
        const entry = this.entries.get(page.id);
        if (entry && (entry.complete || entry.ver === this.assetVer)) continue;
        target = page;
        break;
      }
    }
    const c = this.aheadScale;
    let ahead = this.ahead;
    // Started for another record or zoom, or before a picture or PDF raster it missed came.
    const stale =
      !!ahead &&
      (ahead.page !== target ||
        Math.abs(ahead.scale - c) > SCALE_SLACK * c ||
        (!ahead.complete && ahead.ver !== this.assetVer));
    if (ahead && stale) {
      this.dropAhead();
      ahead = null;
    }
    // While the pen writes its frames stay short; what was begun waits for pen-up.
    if (!target || this.penDown || now() - this.t0 >= WARM_BUDGET_MS) return;
    if (!ahead) {
      if (!this.roomAhead(target, c)) return;
      const pdf = target.pdf ? this.pdfs.get(target, c * PAGE_W) : null;
      const made = new PageAhead(target, c, pdf, this.assetVer);
      ahead = this.ahead = made;
      made.lease = this.budget.hold('ahead', made.bytes, () => this.dropAhead(made), this.t0);
      this.aheadPdf = pdf?.canvas?.image ?? null;
    }
    ahead.step(() => now() - this.t0 >= WARM_BUDGET_MS);
    if (ahead.done) this.adoptAhead(target, c, '');
  }

  /**
   * Whether the raster ahead and the PDF raster under it fit. PDF rasters of pages out of
   * view may go for them (their caches hold them painted), never a finished page cache: two
   * neighbours would push each other out in turn.
   */
  private roomAhead(page: Page, c: number): boolean {
    const size = rasterSize(page, c);
    let pdf = 0;
    if (page.pdf) {
      const w = pdfTargetWidth(c * PAGE_W);
      const held = this.pdfs.entries.get(this.pdfs.key(page));
      if (!held || held.w < w) pdf = rasterBytes(w, Math.round((w * page.h) / PAGE_W));
    }
    return this.budget.makeRoom(rasterBytes(size.w, size.h) + pdf, null, 'pdf');
  }

  /** The raster painted ahead for this record at about scale c, finished now, as its entry. */
  private adoptAhead(page: Page, c: number, key: string): CacheEntry | null {
    const ahead = this.ahead;
    if (!ahead || ahead.page !== page || key !== '') return null;
    if (Math.abs(ahead.scale - c) > SCALE_SLACK * c) return null;
    this.ahead = null;
    ahead.finish();
    this.budget.drop(ahead.lease);
    ahead.lease = null;
    const entry: CacheEntry = {
      page,
      scale: ahead.scale,
      excl: '',
      exclIds: null,
      canvas: ahead.canvas,
      complete: ahead.complete,
      ver: ahead.ver,
      pdfImage: page.pdf ? this.aheadPdf : null,
      todo: [],
      lease: null,
    };
    this.entries.set(page.id, entry, this.t0);
    return entry;
  }

  /** Gives up the raster painted ahead (the one given, when the budget takes it back). */
  private dropAhead(which: PageAhead | null = this.ahead): void {
    if (!which) return;
    which.release();
    this.budget.drop(which.lease);
    which.lease = null;
    if (this.ahead === which) this.ahead = null;
  }

  /** Makes outlines of the items ahead, as far as the frame's budget allows. */
  private warm(items: readonly Item[]): void {
    for (const it of items) {
      if (it.kind !== 'stroke' || hasPathObject(it)) continue;
      if (now() - this.t0 >= WARM_BUDGET_MS) return;
      itemPathObject(it);
    }
  }

  destroy(): void {
    this.entries.clear();
    this.dropAhead();
    this.paths.release();
    this.scratch.release();
  }

  /** Pixel memory held by page rasters, in bytes. */
  bytes(): number {
    let n = 0;
    for (const e of this.entries.values()) n += e.canvas.width * e.canvas.height * 4;
    if (this.ahead) n += this.ahead.canvas.width * this.ahead.canvas.height * 4;
    n += this.scratch.bytes();
    return n;
  }
}
