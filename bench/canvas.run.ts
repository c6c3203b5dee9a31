// Writing surface in Chromium: pen latency to the overlay, frame times while panning a
// large notebook, the cost of one dense page cache, and the pixel memory the caches keep.
// Prints figures; asserts nothing about time.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { afterAll, beforeAll, test } from 'vitest';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';

const PORT = Number(process.env.BENCH_PORT ?? 4412);
const OUT = process.env.TESSALY_OUT ?? 'dist-bench';
const BASE = `http://127.0.0.1:${PORT}`;
const PAGES = 50;
const STROKES = 500;
const PEN_POINTS = 2000;

let server: ChildProcess | undefined;
let browser: Browser | undefined;

async function waitForServer(): Promise<void> {
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(BASE)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error('preview server did not start');
}

beforeAll(async () => {
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], {
    stdio: 'inherit',
    env: { ...process.env, TESSALY_HARNESS: '1', TESSALY_OUT: OUT },
  });
  if (build.status !== 0) throw new Error('build failed');
  // The command lock is for dev servers; this preview serves its own build on its own port.
  server = spawn(
    'npx',
    ['vite', 'preview', '--host', '127.0.0.1', '--port', String(PORT), '--strictPort'].concat([
      '--outDir',
      OUT,
      '--bypass-lock',
    ]),
    { stdio: 'ignore', detached: true },
  );
  await waitForServer();
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
});

afterAll(async () => {
  await browser?.close();
  if (server?.pid) process.kill(-server.pid, 'SIGTERM');
});

function stats(xs: number[]): string {
  if (xs.length === 0) return 'n=0';
  const s = [...xs].sort((a, b) => a - b);
  const q = (p: number) => s[Math.min(s.length - 1, Math.floor(p * s.length))];
  return `n=${s.length} median=${q(0.5).toFixed(2)} p95=${q(0.95).toFixed(2)} max=${s[s.length - 1].toFixed(2)} ms`;
}

async function openHost(page: Page, query: string): Promise<CDPSession> {
  await page.goto(`${BASE}/canvas-host.html${query}`);
  await page.waitForFunction(() => window.__canvas?.view.fitted === true, null, {
    timeout: 120000,
  });
  return page.context().newCDPSession(page);
}

/** Makes a notebook of dense handwriting pages through the harness; gives its id. */
async function denseNotebook(page: Page): Promise<string> {
  await page.goto(`${BASE}/harness.html`);
  await page.waitForFunction(() => window.__t !== undefined);
  return page.evaluate(
    async ({ pages, strokes }) => {
      const { store, ink } = window.__t!;
      let seed = 7;
      const rnd = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
      const list = Array.from({ length: pages }, () => {
        const items = Array.from({ length: strokes }, (_, i) => {
          const x0 = 60 + (i % 10) * 88;
          const y0 = 130 + Math.floor(i / 10) * 25;
          const pts: number[] = [];
          for (let k = 0; k < 30; k++) {
            pts.push(x0 + k * 2.5, y0 + Math.sin(k / 3 + rnd() * 6) * 8, 0.4 + rnd() * 0.3);
          }
          return ink.makeStroke({
            tool: 'pen',
            brush: 'ballpoint',
            sens: 0.5,
            smooth: 0.5,
            ink: 2,
            color: '#1f2328',
            size: 3,
            pts,
          });
        });
        return { ...store.newPage('lines'), items };
      });
      const now = Date.now();
      const nb = {
        id: store.newId(),
        title: 'Нагрузка',
        subjectId: null,
        paper: 'lines' as const,
        pageIds: list.map((p) => p.id),
        createdAt: now,
        updatedAt: now,
      };
      await store.saveNotebook(nb, list, []);
      return nb.id;
    },
    { pages: PAGES, strokes: STROKES },
  );
}

test('pen sample to live stroke on the overlay', async () => {
  const page = await browser!.newPage({ viewport: { width: 1280, height: 800 } });
  const cdp = await openHost(page, '?pages=1&paper=blank');
  await page.evaluate(() => {
    const w = window as unknown as { __lat: number[]; __work: number[] };
    w.__lat = [];
    w.__work = [];
    let start = 0;
    // Capture on the window runs before the view's listener; the listener added to the
    // surface now runs after it, once the overlay has been painted.
    window.addEventListener('pointermove', () => (start = performance.now()), true);
    window.__canvas!.view.over.addEventListener('pointermove', (e) => {
      const now = performance.now();
      w.__lat.push(now - e.timeStamp);
      w.__work.push(now - start);
    });
  });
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
  for (let i = 1; i < PEN_POINTS; i++) {
    await cdp.send('Input.dispatchMouseEvent', {
      type: 'mouseMoved',
      ...at(i),
      ...base,
      buttons: 1,
    });
  }
  await cdp.send('Input.dispatchMouseEvent', {
    type: 'mouseReleased',
    ...at(PEN_POINTS - 1),
    ...base,
    buttons: 0,
    clickCount: 1,
  });
  const { lat, work } = await page.evaluate(() => {
    const w = window as unknown as { __lat: number[]; __work: number[] };
    return { lat: w.__lat, work: w.__work };
  });
  console.log(
    `pen sample dispatch to overlay painted, ${PEN_POINTS} points: ${stats(lat)} (target p95 < 4 ms)`,
  );
  console.log(`pen move handling incl. overlay paint, all samples: ${stats(work)}`);
  console.log(`pen move handling, last 200 samples: ${stats(work.slice(-200))}`);
  await page.close();
});

test('panning 50 pages of 500 strokes; one dense cache; cache memory', async () => {
  const page = await browser!.newPage({ viewport: { width: 1280, height: 800 } });
  const nb = await denseNotebook(page);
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
