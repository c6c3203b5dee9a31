// Start-up with a full library: time from navigation to the first usable screen, with 500
// notebooks in the database, in Chromium against the built app.
import { afterAll, beforeAll, test } from 'vitest';
import { startBrowserBench, type BrowserBench } from './browser';

const NOTEBOOKS = 500;
const RUNS = 7;

let bench: BrowserBench;

beforeAll(async () => {
  bench = await startBrowserBench('dist-bench-startup', 4431);
});

afterAll(async () => {
  await bench?.close();
});

function stats(xs: number[]) {
  const s = xs.slice().sort((a, b) => a - b);
  return { median: s[Math.floor(s.length / 2)], min: s[0], max: s[s.length - 1] };
}

test('start-up to the first usable screen with 500 notebooks', async () => {
  const context = await bench.browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  const base = bench.base;
  await page.goto(`${base}/harness.html`);
  await page.waitForFunction(() => window.__t !== undefined);
  await page.evaluate(async (count) => {
    const t = window.__t!;
    for (let i = 0; i < count; i++) {
      const p = t.store.newPage('grid');
      await t.store.saveNotebook(
        {
          id: `nb${i}`,
          title: `Конспект ${i}`,
          subjectId: null,
          paper: 'grid',
          pageIds: [p.id],
          createdAt: i,
          updatedAt: i,
        },
        [p],
        [],
      );
    }
  }, NOTEBOOKS);
  // On the page's own clock: when the screen of the route shows its content (the library's
  // cards, the workspace's canvases), and when the greeting layer has gone.
  await page.addInitScript(() => {
    const w = window as unknown as { __shown?: number; __bootGone?: number };
    let bootSeen = false;
    new MutationObserver(() => {
      bootSeen ||= document.getElementById('boot') !== null;
      const ready =
        document.querySelector('[data-route="library"] .lib-card') ??
        document.querySelector('[data-route="workspace"] .ws-canvas canvas');
      if (w.__shown === undefined && ready) w.__shown = performance.now();
      if (bootSeen && w.__bootGone === undefined && !document.getElementById('boot'))
        w.__bootGone = performance.now();
    }).observe(document, { childList: true, subtree: true });
  });

  for (const [name, hash] of [
    ['library', '#/'],
    ['workspace', '#/w'],
  ] as const) {
    if (name === 'workspace')
      await page.evaluate(() =>
        localStorage.setItem(
          'morvane.workspace',
          JSON.stringify({ tabs: ['nb1', 'nb2'], left: 'nb1', right: 'nb2' }),
        ),
      );
    const shown: number[] = [];
    const gone: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await page.goto('about:blank');
      await page.goto(`${base}/${hash}`);
      await page.waitForFunction(() => {
        const w = window as { __shown?: number; __bootGone?: number };
        return w.__shown !== undefined && w.__bootGone !== undefined;
      });
      const t = await page.evaluate(() => {
        const w = window as unknown as { __shown: number; __bootGone: number };
        return [w.__shown, w.__bootGone];
      });
      shown.push(t[0]);
      gone.push(t[1]);
    }
    const s = stats(shown);
    const g = stats(gone);
    const gate = 1100;
    console.log(
      `startup ${name} (${NOTEBOOKS} notebooks, ${RUNS} runs): content shown at median ` +
        `${s.median.toFixed(0)} ms (min ${s.min.toFixed(0)}, max ${s.max.toFixed(0)}) after ` +
        `navigation, ${Math.max(0, s.median - gate).toFixed(0)} ms after the ${gate} ms boot gate ` +
        `(target under 1000); greeting layer gone at median ${g.median.toFixed(0)} ms`,
    );
  }
  await context.close();
});
