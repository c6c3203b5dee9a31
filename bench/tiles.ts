// The two drawing engines side by side in one run: page caches (engine off) and tiles
// (engine on, "Новый движок рисования (бета)"). Every figure is measured on the same
// notebook with each engine in a fresh tab, so both pay for outlines on first paint.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import type { BrowserBench } from './browser';
import { denseNotebook } from './notebooks';
import { stats } from './stats';

const ENGINES = [false, true] as const;

/** The notebooks live in the origin's database of one browser context; each tab opens them. */
interface Bench {
  base: string;
  context: BrowserContext;
}
const name = (on: boolean) => (on ? 'tiles' : 'page caches');

/** One view frame as the bench records it. */
interface FrameRec {
  /** Start, relative to the page's clock, and duration of the frame callback. */
  t: number;
  ms: number;
  /** The view asked for another frame. */
  more: boolean;
  /** Tiles left for later (tiles only). */
  postponed: number;
  painted: number;
  /** Tiles held after the frame. */
  tiles: number;
}

const mib = (b: number) => `${(b / 2 ** 20).toFixed(1)} MiB`;

/** Records every frame of the view from the first one on. */
function recordFrames(): void {
  const w = window as unknown as { __frames: FrameRec[] };
  w.__frames = [];
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (cb) => {
    const id = raf((t) => {
      const view = window.__canvas?.view;
      if (!view || view.raf !== id) return cb(t);
      const t0 = performance.now();
      cb(t);
      const ms = performance.now() - t0;
      const r = view.renderer as unknown as {
        stats?: () => { postponed: number; painted: number; tiles: number };
      };
      const s = r.stats?.();
      w.__frames.push({
        t: t0,
        ms,
        more: view.raf !== 0,
        postponed: s?.postponed ?? 0,
        painted: s?.painted ?? 0,
        tiles: s?.tiles ?? 0,
      });
    });
    return id;
  };
}

async function setEngine(page: Page, on: boolean): Promise<void> {
  await page.evaluate(async (on) => {
    const { store } = window.__t!;
    await store.saveSettings({ ...(await store.loadSettings()), engineBeta: on });
  }, on);
}

/** A fresh tab with the engine set, opening the notebook; frames recorded from the start. */
async function openWith(
  bench: Bench,
  nb: string,
  on: boolean,
): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await bench.context.newPage();
  await page.goto(`${bench.base}/harness.html`);
  await page.waitForFunction(() => window.__t !== undefined);
  await setEngine(page, on);
  // Every tab starts at the notebook's first view, not where the tab before left it.
  await page.evaluate((nb) => localStorage.removeItem(`morvane.view.${nb}`), nb);
  await page.addInitScript(recordFrames);
  await page.goto(`${bench.base}/canvas-host.html?nb=${nb}`);
  await page.waitForFunction(() => window.__canvas?.view.fitted === true, null, {
    timeout: 120000,
  });
  return { page, cdp: await page.context().newCDPSession(page) };
}

const frames = (page: Page) =>
  page.evaluate(() => (window as unknown as { __frames: FrameRec[] }).__frames);
const clearFrames = (page: Page) =>
  page.evaluate(() => ((window as unknown as { __frames: FrameRec[] }).__frames.length = 0));

/** Frames until the view asks for none and no PDF raster loads. */
async function idle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const { view } = window.__canvas!;
    let quiet = 0;
    for (let i = 0; i < 2000 && quiet < 5; i++) {
      await new Promise((r) => requestAnimationFrame(r));
      quiet = view.raf === 0 ? quiet + 1 : 0;
    }
  });
}

async function firstPaint(bench: Bench, nb: string, on: boolean): Promise<void> {
  const { page } = await openWith(bench, nb, on);
  await idle(page);
  const fs = await frames(page);
  const first = fs[0];
  const sharp = fs.findIndex((f) => f.postponed === 0);
  const last = [...fs].reverse().find((f) => f.more || f.painted > 0) ?? first;
  const upTo = (i: number) => (i < 0 ? NaN : fs[i].t + fs[i].ms - first.t);
  console.log(
    `  ${name(on)}: first visible paint ${first.ms.toFixed(1)} ms (${first.postponed} tiles left for later); whole view sharp after ${upTo(sharp).toFixed(1)} ms; full paint done after ${(last.t + last.ms - first.t).toFixed(1)} ms over ${fs.length} frames`,
  );
  await page.close();
}

async function pan(bench: Bench, nb: string, on: boolean): Promise<void> {
  const { page, cdp } = await openWith(bench, nb, on);
  await idle(page);
  await clearFrames(page);
  const total = await page.evaluate(
    () => window.__canvas!.view.total * window.__canvas!.view.cam.z,
  );
  for (let y = 0; y < total; y += 60) {
    await cdp.send('Input.dispatchMouseEvent', {
      type: 'mouseWheel',
      x: 640,
      y: 400,
      deltaX: 0,
      deltaY: 60,
    });
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
  }
  const fs = await frames(page);
  const blank = fs.filter((f) => f.postponed > 0).length;
  const painted = fs.reduce((n, f) => n + f.painted, 0);
  const fresh = fs.filter((f) => f.painted > 0).map((f) => f.ms);
  console.log(
    `  ${name(on)}: pan frames ${stats(fs.map((f) => f.ms))}; frames with tiles left for later: ${blank}`,
  );
  if (on) console.log(`    ${painted} tiles painted; frames that painted tiles: ${stats(fresh)}`);
  await page.close();
}

