// The library with 500 notebooks in Chromium: how soon the grid shows after the page starts
// loading, and how soon every cover in view has its picture, with covers made on demand
// (first visit) and read back from the database (second visit).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { afterAll, beforeAll, test } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import type { Harness } from '../e2e/harness';

const PORT = Number(process.env.LIB_BENCH_PORT ?? 4414);
const OUT = 'dist-lib-bench';
const BASE = `http://127.0.0.1:${PORT}`;
const COUNT = 500;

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
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, TESSALY_HARNESS: '1', TESSALY_OUT: OUT },
  });
  if (build.status !== 0) throw new Error('build failed');
  server = spawn(
    'npx',
    [
      'vite',
      'preview',
      '--host',
      '127.0.0.1',
      '--port',
      String(PORT),
      '--strictPort',
      '--bypass-lock',
    ],
    { stdio: 'ignore', env: { ...process.env, TESSALY_OUT: OUT }, detached: true },
  );
  server.unref();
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
  if (server?.pid) process.kill(-server.pid);
});

async function seed(page: Page): Promise<void> {
  await page.goto(`${BASE}/harness.html`);
  await page.waitForFunction(() => (window as { __t?: Harness }).__t !== undefined);
  await page.evaluate(async (count) => {
    const { store } = (window as unknown as { __t: Harness }).__t;
    const subjects = ['Матан', 'Физика', 'История', 'Химия'].map((name, i) => ({
      id: `s${i}`,
      name,
      color: store.FOLDER_COLORS[i],
      templates: [],
    }));
    for (const s of subjects) await store.putSubject(s);
    for (let n = 0; n < count; n++) {
      const items = Array.from({ length: 30 }, (_, k) => {
        const pts = new Float32Array(60);
        for (let i = 0; i < 20; i++) {
          pts[i * 3] = 80 + ((n * 13 + k * 29 + i * 9) % 820);
          pts[i * 3 + 1] = 100 + k * 40 + 6 * Math.sin(i / 3);
          pts[i * 3 + 2] = 0.5;
        }
        return {
          id: store.newId(),
          kind: 'stroke' as const,
          tool: 'pen' as const,
          brush: 'ballpoint' as const,
          color: '#1f2328',
          size: 3,
          pts,
          bbox: store.strokeBBox(pts, 3),
        };
      });
      const page = { ...store.newPage('lines'), items };
      const t = Date.now() - n * 60_000;
      await store.saveNotebook(
        {
          id: store.newId(),
          title: `Конспект ${n + 1}`,
          subjectId: n % 5 === 4 ? null : `s${n % 4}`,
          paper: 'lines',
          pageIds: [page.id],
          createdAt: t,
          updatedAt: t,
        },
        [page],
        [],
      );
    }
  }, COUNT);
}

/** Milliseconds from navigation start to the first card and to the last cover in view. */
async function visit(page: Page): Promise<{ grid: number; covers: number; inView: number }> {
  await page.goto(`${BASE}/`);
  const grid = await page.waitForFunction(
    () => (document.querySelector('.lib-grid .lib-card') ? performance.now() : 0),
    undefined,
    { polling: 'raf', timeout: 60_000 },
  );
  const covers = await page.waitForFunction(
    () => {
      const inView = [...document.querySelectorAll('.lib-cover')].filter((el) => {
        const r = el.getBoundingClientRect();
        return r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
      });
      const done = inView.every((el) => {
        const img = el.querySelector('img');
        return img !== null && img.complete && img.naturalWidth > 0;
      });
      return inView.length > 0 && done ? [performance.now(), inView.length] : null;
    },
    undefined,
    { polling: 'raf', timeout: 120_000 },
  );
  const [at, inView] = (await covers.jsonValue()) as [number, number];
  return { grid: await grid.jsonValue(), covers: at, inView };
}

test(`library with ${COUNT} notebooks`, async () => {
  const context = await browser!.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  await seed(page);
  const cold = await visit(page);
  const warm = await visit(page);
  const narrow = await context.newPage();
  await narrow.setViewportSize({ width: 360, height: 740 });
  const phone = await visit(narrow);
  const f = (n: number) => `${n.toFixed(0)} ms`;
  console.log(`library, ${COUNT} notebooks, 1280×800:`);
  console.log(
    `  first visit (covers rendered): grid ${f(cold.grid)}, ${cold.inView} covers ${f(cold.covers)}`,
  );
  console.log(
    `  second visit (covers stored):  grid ${f(warm.grid)}, ${warm.inView} covers ${f(warm.covers)}`,
  );
  console.log(
    `  360×740, stored covers:        grid ${f(phone.grid)}, ${phone.inView} covers ${f(phone.covers)}`,
  );
  await context.close();
});
