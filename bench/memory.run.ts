// Memory of a semester's notebook in Chromium: the JS heap, after a forced collection, the
// renderer process's resident memory (canvas backing stores and rasters live outside the
// heap) and the canvases' pixels while a 200-page notebook of dense handwriting is scrolled
// from top to bottom and back, with a zoom to 6× and back on the way; the 720-page course PDF
// scrolled the same way; then a 2000-page notebook of endless pages scrolled end to end.
// Frames that showed a page without its content (no raster yet, or its PDF background
// missing) are counted, and what it costs to give the top surfaces their size back when a pen
// comes near after they went to rest. Prints figures; asserts nothing about them.
import { afterAll, beforeAll, test } from 'vitest';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { startBrowserBench, type BrowserBench } from './browser';
import { denseNotebook, type DenseShape } from './notebooks';
import { COURSE_PAGES, coursePdf, pdfNotebook } from './course';
import { largestRenderer, RendererWatch, rendererParts } from './procmem';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const PORT = Number(process.env.BENCH_PORT ?? 4403);
/** Device pixels per CSS pixel: 2 as on a student's tablet, BENCH_DPR=1 for a desktop. */
const DPR = Number(process.env.BENCH_DPR ?? 2);
const SEMESTER: DenseShape = { pages: 200, strokes: 500 };
const ENDLESS: DenseShape = { pages: 2000, strokes: 50, endless: true };
/** Heap is printed every this many pages. */
const EVERY = 20;
const MiB = 2 ** 20;

/** Renderer targets, in MB as /proc counts them. */
const SEMESTER_RSS_TARGET = 500;
const COURSE_RSS_TARGET = 700;

let bench: BrowserBench;
let dir = '';

beforeAll(async () => {
  bench = await startBrowserBench(process.env.TESSALY_OUT ?? 'dist-bench-memory', PORT);
  console.log(`viewport 1280 × 800 at ${DPR} device pixels per CSS pixel`);
  dir = mkdtempSync(join(tmpdir(), 'tessaly-memory-'));
});

afterAll(async () => {
  await bench?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/** The renderers are this process's grandchildren: Chromium was started from here. */
const watch = () => new RendererWatch(process.pid);

interface Where {
  /** Index of the page at the middle of the view. */
  index: number;
  /** Pixel memory of the page caches and the PDF rasters, in bytes. */
  caches: number;
  /** Frames so far that showed a page without its content. */
  blank: number;
  /** Frames painted so far. */
  frames: number;
  /** The camera's top in page units: a wheel step that leaves it is the end of the strip. */
  top: number;
}

async function where(page: Page): Promise<Where> {
  return page.evaluate(() => {
    const v = window.__canvas!.view;
    const mid = v.cam.y + v.h / 2 / v.cam.z;
    let index = 0;
    v.slots.forEach((s, i) => {
      if (s.y <= mid) index = i;
    });
    const r = v.renderer as unknown as { bytes(): number; blankFrames?: number };
    const w = window as unknown as { __frames?: number };
    return {
      index,
      caches: r.bytes() + v.pdfs.bytes(),
      top: v.cam.y,
      // A build from before the count was kept says -1.
      blank: r.blankFrames ?? -1,
      frames: w.__frames ?? 0,
    };
  });
}

/** JS heap in use after a full collection, in bytes. */
async function heap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = await cdp.send('Runtime.getHeapUsage');
  return usage.usedSize;
}

async function wheel(cdp: CDPSession, deltaY: number, ctrl = false): Promise<void> {
  await cdp.send('Input.dispatchMouseEvent', {
    type: 'mouseWheel',
    x: 640,
    y: 400,
    deltaX: 0,
    deltaY,
    modifiers: ctrl ? 2 : 0,
  });
}

const frame = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));

/** Zooms by a factor around the middle of the view, in wheel steps, painting each one. */
async function zoom(page: Page, cdp: CDPSession, factor: number): Promise<void> {
  const steps = 12;
  // The view zooms by e^(−0.01 · deltaY) per wheel step with Ctrl held.
  const delta = (-100 * Math.log(factor)) / steps;
  for (let i = 0; i < steps; i++) {
    await wheel(cdp, delta, true);
    await frame(page);
  }
}

