import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { newId, newPage, putBlob, type Page, type StrokeItem } from '../../store';
import { freshDb } from '../../store/testing/db';
import { createSurface, type DrawingSurface } from '../../platform';
import { hasPathObject, makeStroke, PATH_SPARE, pathObjectCount } from '../../ink';
import { closePdfDocuments, getImage } from '../../pdf/import';
import { PdfRasterCache, type PdfRasterIo } from './pdf-raster-cache';
import { cachePlan, PageCacheRenderer } from './page-cache-renderer';
import { RasterBudget, rasterBytes } from './raster-budget';
import type { FrameContext } from './types';
import type { Slot } from './camera';

const W = 300;
const H = 300;

function dot(x: number, y: number, color = '#000000', tool: 'pen' | 'highlighter' = 'pen') {
  return makeStroke({
    tool,
    brush: 'ballpoint',
    color,
    size: 6,
    shape: true,
    verts: [x, y, x + 20, y],
    pts: [x, y, 0.5, x + 20, y, 0.5],
  });
}

function frame(screen: DrawingSurface, over: Partial<FrameContext> = {}): FrameContext {
  return {
    ctx: screen.ctx,
    cam: { x: 0, y: 0, z: 0.3 },
    dpr: 1,
    w: W,
    h: H,
    fitZ: 0.3,
    pinching: false,
    penDown: false,
    sel: null,
    assetVer: 0,
    // A frame that has just begun, however long the test itself takes on a busy machine.
    t0: Infinity,
    ...over,
  };
}

/** Every pixel of a surface. */
function pixelsOf(s: DrawingSurface): number[] {
  return Array.from(s.ctx.getImageData(0, 0, s.width, s.height).data);
}

/** RGBA of one screen pixel. */
function px(s: DrawingSurface, x: number, y: number): number[] {
  return Array.from(s.ctx.getImageData(x, y, 1, 1).data);
}

/** The pixel shows the red test ink (edges blend with the paper). */
function red(s: DrawingSurface, x: number, y: number): boolean {
  const [r, g, b] = px(s, x, y);
  return r > 200 && g < 140 && b < 140;
}

let screen: DrawingSurface;
let r: PageCacheRenderer;

beforeEach(async () => {
  closePdfDocuments();
  await freshDb();
  screen = createSurface(W, H);
  r = new PageCacheRenderer(new PdfRasterCache(() => {}));
});

// A renderer keeps its pages' outlines until it is destroyed.
afterEach(() => {
  vi.restoreAllMocks();
  r.destroy();
});

describe('cachePlan', () => {
  it.each([
    // s, pinching, height, cache scale, painted directly
    [1, false, 1414, 1, false],
    [2.1, false, 1414, 2.048, false],
    [2.1504, false, 1414, 2.048, false],
    [2.16, false, 1414, 2.048, true],
    [2.16, true, 1414, 2.048, false],
    [6, true, 1414, 2.048, false],
    [0.3, false, 3100, 0.3, true],
    [6, true, 3100, 2.048, true],
    [0.3, false, 2900, 0.3, false],
  ])('s=%f pinching=%s h=%i: cache %f, direct %s', (s, pinching, h, c, painted) => {
    const plan = cachePlan(s, pinching, h);
    expect(plan.c).toBeCloseTo(c, 6);
    expect(plan.painted).toBe(painted);
  });
});