async function zoomIn(bench: Bench, nb: string, on: boolean): Promise<void> {
  const { page } = await openWith(bench, nb, on);
  await idle(page);
  const r = await page.evaluate(async () => {
    const { view } = window.__canvas!;
    const w = window as unknown as { __frames: FrameRec[] };
    const frame = () => new Promise((res) => requestAnimationFrame(res));
    const fit = view.cam.z;
    const cx = view.cam.x + view.w / 2 / fit;
    const cy = view.cam.y + 500;
    view.pinching = true;
    for (let z = fit; z < 6 * fit; z = Math.min(6 * fit, z * 1.2)) {
      view.cam = { x: cx - view.w / 2 / z, y: cy - view.h / 2 / z, z };
      view.requestRender();
      await frame();
    }
    view.cam = { x: cx - view.w / 2 / (6 * fit), y: cy - view.h / 2 / (6 * fit), z: 6 * fit };
    w.__frames.length = 0;
    view.pinching = false;
    view.requestRender();
    let quiet = 0;
    for (let i = 0; i < 600 && quiet < 5; i++) {
      await frame();
      quiet = view.raf === 0 ? quiet + 1 : 0;
    }
    return w.__frames;
  });
  const start = r[0]?.t ?? 0;
  // Blurry: a stand-in level or the page colour shows where tiles are still missing; for
  // page caches, a stretched cache waiting for its rebuild.
  const blurry = r.filter((f) => (on ? f.postponed > 0 : f.more));
  const end = blurry.length ? blurry[blurry.length - 1] : null;
  console.log(
    `  ${name(on)}: after a pinch from fit to 6×, blurry for ${end ? (end.t + end.ms - start).toFixed(1) : '0.0'} ms (${blurry.length} frames); frames ${stats(r.slice(0, 20).map((f) => f.ms))}`,
  );
  await page.close();
}

async function eraseOne(bench: Bench, nb: string, on: boolean): Promise<void> {
  const { page } = await openWith(bench, nb, on);
  await idle(page);
  const ms = await page.evaluate(async () => {
    const { view, session } = window.__canvas!;
    const w = window as unknown as { __frames: FrameRec[] };
    const pg = session.get().pages[0];
    w.__frames.length = 0;
    session.replacePage({ ...pg, items: pg.items.filter((_, i) => i !== 137) });
    view.requestRender();
    await new Promise((res) => requestAnimationFrame(res));
    await new Promise((res) => requestAnimationFrame(res));
    return w.__frames.map((f) => `${f.ms.toFixed(1)} ms (${f.painted} tiles)`);
  });
  console.log(`  ${name(on)}: frames after erasing one stroke of 500: ${ms.join(', ')}`);
  await page.close();
}

async function memoryAfterScroll(bench: Bench, nb: string, on: boolean): Promise<void> {
  const { page, cdp } = await openWith(bench, nb, on);
  await idle(page);
  await clearFrames(page);
  const total = await page.evaluate(
    () => window.__canvas!.view.total * window.__canvas!.view.cam.z,
  );
  for (let y = 0; y < total; y += 400) {
    await cdp.send('Input.dispatchMouseEvent', {
      type: 'mouseWheel',
      x: 640,
      y: 400,
      deltaX: 0,
      deltaY: 400,
    });
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
  }
  await idle(page);
  const peak = Math.max(0, ...(await frames(page)).map((f) => f.tiles));
  const m = await page.evaluate(() => {
    const v = window.__canvas!.view;
    const r = v.renderer as unknown as {
      bytes(): number;
      stats?: () => { tiles: number; spare: number; shotBytes: number; pages: number };
      entries?: Map<string, unknown>;
    };
    return {
      bytes: r.bytes(),
      stats: r.stats?.() ?? null,
      pages: r.entries?.size ?? 0,
      pdf: v.pdfs.bytes(),
    };
  });
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await page.evaluate(
    () =>
      (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ??
      0,
  );
  const tile = 512 * 512 * 4;
  const what = m.stats
    ? `tiles ${m.stats.tiles} (${mib(m.stats.tiles * tile)}; at most ${peak} on the way), spares ${m.stats.spare} (${mib(m.stats.spare * tile)}), snapshot ${mib(m.stats.shotBytes)}, ${m.stats.pages} page states`
    : `page caches ${m.pages} (${mib(m.bytes)})`;
  console.log(
    `  ${name(on)}: after scrolling all pages: ${what}; PDF rasters ${mib(m.pdf)}; pixels held ${mib(m.bytes + m.pdf)} of a 96 MiB budget; JS heap ${mib(heap)}`,
  );
  await page.close();
}

/** Prints every figure for both engines. */
export async function compareEngines(browserBench: BrowserBench): Promise<void> {
  const context = await browserBench.browser.newContext({ viewport: { width: 1280, height: 800 } });
  const bench: Bench = { base: browserBench.base, context };
  const setup = await context.newPage();
  const one = await denseNotebook(setup, bench.base, { pages: 1, strokes: 500 });
  const fifty = await denseNotebook(setup, bench.base, { pages: 50, strokes: 500 });
  const long = await denseNotebook(setup, bench.base, { pages: 200, strokes: 200 });
  await setup.close();
  console.log('first paint of a 500-stroke page, engine off and on (target: under 50 ms on):');
  for (const on of ENGINES) await firstPaint(bench, one, on);
  console.log('panning 50 pages × 500 strokes:');
  for (const on of ENGINES) await pan(bench, fifty, on);
  console.log('zooming from fit to 6× (target: no blurry stretch over 100 ms):');
  for (const on of ENGINES) await zoomIn(bench, one, on);
  console.log('repaint after erasing one stroke (a tile area against a page cache rebuild):');
  for (const on of ENGINES) await eraseOne(bench, one, on);
  console.log('memory after scrolling 200 pages × 200 strokes:');
  for (const on of ENGINES) await memoryAfterScroll(bench, long, on);
  await context.close();
}
