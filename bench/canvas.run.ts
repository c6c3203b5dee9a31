// Writing surface in Chromium: pen latency to the overlay, frame times while panning a
// large notebook, the cost of one dense page cache, and the pixel memory the caches keep.
// Prints figures; asserts nothing about time.
import { afterAll, beforeAll, test } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { startBrowserBench, type BrowserBench } from './browser';
import { tipDistance } from './lead';
import { denseNotebook } from './notebooks';
import { compareEngines } from './tiles';
import { stats as timeStats } from './stats';

// Canvas times are a few milliseconds: two decimals.
const stats = (xs: number[]) => timeStats(xs, 2);

const PORT = Number(process.env.BENCH_PORT ?? 4412);
const PAGES = 50;
const STROKES = 500;
const PEN_POINTS = 2000;

let bench: BrowserBench;

beforeAll(async () => {
  bench = await startBrowserBench(process.env.TESSALY_OUT ?? 'dist-bench', PORT);
});

afterAll(async () => {
  await bench?.close();
});

async function openHost(page: Page, query: string): Promise<CDPSession> {
  await page.goto(`${bench.base}/canvas-host.html${query}`);
  await page.waitForFunction(() => window.__canvas?.view.fitted === true, null, {
    timeout: 120000,
  });
  return page.context().newCDPSession(page);
}

/** A pen reports about 240 samples a second, whatever the page is doing. */
const PEN_HZ = 240;

/** What the page records while the pen writes; read back after the stroke. */
interface PenTrace {
  /** Pairs: time of a live-stroke paint on `over`, time of the newest sample it showed. */
  paints: number[];
  /** Time of every pen sample the browser delivered (pointermove's coalesced list). */
  samples: number[];
  /** Our handling of each event type, capture on the window to the end of the view's listener. */
  work: Record<string, number[]>;
  /** Duration of each of the view's animation frames while writing. */
  frames: number[];
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
}

/**
 * Starts a browser trace; the function it gives ends it and lists when the page's main thread
 * handed a frame of the low-latency canvas to the compositor: [start, end] in page time. The
 * drawing calls only record; the canvas is rasterized and sent at the end of the task.
 */
async function traceHandOver(page: Page, cdp: CDPSession): Promise<() => Promise<number[][]>> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (d) => events.push(...(d.value as unknown as TraceEvent[])));
  await cdp.send('Tracing.start', {
    categories: 'blink,blink.user_timing',
    transferMode: 'ReportEvents',
  });
  // A mark in both clocks ties the trace's timeline to the page's.
  const anchor = await page.evaluate(() => performance.mark('pen-bench-anchor').startTime);
  return async () => {
    const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
    await cdp.send('Tracing.end');
    await done;
    const mark = events.find((e) => e.name === 'pen-bench-anchor');
    if (!mark) return [];
    const ms = (us: number) => us / 1000 - (mark.ts / 1000 - anchor);
    return events
      .filter(
        (e) =>
          e.name === 'CanvasResourceDispatcher::DispatchFrame' &&
          e.ph === 'X' &&
          e.pid === mark.pid &&
          e.tid === mark.tid,
      )
      .map((e) => [ms(e.ts), ms(e.ts + (e.dur ?? 0))])
      .sort((a, b) => a[0] - b[0]);
  };
}

/**
 * One 2000-point pen stroke; prints, per sample, dispatch → the first paint of `over` that
 * shows it, and → that paint's frame handed to the compositor. Paced (`hz`): the samples go
 * out on the pen's own clock, 240 Hz like a stylus, or 60 Hz, which leaves the main thread
 * time between samples. Lock-step (`hz` 0): each waits for the browser's answer to the one
 * before, so every sample is sent just after a paint and queues behind its hand-over.
 */