describe('PageCacheRenderer', () => {
  it('caches a 2900 unit page and paints a 3100 unit page directly, both showing the ink', () => {
    for (const [h, cached] of [
      [2900, true],
      [3100, false],
    ] as const) {
      screen.ctx.clearRect(0, 0, W, H);
      const page: Page = { ...newPage('blank'), h, items: [dot(100, 100)] };
      const slot: Slot = { page, y: 0 };
      // The cached page shows a third of itself: the rest of its raster takes another frame.
      expect(r.drawPage(slot, page, frame(screen))).toBe(cached);
      expect(r.entries.has(page.id)).toBe(cached);
      expect(px(screen, 33, 30)[0]).toBeLessThan(80); // the dot at 0.3 px per unit
      expect(px(screen, 150, 150)).toEqual([255, 255, 255, 255]);
    }
  });

  it('paints a new stroke into the cache and keeps it without a rebuild', () => {
    const before: Page = { ...newPage('blank'), items: [dot(100, 100)] };
    const stroke = dot(500, 500, '#ff0000');
    const after: Page = { ...before, items: [...before.items, stroke] };
    r.drawPage({ page: before, y: 0 }, before, frame(screen));
    const entry = r.entries.get(before.id)!;
    r.strokeAdded(before, after, stroke);
    expect(entry.page).toBe(after);
    // Over the frame budget: only a current entry can be drawn without a rebuild.
    const late = frame(screen, { t0: performance.now() - 50 });
    expect(r.drawPage({ page: after, y: 0 }, after, late)).toBe(false);
    expect(r.entries.get(before.id)).toBe(entry);
    expect(red(screen, 153, 150)).toBe(true);
  });

  it('leaves the cache of an endless page that grew with the stroke to a full rebuild', () => {
    const before: Page = { ...newPage('blank'), endless: true, items: [dot(100, 100)] };
    const stroke = dot(500, 1300, '#ff0000');
    const after: Page = { ...before, h: 2828, items: [...before.items, stroke] };
    r.drawPage({ page: before, y: 0 }, before, frame(screen));
    r.strokeAdded(before, after, stroke);
    // The old raster, stretched over twice the height, must not pass for the grown page.
    expect(r.entries.get(before.id)?.page).toBe(before);
    r.drawPage({ page: after, y: 0 }, after, frame(screen));
    const entry = r.entries.get(before.id)!;
    expect(entry.page).toBe(after);
    expect(entry.canvas.height).toBe(Math.round(2828 * 0.3));
    expect(px(screen, 33, 30)[0]).toBeLessThan(80); // the first dot where it was
  });

  it('postpones an outdated rebuild past 12 ms and while pinching, but builds a missing cache', () => {
    const page: Page = { ...newPage('blank'), items: [dot(100, 100)] };
    const late = () => frame(screen, { t0: performance.now() - 50 });
    expect(r.drawPage({ page, y: 0 }, page, late())).toBe(false); // no entry: built at once
    const entry = r.entries.get(page.id)!;
    // Another paper wants the whole page painted anew.
    const next: Page = { ...page, paper: 'dots', items: [...page.items, dot(500, 500, '#ff0000')] };
    expect(r.drawPage({ page: next, y: 0 }, next, late())).toBe(true);
    expect(r.entries.get(page.id)).toBe(entry);
    expect(px(screen, 153, 150).slice(0, 3)).toEqual([255, 255, 255]); // the old picture
    expect(r.drawPage({ page: next, y: 0 }, next, frame(screen, { pinching: true }))).toBe(true);
    expect(r.drawPage({ page: next, y: 0 }, next, frame(screen))).toBe(false);
    expect(r.entries.get(page.id)?.page).toBe(next);
    expect(red(screen, 153, 150)).toBe(true);
  });

  it('rebuilds on a zoom change beyond 5% and not within it', () => {
    const page: Page = { ...newPage('blank'), items: [dot(100, 100)] };
    const slot = { page, y: 0 };
    r.drawPage(slot, page, frame(screen));
    const entry = r.entries.get(page.id)!;
    r.drawPage(slot, page, frame(screen, { cam: { x: 0, y: 0, z: 0.31 } }));
    expect(r.entries.get(page.id)).toBe(entry);
    r.drawPage(slot, page, frame(screen, { cam: { x: 0, y: 0, z: 0.4 } }));
    expect(r.entries.get(page.id)?.scale).toBeCloseTo(0.4);
    // Past the widest cache the page is painted directly, but the cache stays at 2.048.
    r.drawPage(slot, page, frame(screen, { cam: { x: 0, y: 0, z: 3 } }));
    expect(r.entries.get(page.id)?.scale).toBeCloseTo(2.048);
    expect(r.entries.get(page.id)?.canvas.width).toBe(2048);
  });

  it('takes over its cache when only selected items changed, and leaves them out', () => {
    const a = dot(100, 100);
    const b = dot(500, 500, '#ff0000');
    const page: Page = { ...newPage('blank'), items: [a, b] };
    const sel = { pageId: page.id, ids: new Set([b.id]) };
    r.drawPage({ page, y: 0 }, page, frame(screen, { sel }));
    const entry = r.entries.get(page.id)!;
    expect(entry.excl).toBe(b.id);
    expect(px(screen, 153, 150).slice(0, 3)).toEqual([255, 255, 255]);

    const moved: StrokeItem = { ...b, color: '#00ff00' };
    const restyled: Page = { ...page, items: [a, moved] };
    r.drawPage({ page: restyled, y: 0 }, restyled, frame(screen, { sel }));
    expect(r.entries.get(page.id)).toBe(entry);
    expect(entry.page).toBe(restyled);

    // An unselected item changed: its area is painted anew, the selected one still left out.
    const other: Page = { ...restyled, items: [{ ...a, color: '#ff0000' }, moved] };
    r.drawPage({ page: other, y: 0 }, other, frame(screen, { sel }));
    expect(entry.page).toBe(other);
    expect(red(screen, 33, 30)).toBe(true);
    expect(px(screen, 153, 150).slice(0, 3)).toEqual([255, 255, 255]);
  });

  it('does not load PDF rasters over and over when the budget has no room for the page ahead', async () => {
    let t = 1000;
    vi.spyOn(performance, 'now').mockImplementation(() => t);
    const renders: string[] = [];
    // Rasters come at once, a task later, as from the raster worker.
    const io: PdfRasterIo = {
      render: (_blobId, index, width) => {
        renders.push(`${index}@${width}`);
        const s = createSurface(width, Math.round((width * 1414) / 1000));
        s.ctx.fillStyle = '#888888';
        s.ctx.fillRect(0, 0, s.width, s.height);
        return Promise.resolve(s);
      },
      getPreview: () => Promise.resolve(undefined),
      putPreview: () => Promise.resolve(),
    };
    // Room for one page in view with its PDF raster (256 px wide at this zoom), not for more.
    const budget = new RasterBudget(1.2 * (rasterBytes(100, 141) + rasterBytes(256, 362)));
    r.destroy();
    r = new PageCacheRenderer(new PdfRasterCache(() => t++, io, budget));
    const slots: Slot[] = [0, 1, 2, 3].map((i) => ({
      page: { ...newPage('blank'), pdf: { blobId: 'course', index: i } },
      y: i * 1442,
    }));
    const still = async (i: number) => {
      for (let k = 0; k < 30; k++) {
        t += 20;
        const fc = frame(screen, { cam: { x: 0, y: i * 1442, z: 0.1 }, t0: t, assetVer: t });
        r.drawPage(slots[i], slots[i].page, fc);
        r.trim(slots, i, i);
        await new Promise((done) => setTimeout(done, 0));
      }
    };
    await still(0);
    await still(1);
    expect(renders).toEqual(['0@256', '1@256']);
    const shown = r.entries.get(slots[1].page.id)!;
    expect([shown.complete, shown.pdfImage !== null]).toEqual([true, true]);
    expect(r.blankFrames).toBeLessThan(4);
  });

  it('counts a missing PDF raster as incomplete until its load has failed', async () => {
    const page: Page = { ...newPage('blank'), pdf: { blobId: 'gone', index: 0 } };
    const pdfs = new PdfRasterCache(() => {});
    r = new PageCacheRenderer(pdfs);
    r.drawPage({ page, y: 0 }, page, frame(screen));
    expect(r.entries.get(page.id)?.complete).toBe(false);
    await vi.waitFor(() => expect(pdfs.get(page, 300)?.failed).toBe(true));
    r.drawPage({ page, y: 0 }, page, frame(screen, { assetVer: 1 }));
    expect(r.entries.get(page.id)?.complete).toBe(true);
  });

  it('trims caches to the drawn pages and one on each side', () => {
    const slots: Slot[] = [];
    for (let i = 0; i < 6; i++) {
      const page = newPage('blank');
      slots.push({ page, y: i * 1442 });
      r.drawPage(slots[i], page, frame(screen, { cam: { x: 0, y: i * 1442, z: 0.1 } }));
    }
    const bytes = r.bytes();
    r.trim(slots, 2, 3);
    expect([...r.entries.keys()]).toEqual(slots.slice(1, 5).map((s) => s.page.id));
    expect(r.bytes()).toBeCloseTo((bytes * 4) / 6, -2);
    r.destroy();
    expect(r.entries.size).toBe(0);
  });

  it('keeps to a shared budget: pages out of view give their rasters back, the view paints the same', () => {
    let t = 1000;
    vi.spyOn(performance, 'now').mockImplementation(() => t);
    // At 0.1 px per unit a page raster is 100 × 141: room for two and a half.
    const one = rasterBytes(100, 141);
    const budget = new RasterBudget(2.5 * one);
    r.destroy();
    r = new PageCacheRenderer(new PdfRasterCache(() => {}, undefined, budget));
    const free = new PageCacheRenderer(new PdfRasterCache(() => {}, undefined, new RasterBudget()));
    const other = createSurface(W, H);
    const slots: Slot[] = Array.from({ length: 6 }, (_v, i) => ({
      page: { ...newPage('lines'), items: [dot(100, 100 + i * 40, '#ff0000')] },
      y: i * 1442,
    }));
    const released: { width: number }[] = [];
    for (const i of [0, 1, 2, 3, 4, 5, 4, 3, 2, 1, 0]) {
      t += 20;
      const cam = { x: 0, y: i * 1442, z: 0.1 };
      for (const [rr, s] of [
        [r, screen],
        [free, other],
      ] as const) {
        s.ctx.clearRect(0, 0, W, H);
        rr.drawPage(slots[i], slots[i].page, frame(s, { cam, t0: t }));
        rr.trim(slots, i, i);
      }
      for (const e of r.entries.values())
        released.push(e.canvas.image as unknown as HTMLCanvasElement);
      expect(budget.held).toBeLessThanOrEqual(budget.limit);
      expect(r.entries.has(slots[i].page.id)).toBe(true);
      expect(pixelsOf(screen)).toEqual(pixelsOf(other));
    }
    // Rasters no longer held were released at once, not left to the collector.
    const kept = new Set([...r.entries.values()].map((e) => e.canvas.image));
    const gone = released.filter((c) => !kept.has(c as unknown as CanvasImageSource));
    expect(gone.length).toBeGreaterThan(0);
    expect(gone.every((c) => c.width === 0)).toBe(true);
    expect(r.blankFrames).toBe(0);
    free.destroy();
    r.destroy();
    expect(budget.held).toBe(0);
  });

  it('makes the page after the view ahead while the frame has time, not the ones beyond', () => {
    const slots: Slot[] = [0, 1, 2].map((i) => ({
      page: { ...newPage('lines'), items: [dot(100, 100 + i), dot(300, 300 + i, '#ff0000')] },
      y: i * 1442,
    }));
    const has = (i: number) =>
      slots[i].page.items.every((it) => it.kind === 'stroke' && hasPathObject(it));
    // Not while the pen writes: its frames stay short.
    r.drawPage(slots[0], slots[0].page, frame(screen, { penDown: true }));
    r.trim(slots, 0, 0);
    expect([has(0), has(1), r.entries.has(slots[1].page.id)]).toEqual([true, false, false]);
    r.drawPage(slots[0], slots[0].page, frame(screen));
    r.trim(slots, 0, 0);
    expect([has(1), has(2)]).toEqual([true, false]);
    expect([...r.entries.keys()]).toEqual([slots[0].page.id, slots[1].page.id]);
    // The raster made ahead is the one a rebuild paints, and the page scrolled into view is
    // drawn from it.
    const made = r.entries.get(slots[1].page.id)!;
    const fresh = new PageCacheRenderer(new PdfRasterCache(() => {}));
    const built = fresh.rebuild(slots[1].page, 0.3, null, '', null, 0);
    expect(pixelsOf(made.canvas)).toEqual(pixelsOf(built.canvas));
    fresh.destroy();
    r.drawPage(slots[1], slots[1].page, frame(screen, { cam: { x: 0, y: 1442, z: 0.3 } }));
    expect(r.entries.get(slots[1].page.id)).toBe(made);
  });

  it('paints the raster ahead a few items a frame, and at once when its page shows first', () => {
    const items = Array.from({ length: 40 }, (_v, k) => dot(40 + (k % 8) * 100, 80 + k * 30));
    const slots: Slot[] = [0, 1].map((i) => ({
      page: { ...newPage('blank'), items: i === 1 ? items : [] },
      y: i * 1442,
    }));
    const id = slots[1].page.id;
    const real = performance.now.bind(performance);
    // Every reading of the clock is a millisecond on: a frame has time for a few items.
    let t = real();
    vi.spyOn(performance, 'now').mockImplementation(() => (t += 1));
    const still = () => {
      r.drawPage(slots[0], slots[0].page, frame(screen, { t0: t }));
      r.trim(slots, 0, 0);
    };
    let frames = 0;
    while (!r.entries.has(id) && frames < 100) {
      still();
      frames++;
    }
    expect(frames).toBeGreaterThan(3);
    expect(frames).toBeLessThan(40);
    const whole = pixelsOf(r.entries.get(id)!.canvas);

    // Scrolled into view two frames into the work: the rest is painted in that frame.
    r.destroy();
    r = new PageCacheRenderer(new PdfRasterCache(() => {}));
    still();
    still();
    expect(r.entries.has(id)).toBe(false);
    r.drawPage(slots[1], slots[1].page, frame(screen, { cam: { x: 0, y: 1442, z: 0.3 }, t0: t }));
    expect(pixelsOf(r.entries.get(id)!.canvas)).toEqual(whole);

    // A stroke written meanwhile pauses the work; it goes on from where it was after pen-up,
    // in as many frames as without the pen (the outlines are made by now).
    const framesTo = (pen: boolean) => {
      r.destroy();
      r = new PageCacheRenderer(new PdfRasterCache(() => {}));
      still();
      if (pen) {
        r.drawPage(slots[0], slots[0].page, frame(screen, { t0: t, penDown: true }));
        r.trim(slots, 0, 0);
      }
      let n = 1;
      while (!r.entries.has(id) && n < 100) {
        still();
        n++;
      }
      return n;
    };
    expect(framesTo(true)).toBe(framesTo(false));
  });

  it('paints the page ahead again once the picture it was missing has come', async () => {
    const blobId = newId();
    const png = createSurface(8, 8);
    png.ctx.fillStyle = '#0000ff';
    png.ctx.fillRect(0, 0, 8, 8);
    await putBlob(blobId, await png.encode('image/png'));
    const picture = { id: newId(), kind: 'image' as const, blobId, x: 100, y: 100, w: 400, h: 400 };
    const slots: Slot[] = [
      { page: newPage('blank'), y: 0 },
      { page: { ...newPage('blank'), items: [picture] }, y: 1442 },
    ];
    const still = (assetVer: number) => {
      r.drawPage(slots[0], slots[0].page, frame(screen, { assetVer }));
      r.trim(slots, 0, 0);
    };
    still(0);
    expect(r.entries.get(slots[1].page.id)?.complete).toBe(false);
    await getImage(blobId);
    still(1);
    const entry = r.entries.get(slots[1].page.id)!;
    expect(entry.complete).toBe(true);
    expect(px(entry.canvas, 90, 90).slice(0, 3)).toEqual([0, 0, 255]);
  });

  it("lets go of far pages' outlines and paints them the same when they come back", () => {
    // Enough ink on the pages scrolled past to fill the cache's spare twice over.
    const perPage = PATH_SPARE / 2;
    const slots: Slot[] = [];
    for (let i = 0; i < 6; i++) {
      const items: StrokeItem[] = [];
      for (let k = 0; k < perPage; k++) {
        const x = 40 + (k % 40) * 23;
        const y = 60 + Math.floor(k / 40) * 26;
        const pts = [x, y, 0.3, x + 6, y + 3 + (k % 5), 0.8, x + 12, y - 2, 0.5];
        items.push(
          makeStroke({ tool: 'pen', brush: 'fountain', ink: 2, color: '#000000', size: 3, pts }),
        );
      }
      slots.push({ page: { ...newPage('lines'), items }, y: i * 1442 });
    }
    const show = (i: number) => {
      const fc = frame(screen, { cam: { x: 0, y: slots[i].y, z: 0.3 } });
      r.drawPage(slots[i], slots[i].page, fc);
      r.trim(slots, i, i);
    };
    const first = slots[0].page;
    show(0);
    const raster = (id: string) => {
      const c = r.entries.get(id)!.canvas;
      return Array.from(c.ctx.getImageData(0, 0, c.width, c.height).data);
    };
    const before = raster(first.id);
    expect(first.items.every((it) => it.kind === 'stroke' && hasPathObject(it))).toBe(true);
    for (let i = 1; i < slots.length; i++) show(i);
    expect(first.items.some((it) => it.kind === 'stroke' && hasPathObject(it))).toBe(false);
    // The pages kept (4 and 5, and the one on each side) and at most the spare besides.
    expect(pathObjectCount()).toBeLessThanOrEqual(3 * perPage + PATH_SPARE);
    show(0);
    expect(first.items.every((it) => it.kind === 'stroke' && hasPathObject(it))).toBe(true);
    expect(raster(first.id)).toEqual(before);
  });
});