interface Scroll {
  crashed: boolean;
  /** Heap after a collection, by the page index it was taken at. */
  heaps: { index: number; heap: number; caches: number }[];
  ms: number;
  /** Frames of the scroll that showed a page without its content, and all its frames. */
  blank: number;
  frames: number;
}

/** Counts animation frames from now on, for the share that showed blank pages. */
const countFrames = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __frames?: number };
    if (w.__frames !== undefined) return;
    w.__frames = 0;
    const tick = () => {
      w.__frames!++;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });

const mb = (bytes: number) => (bytes / MiB).toFixed(1);

/**
 * Scrolls down (or up) by wheel steps of `step` px, one frame each, to the end of the strip,
 * printing the heap every `every` pages; `zoomAt` is the page index where the view zooms to
 * 6× and back.
 */
async function scroll(
  page: Page,
  cdp: CDPSession,
  step: number,
  every: number,
  label: string,
  rss: RendererWatch,
  zoomAt = -1,
): Promise<Scroll> {
  const heaps: Scroll['heaps'] = [];
  const t0 = performance.now();
  const down = step > 0;
  await countFrames(page);
  let at = await where(page);
  const start = at;
  let next = down ? every : at.index - every;
  let zoomed = false;
  for (;;) {
    if ((down && at.index >= next) || (!down && at.index <= next)) {
      const h = await heap(cdp);
      heaps.push({ index: at.index, heap: h, caches: at.caches });
      const r = rss.read();
      console.log(
        `  ${label} page ${String(at.index + 1).padStart(4)}: heap ${mb(h)} MiB, page caches ${mb(at.caches)} MiB, renderer ${r.rss.toFixed(0)} MB (peak ${r.peak.toFixed(0)})`,
      );
      next += down ? every : -every;
    }
    if (!zoomed && zoomAt >= 0 && at.index >= zoomAt) {
      zoomed = true;
      await zoom(page, cdp, 6);
      const h = await heap(cdp);
      const z = await where(page);
      const r = rss.read();
      console.log(
        `  zoomed to 6× at page ${at.index + 1}: heap ${mb(h)} MiB, page caches ${mb(z.caches)} MiB, renderer ${r.rss.toFixed(0)} MB (peak ${r.peak.toFixed(0)})`,
      );
      await zoom(page, cdp, 1 / 6);
    }
    await wheel(cdp, step);
    await frame(page);
    const was = at.top;
    at = await where(page);
    if (at.top === was) break;
  }
  return {
    crashed: false,
    heaps,
    ms: performance.now() - t0,
    blank: at.blank < 0 ? -1 : at.blank - start.blank,
    frames: at.frames - start.frames,
  };
}

/** Opens the notebook in the writing surface on a fresh tab; gives the tab and its protocol. */
async function open(
  context: BrowserContext,
  id: string,
): Promise<{ page: Page; cdp: CDPSession; crashed: () => boolean }> {
  const page = await context.newPage();
  let crashed = false;
  page.on('crash', () => (crashed = true));
  const t0 = performance.now();
  await page.goto(`${bench.base}/canvas-host.html?nb=${id}`);
  await page.waitForFunction(() => window.__canvas?.view.fitted === true, null, {
    timeout: 600000,
  });
  const cdp = await page.context().newCDPSession(page);
  console.log(`  opened in ${(performance.now() - t0).toFixed(0)} ms`);
  return { page, cdp, crashed: () => crashed };
}

/** A browser context of its own: the notebook is stored in its database. */
const fresh = () =>
  bench.browser.newContext({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: DPR });

async function make(context: BrowserContext, shape: DenseShape): Promise<string> {
  const maker = await context.newPage();
  const t0 = performance.now();
  const id = await denseNotebook(maker, bench.base, shape);
  await maker.close();
  console.log(
    `${shape.pages} ${shape.endless ? 'endless ' : ''}pages × ${shape.strokes} strokes made and stored in ${((performance.now() - t0) / 1000).toFixed(1)} s`,
  );
  return id;
}