async function penLatency(hz: number): Promise<void> {
  const paced = hz > 0;
  const page = await bench.browser.newPage({ viewport: { width: 1280, height: 800 } });
  const cdp = await openHost(page, '?pages=1&paper=blank');
  await page.evaluate(() => {
    const trace: PenTrace = { paints: [], samples: [], work: {}, frames: [] };
    (window as unknown as { __pen: PenTrace }).__pen = trace;
    const v = window.__canvas!.view;
    // A sample counts as shown at the first paint of the live stroke whose filter had seen it
    // (`raw.t`), whichever event or frame did the painting.
    const ctx = v.octx;
    const fill = ctx.fill.bind(ctx) as (...args: unknown[]) => void;
    ctx.fill = (...args: unknown[]) => {
      fill(...args);
      const pen = v.pen;
      if (pen?.kind === 'draw' && pen.live.raw)
        trace.paints.push(performance.now(), pen.live.raw.t);
    };
    const raf = window.requestAnimationFrame.bind(window);
    window.requestAnimationFrame = (cb) =>
      raf((t) => {
        const t0 = performance.now();
        cb(t);
        trace.frames.push(performance.now() - t0);
      });
    for (const type of ['pointerrawupdate', 'pointermove']) {
      const work: number[] = (trace.work[type] = []);
      let start = 0;
      // Capture on the window runs before the view's listener; the listener added to the
      // surface now runs after it.
      window.addEventListener(type, () => (start = performance.now()), true);
      v.over.addEventListener(type, () => work.push(performance.now() - start));
    }
    window.addEventListener(
      'pointermove',
      (e) => {
        if (e.pointerType !== 'pen' || e.buttons === 0) return;
        for (const c of e.getCoalescedEvents()) trace.samples.push(c.timeStamp);
      },
      true,
    );
  });
  const handed = await traceHandOver(page, cdp);
  const base = { pointerType: 'pen' as const, button: 'left' as const, force: 0.5 };
  const at = (i: number) => ({
    x: 200 + (i % 400) * 2,
    y: 150 + Math.floor(i / 400) * 90 + (i % 7),
  });
  await cdp.send('Input.dispatchMouseEvent', {
    type: 'mousePressed',
    ...at(0),
    ...base,
    buttons: 1,
    clickCount: 1,
  });
  const t0 = performance.now();
  const sent: Promise<unknown>[] = [];
  for (let i = 1; i < PEN_POINTS; i++) {
    const move = cdp.send('Input.dispatchMouseEvent', {
      type: 'mouseMoved',
      ...at(i),
      ...base,
      buttons: 1,
    });
    if (!paced) {
      await move;
      continue;
    }
    sent.push(move);
    const wait = t0 + (i * 1000) / hz - performance.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
  }
  await Promise.all(sent);
  const pace = (performance.now() - t0) / (PEN_POINTS - 1);
  await cdp.send('Input.dispatchMouseEvent', {
    type: 'mouseReleased',
    ...at(PEN_POINTS - 1),
    ...base,
    buttons: 0,
    clickCount: 1,
  });
  const trace = await page.evaluate(() => (window as unknown as { __pen: PenTrace }).__pen);
  const frames = await handed();
  const lat: number[] = [];
  const shown: number[] = [];
  let unseen = 0;
  let k = 0;
  let f = 0;
  for (const t of [...trace.samples].sort((a, b) => a - b)) {
    while (k < trace.paints.length && trace.paints[k + 1] < t) k += 2;
    if (k >= trace.paints.length) {
      unseen++;
      continue;
    }
    const painted = trace.paints[k];
    lat.push(painted - t);
    while (f < frames.length && frames[f][0] < painted) f++;
    if (f < frames.length) shown.push(frames[f][1] - t);
  }
  const how = paced ? `paced at ${hz} Hz` : 'lock-step with the browser';
  console.log(
    `pen sample dispatch to live stroke painted on over, ${PEN_POINTS} points ${how}: ${stats(lat)}; never shown: ${unseen} (target p95 < 4 ms)`,
  );
  console.log(`  … to that paint's frame of over handed to the compositor: ${stats(shown)}`);
  console.log(
    `  first 200 samples: ${stats(lat.slice(0, 200))}; last 200: ${stats(lat.slice(-200))}`,
  );
  console.log(
    `  samples delivered: ${trace.samples.length}, overlay paints: ${trace.paints.length / 2}, one sample sent every ${pace.toFixed(2)} ms`,
  );
  for (const [type, work] of Object.entries(trace.work)) {
    console.log(
      `  ${type} handling (the paint follows in a task of its own): ${stats(work)}; last 200: ${stats(work.slice(-200))}`,
    );
  }
  console.log(`  view frames while writing: ${stats(trace.frames)}`);
  await page.close();
}

