// Start-up with a full library: time from navigation to the first usable screen, with 500
// notebooks in the database, in Chromium against the built app; what the first load costs
// (the JavaScript the app's page fetches before it runs, gzipped) and the long tasks that
// run before the screen shows on a CPU four times slower, on the app's own build.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, test } from 'vitest';
import { startBrowserBench, startPreview, type BrowserBench, type PreviewServer } from './browser';

const NOTEBOOKS = 500;
const RUNS = 7;
// Each of a first visit's and a return visit's.
const LONG_TASK_RUNS = 3;
const THROTTLE = 4;
const PORT = Number(process.env.BENCH_PORT ?? 4431);
// The app's own build, as students get it: the test build also carries the harness pages,
// whose shared chunks would blur what the app's page loads first.
const APP_OUT = 'dist-bench-startup-app';

let bench: BrowserBench;
let app: PreviewServer;

beforeAll(async () => {
  bench = await startBrowserBench('dist-bench-startup', PORT);
  // The test build's app page shares chunks with the harness pages, so it loads and runs
  // another set of scripts than students get: what runs before the library shows is timed
  // on the app's own build.
  app = await startPreview(APP_OUT, PORT + 1, { harness: false });
});

afterAll(async () => {
  await bench?.close();
  app?.close();
});

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

test('first load: the entry chunk and what it pulls in before running', () => {
  const html = readFileSync(join(APP_OUT, 'index.html'), 'utf8');
  // The page may start the app with more than one module script (React in a chunk of its
  // own, evaluated first): all of them are the entry.
  const entries = [...html.matchAll(/<script type="module"[^>]*src="\.?\/?([^"]+)"/g)].map(
    (m) => m[1],
  );
  if (entries.length === 0) throw new Error('no entry script in index.html');
  const preloaded = [...html.matchAll(/<link rel="modulepreload"[^>]*href="\.?\/?([^"]+)"/g)].map(
    (m) => m[1],
  );
  const css = [...html.matchAll(/<link rel="stylesheet"[^>]*href="\.?\/?([^"]+)"/g)].map(
    (m) => m[1],
  );
  const entryGz = entries.reduce((sum, f) => sum + gz(join(APP_OUT, f)), 0);
  const preGz = preloaded.reduce((sum, f) => sum + gz(join(APP_OUT, f)), 0);
  const cssGz = css.reduce((sum, f) => sum + gz(join(APP_OUT, f)), 0);
  // The chunks left out of the entry are still what the offline app must hold.
  const worker = readFileSync(join(APP_OUT, 'sw.js'), 'utf8');
  const chunks = readdirSync(join(APP_OUT, 'assets')).filter((f) => /\.(js|css)$/.test(f));
  const missing = chunks.filter((f) => !worker.includes(`assets/${f}`));
  if (missing.length > 0) throw new Error(`not precached: ${missing.join(', ')}`);
  const scripts = chunks.filter((f) => f.endsWith('.js')).length;
  console.log(
    `first load: all ${chunks.length} script and style chunks are precached (${scripts} scripts)`,
  );
  console.log(
    `first load: entry ${entries.map((f) => `${f} ${kb(gz(join(APP_OUT, f)))}`).join(' + ')}, ` +
      `${kb(entryGz)} gzip (target at most 170 KB); ` +
      `with its ${preloaded.length} preloaded chunks ${kb(entryGz + preGz)}; CSS ${kb(cssGz)}`,
  );
});

/** Fills the library through the harness page with the notebooks the screen will list. */
async function seedLibrary(page: Page, base: string): Promise<void> {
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
}

function stats(xs: number[]) {
  const s = xs.slice().sort((a, b) => a - b);
  return { median: s[Math.floor(s.length / 2)], min: s[0], max: s[s.length - 1] };
}