/** Runs a scroll, turning a crashed tab into a printed failure rather than a thrown one. */
async function guarded(crashed: () => boolean, run: () => Promise<Scroll>): Promise<Scroll> {
  try {
    return await run();
  } catch (e) {
    if (!crashed()) throw e;
    console.log('  THE TAB CRASHED');
    return { crashed: true, heaps: [], ms: 0, blank: 0, frames: 0 };
  }
}

const blankShare = (s: Scroll) =>
  s.blank < 0
    ? `${s.frames} frames (this build does not count pages shown without content)`
    : `${s.blank} of ${s.frames} frames showed a page without its content`;

/** Where the renderer's memory is, by Chromium's own account, printed on one line. */
async function printParts(): Promise<void> {
  const parts = await rendererParts(bench.browser, largestRenderer(process.pid));
  if (!parts) return;
  console.log(
    `  in the renderer now: canvas backing stores ${parts.canvas.toFixed(0)} MB, shared with the compositor ${parts.shared.toFixed(0)} MB, C++ heap ${parts.malloc.toFixed(0)} MB (canvases included), JavaScript heaps ${parts.v8.toFixed(0)} MB`,
  );
}

interface WakeCost {
  /** Whether the top surfaces were at rest (0 × 0) before the pen came near. */
  rested: boolean;
  /** The pen's arrival handled, surfaces sized, ms. */
  sized: number;
  /** A first dab painted on the low-latency surface after that, ms. */
  painted: number;
  /** To the second frame after the pen came near, ms. */
  shown: number;
}

/**
 * What a pen coming near costs once the top surfaces went to rest, against the same with
 * them still sized: they are sized in its handler, before the press it precedes.
 */
async function wakeCost(page: Page, rest: boolean): Promise<WakeCost> {
  return page.evaluate(async (rest) => {
    const v = window.__canvas!.view;
    const t = performance.now();
    while (rest && v.over.width > 0 && performance.now() - t < 10000) {
      await new Promise((r) => setTimeout(r, 100));
    }
    const rested = v.over.width === 0;
    const t0 = performance.now();
    v.over.dispatchEvent(new PointerEvent('pointerover', { pointerType: 'pen', bubbles: true }));
    const t1 = performance.now();
    const ctx = v.over.getContext('2d')!;
    ctx.fillStyle = '#000';
    ctx.fillRect(100, 100, 8, 8);
    const t2 = performance.now();
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    ctx.clearRect(100, 100, 8, 8);
    return { rested, sized: t1 - t0, painted: t2 - t1, shown: performance.now() - t0 };
  }, rest);
}

const wakeLine = (w: WakeCost) =>
  `${w.sized.toFixed(2)} ms to size, ${w.painted.toFixed(2)} ms to a first dab, ${w.shown.toFixed(1)} ms to the second frame`;

/** Prints what waking the top surfaces costs, from rest and when already sized. */
async function printWake(page: Page): Promise<void> {
  const cold = await wakeCost(page, true);
  const warm = await wakeCost(page, false);
  const from = cold.rested ? 'from rest' : 'NOT at rest before (this build keeps them sized)';
  console.log(`  top surfaces, a pen coming near ${from}: ${wakeLine(cold)}`);
  console.log(`  top surfaces already sized: ${wakeLine(warm)}`);
}

function rssLine(what: string, r: { rss: number; peak: number }, target: number): string {
  const met = r.peak < target ? 'met' : 'NOT met';
  return `${what}: renderer peak ${r.peak.toFixed(0)} MB, at the end ${r.rss.toFixed(0)} MB (target under ${target} MB: ${met})`;
}