test('pen sample to live stroke on the overlay', async () => {
  await penLatency(PEN_HZ);
  await penLatency(60);
  await penLatency(0);
  const page = await bench.browser.newPage({ viewport: { width: 1280, height: 800 } });
  await tipDistance(page, await openHost(page, '?pages=1&paper=blank'));
  await page.close();
});

test('panning 50 pages of 500 strokes; one dense cache; cache memory', async () => {
  const page = await bench.browser.newPage({ viewport: { width: 1280, height: 800 } });
  const nb = await denseNotebook(page, bench.base, { pages: PAGES, strokes: STROKES });
  // Time every animation-frame callback, and note the frames that painted a page first.
  await page.addInitScript(() => {
    const w = window as unknown as { __frames: { ms: number; first: boolean }[] };
    w.__frames = [];
    const raf = window.requestAnimationFrame.bind(window);
    const seen = new Set<string>();
    window.requestAnimationFrame = (cb) => {
      const id = raf((t) => {
        const view = window.__canvas?.view;
        // Only the view's own frames count, not the bench's waits.
        if (!view || view.raf !== id) return cb(t);
        const r = view.renderer as unknown as { entries?: Map<string, unknown> };
        const t0 = performance.now();
        cb(t);
        const ms = performance.now() - t0;
        let first = false;
        for (const key of r.entries?.keys() ?? []) {
          if (!seen.has(key)) {
            seen.add(key);
            first = true;
          }
        }
        w.__frames.push({ ms, first });
      });
      return id;
    };
  });
  const cdp = await openHost(page, `?nb=${nb}`);
  await page.evaluate(() => ((window as unknown as { __frames: unknown[] }).__frames.length = 0));
  const total = await page.evaluate(
    () => window.__canvas!.view.total * window.__canvas!.view.cam.z,
  );
  const step = 60;
  for (let y = 0; y < total; y += step) {
    await cdp.send('Input.dispatchMouseEvent', {
      type: 'mouseWheel',
      x: 640,
      y: 400,
      deltaX: 0,
      deltaY: step,
    });
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
  }
  const frames = await page.evaluate(
    () => (window as unknown as { __frames: { ms: number; first: boolean }[] }).__frames,
  );
  const later = frames.filter((f) => !f.first).map((f) => f.ms);
  console.log(`pan frames, all: ${stats(frames.map((f) => f.ms))} (target p95 < 16 ms)`);
  console.log(
    `pan frames with a page's first paint: ${stats(frames.filter((f) => f.first).map((f) => f.ms))}`,
  );
  console.log(
    `pan frames after first paints: ${stats(later)}; over 50 ms: ${later.filter((m) => m > 50).length}`,
  );

  const mem = await page.evaluate(() => {
    const v = window.__canvas!.view;
    const r = v.renderer as unknown as { bytes(): number; entries: Map<string, unknown> };
    return { pages: r.entries.size, bytes: r.bytes(), pdf: v.pdfs.bytes() };
  });
  console.log(
    `page caches after scrolling all ${PAGES} pages: ${mem.pages} kept, ${(mem.bytes / 2 ** 20).toFixed(1)} MiB (PDF rasters ${(mem.pdf / 2 ** 20).toFixed(1)} MiB)`,
  );

  const rebuild = await page.evaluate(() => {
    const v = window.__canvas!.view;
    const r = v.renderer as unknown as {
      rebuild(
        page: unknown,
        c: number,
        excl: null,
        key: string,
        pdf: null,
        ver: number,
      ): { canvas: { ctx: CanvasRenderingContext2D } };
    };
    const shown = v.slots[Math.floor(v.slots.length / 2)].page;
    // Copies of the items have no outlines cached yet: the first run pays for them.
    const pg = { ...shown, items: shown.items.map((it) => ({ ...it })) };
    const c = Math.min(v.cam.z * v.dpr, 2.048);
    const times: number[] = [];
    for (let i = 0; i < 6; i++) {
      const t0 = performance.now();
      const entry = r.rebuild(pg, c, null, '', null, v.assetVer);
      // Reading a pixel makes the canvas carry out the recorded drawing now.
      entry.canvas.ctx.getImageData(0, 0, 1, 1);
      times.push(performance.now() - t0);
    }
    return { c, times };
  });
  console.log(
    `rebuild of one ${STROKES}-stroke page cache at ${rebuild.c.toFixed(3)} px/unit (first with outlines, then warm): ${rebuild.times.map((t) => t.toFixed(1)).join(', ')} ms`,
  );
  await page.close();
});

