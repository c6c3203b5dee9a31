// The library with 500 notebooks in Chromium: how soon the grid shows after the page starts
// loading, and how soon every cover in view has its picture, with covers made on demand
// (first visit) and read back from the database (second visit).
import { afterAll, beforeAll, test } from 'vitest';
import type { Page } from 'playwright-core';
import type { Harness } from '../e2e/hosts/harness';
import { startBrowserBench, type BrowserBench } from './browser';

const PORT = Number(process.env.LIB_BENCH_PORT ?? 4414);
const COUNT = 500;

let bench: BrowserBench;

beforeAll(async () => {
  bench = await startBrowserBench('dist-lib-bench', PORT);
});

afterAll(async () => {
  await bench?.close();
});

async function seed(page: Page): Promise<void> {
  await page.goto(`${bench.base}/harness.html`);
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
  await page.goto(`${bench.base}/`);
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
  const context = await bench.browser.newContext({ viewport: { width: 1280, height: 800 } });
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