test('a semester notebook scrolled down and back, with a zoom on the way', async () => {
  const context = await fresh();
  const id = await make(context, SEMESTER);
  const { page, cdp, crashed } = await open(context, id);
  const opened = await heap(cdp);
  const rss = watch();
  rss.start();
  console.log(`  heap when open: ${mb(opened)} MiB, renderer ${rss.read().rss.toFixed(0)} MB`);
  const down = await guarded(crashed, () =>
    scroll(page, cdp, 100, EVERY, 'down', rss, Math.floor(SEMESTER.pages / 2)),
  );
  const up = down.crashed
    ? down
    : await guarded(crashed, () => scroll(page, cdp, -100, EVERY, 'up', rss));
  const r = rss.stop();
  if (!up.crashed) {
    const end = await heap(cdp);
    const all = [...down.heaps, ...up.heaps].map((h) => h.heap);
    const first20 = down.heaps[0]?.heap ?? opened;
    const caches = Math.max(...[...down.heaps, ...up.heaps].map((h) => h.caches));
    console.log(
      `semester notebook: heap after the first ${EVERY} pages ${mb(first20)} MiB, after the full scroll ${mb(end)} MiB (×${(end / first20).toFixed(2)}, target ≤ 1.5), highest ${mb(Math.max(...all, end))} MiB (target < 512); page caches at most ${mb(caches)} MiB; scrolled down in ${(down.ms / 1000).toFixed(0)} s, back in ${(up.ms / 1000).toFixed(0)} s`,
    );
    console.log(rssLine('semester notebook', r, SEMESTER_RSS_TARGET));
    console.log(`  down: ${blankShare(down)}; back up: ${blankShare(up)}`);
    await printParts();
    await printWake(page);
  }
  await context.close();
});

test('the 720-page course PDF scrolled down and back', async () => {
  const context = await fresh();
  const maker = await context.newPage();
  const t0 = performance.now();
  const pdf = readFileSync(coursePdf(join(dir, 'course.pdf'), COURSE_PAGES));
  const id = await pdfNotebook(maker, bench.base, pdf);
  await maker.close();
  console.log(
    `${COURSE_PAGES}-page course PDF stored in ${((performance.now() - t0) / 1000).toFixed(1)} s`,
  );
  const { page, cdp, crashed } = await open(context, id);
  const opened = await heap(cdp);
  const rss = watch();
  rss.start();
  console.log(`  heap when open: ${mb(opened)} MiB, renderer ${rss.read().rss.toFixed(0)} MB`);
  // Larger steps than the semester's: 720 pages at 100 px a frame would take half an hour.
  const down = await guarded(crashed, () => scroll(page, cdp, 400, 6 * EVERY, 'down', rss));
  const up = down.crashed
    ? down
    : await guarded(crashed, () => scroll(page, cdp, -400, 6 * EVERY, 'up', rss));
  const r = rss.stop();
  if (!up.crashed) {
    const end = await heap(cdp);
    const caches = Math.max(0, ...[...down.heaps, ...up.heaps].map((h) => h.caches));
    console.log(
      `course PDF: heap at the end ${mb(end)} MiB; page caches and PDF rasters at most ${mb(caches)} MiB; scrolled down in ${(down.ms / 1000).toFixed(0)} s, back in ${(up.ms / 1000).toFixed(0)} s`,
    );
    console.log(rssLine('course PDF', r, COURSE_RSS_TARGET));
    console.log(`  down: ${blankShare(down)}; back up: ${blankShare(up)}`);
    await printParts();
  }
  await context.close();
});

test('2000 endless pages scrolled end to end', async () => {
  const context = await fresh();
  const id = await make(context, ENDLESS);
  const { page, cdp, crashed } = await open(context, id);
  const opened = await heap(cdp);
  const rss = watch();
  rss.start();
  console.log(`  heap when open: ${mb(opened)} MiB`);
  const down = await guarded(crashed, () => scroll(page, cdp, 500, 10 * EVERY, 'down', rss));
  const r = rss.stop();
  if (!down.crashed) {
    const end = await heap(cdp);
    const all = down.heaps.map((h) => h.heap);
    console.log(
      `endless notebook: no crash; heap when open ${mb(opened)} MiB, at the end ${mb(end)} MiB, highest ${mb(Math.max(...all, end))} MiB; renderer peak ${r.peak.toFixed(0)} MB, at the end ${r.rss.toFixed(0)} MB; scrolled in ${(down.ms / 1000).toFixed(0)} s`,
    );
  }
  await context.close();
});