test('both drawing engines: first paint, pan, zoom, erase, memory', async () => {
  await compareEngines(bench);
});

test('page caches: first paint of a 500-stroke page, one-stroke erase repaint', async () => {
  // The notebook lives in the database of one browser context; every tab opens it afresh.
  const context = await bench.browser.newContext({ viewport: { width: 1280, height: 800 } });
  const setup = await context.newPage();
  const nb = await denseNotebook(setup, bench.base, { pages: 1, strokes: STROKES });
  await setup.close();
  const first: number[] = [];
  const erase: number[] = [];
  for (let run = 0; run < 5; run++) {
    const page = await context.newPage();
    // Every tab starts at the notebook's first view.
    await page.addInitScript((nb) => localStorage.removeItem(`morvane.view.${nb}`), nb);
    await page.addInitScript(() => {
      const w = window as unknown as { __frames: number[] };
      w.__frames = [];
      const raf = window.requestAnimationFrame.bind(window);
      window.requestAnimationFrame = (cb) => {
        const id = raf((t) => {
          const view = window.__canvas?.view;
          if (!view || view.raf !== id) return cb(t);
          const t0 = performance.now();
          cb(t);
          w.__frames.push(performance.now() - t0);
        });
        return id;
      };
    });
    await page.goto(`${bench.base}/canvas-host.html?nb=${nb}`);
    await page.waitForFunction(() => window.__canvas?.view.fitted === true, null, {
      timeout: 120000,
    });
    const r = await page.evaluate(async () => {
      const { view, session } = window.__canvas!;
      const w = window as unknown as { __frames: number[] };
      const frame = () => new Promise((res) => requestAnimationFrame(res));
      const idle = async () => {
        for (let i = 0, quiet = 0; i < 2000 && quiet < 5; i++) {
          await frame();
          quiet = view.raf === 0 ? quiet + 1 : 0;
        }
      };
      await idle();
      const firstMs = w.__frames[0];
      const kind = (view.renderer as unknown as { entries?: unknown }).entries
        ? 'page caches'
        : 'other';
      const erased: number[] = [];
      for (let k = 0; k < 10; k++) {
        const pg = session.get().pages[0];
        w.__frames.length = 0;
        session.replacePage({ ...pg, items: pg.items.filter((_, i) => i !== 37 * k + 11) });
        view.requestRender();
        await idle();
        erased.push(w.__frames[0]);
      }
      return { firstMs, erased, kind };
    });
    if (r.kind !== 'page caches') throw new Error(`the view drew with ${r.kind}`);
    first.push(r.firstMs);
    erase.push(...r.erased);
    await page.close();
  }
  await context.close();
  console.log(
    `page caches, first paint of a ${STROKES}-stroke page (fresh tab each): ${stats(first)} (target < 50 ms)`,
  );
  console.log(
    `page caches, repaint after erasing one stroke of ${STROKES}: ${stats(erase)} (target < 8 ms)`,
  );
});