test('start-up to the first usable screen with 500 notebooks', async () => {
  const context = await bench.browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  const base = bench.base;
  await seedLibrary(page, base);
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

/** A long frame's work: its scripts by where they came from, then style and layout. */
interface LongFrame {
  start: number;
  duration: number;
  /** Style, layout and paint at the frame's end. */
  render: number;
  scripts: { source: string; duration: number }[];
}

interface Seen {
  shown: number;
  tasks: number[][];
  frames: LongFrame[];
}

/** Long tasks (over 50 ms) and long frames until the screen shows, on the page's own clock. */
async function longTasksUntilShown(page: Page): Promise<Seen> {
  await page.waitForFunction(() => (window as { __shown?: number }).__shown !== undefined);
  return page.evaluate(() => {
    const w = window as unknown as { __shown: number; __long: number[][]; __frames: LongFrame[] };
    return {
      shown: w.__shown,
      tasks: w.__long.filter(([start]) => start < w.__shown),
      frames: w.__frames.filter((f) => f.start < w.__shown),
    };
  });
}

/** Fills the app's own library through its support handle, one empty notebook at a time. */
async function seedApp(page: Page): Promise<void> {
  await page.goto(`${app.base}/#/`);
  await page.waitForFunction(() => window.__morvane !== undefined);
  await page.evaluate(async (count) => {
    const hook = window.__morvane!;
    for (let i = 0; i < count; i++) {
      await hook.createNotebook({
        title: `Конспект ${i}`,
        subjectId: null,
        templateId: null,
        paper: 'grid',
      });
    }
  }, NOTEBOOKS);
}

function describeFrames(frames: LongFrame[]): string {
  return frames
    .filter((f) => f.duration > 50)
    .map((f) => {
      const scripts = f.scripts
        .filter((s) => s.duration >= 5)
        .map((s) => `${s.source} ${s.duration.toFixed(0)}`)
        .join(', ');
      return `${f.duration.toFixed(0)} ms at ${f.start.toFixed(0)} (${scripts || 'no script'}; render ${f.render.toFixed(0)})`;
    })
    .join('; ');
}

test(`long tasks until the library shows, CPU ${THROTTLE}x slower`, async () => {
  // No service worker: its precaching of the whole build would run beside what is timed.
  const context = await bench.browser.newContext({
    viewport: { width: 1280, height: 800 },
    serviceWorkers: 'block',
  });
  let page = await context.newPage();
  await seedApp(page);
  await context.addInitScript(() => {
    const w = window as unknown as { __shown?: number; __long: number[][]; __frames: unknown[] };
    w.__long = [];
    w.__frames = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__long.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
    // Long animation frames say which scripts a long task ran.
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as unknown as {
        startTime: number;
        duration: number;
        renderStart: number;
        scripts: {
          sourceURL: string;
          sourceFunctionName: string;
          invoker: string;
          duration: number;
        }[];
      }[]) {
        w.__frames.push({
          start: e.startTime,
          duration: e.duration,
          render: e.renderStart > 0 ? e.startTime + e.duration - e.renderStart : 0,
          scripts: e.scripts.map((s) => ({
            source: `${s.invoker || s.sourceFunctionName} ${s.sourceURL.split('/').pop() ?? ''}`,
            duration: s.duration,
          })),
        });
      }
    }).observe({ type: 'long-animation-frame', buffered: true });
    new MutationObserver(() => {
      if (w.__shown === undefined && document.querySelector('[data-route="library"] .lib-card'))
        w.__shown = performance.now();
    }).observe(document, { childList: true, subtree: true });
  });
  const worst: Record<'cold' | 'warm', number[]> = { cold: [], warm: [] };
  const counts: Record<'cold' | 'warm', number[]> = { cold: [], warm: [] };
  const shownAt: Record<'cold' | 'warm', number[]> = { cold: [], warm: [] };
  const lines: string[] = [];
  for (let i = 0; i < 2 * LONG_TASK_RUNS; i++) {
    const kind = i < LONG_TASK_RUNS ? 'cold' : 'warm';
    if (kind === 'cold') {
      // A first visit's: a fresh page process and no cached or compiled scripts; the
      // database stays.
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.clearBrowserCache');
      await page.close();
      page = await context.newPage();
    } else await page.goto('about:blank');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.goto(`${app.base}/#/`);
    const { shown, tasks, frames } = await longTasksUntilShown(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    worst[kind].push(Math.max(0, ...tasks.map(([, d]) => d)));
    counts[kind].push(tasks.length);
    shownAt[kind].push(shown);
    lines.push(
      `${kind} run: shown at ${shown.toFixed(0)} ms; long tasks ` +
        (tasks.map(([s, d]) => `${d.toFixed(0)} ms at ${s.toFixed(0)}`).join(', ') || 'none') +
        (tasks.length > 0 ? `; long frames ${describeFrames(frames)}` : ''),
    );
  }
  for (const kind of ['cold', 'warm'] as const) {
    const w = stats(worst[kind]);
    const c = stats(counts[kind]);
    const s = stats(shownAt[kind]);
    console.log(
      `startup long tasks, ${kind} (CPU ${THROTTLE}x, ${NOTEBOOKS} notebooks, ` +
        `${LONG_TASK_RUNS} runs) before the library shows: longest at median ` +
        `${w.median.toFixed(0)} ms (min ${w.min.toFixed(0)}, max ${w.max.toFixed(0)}; target ` +
        `none over 50), ${c.median} of them at median; library shown at median ` +
        `${s.median.toFixed(0)} ms (min ${s.min.toFixed(0)}, max ${s.max.toFixed(0)})`,
    );
  }
  for (const line of lines) console.log(`  ${line}`);
  await context.close();
});
