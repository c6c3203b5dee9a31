// Start-up with a full library: time from navigation to the first usable screen, with 500
// notebooks in the database, in Chromium against the built app.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { afterAll, beforeAll, test } from 'vitest';
import { chromium, type Browser } from 'playwright-core';

const PORT = 4431;
const OUT = 'dist-bench-startup';
const NOTEBOOKS = 500;
const RUNS = 7;
const ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

let server: ChildProcess | undefined;
let browser: Browser | undefined;

async function waitForServer(url: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`preview server did not start at ${url}`);
}

beforeAll(async () => {
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], {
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
      '--outDir',
      OUT,
      // Other previews of this checkout may be running; this one has its own port and folder.
      '--bypass-lock',
    ],
    { stdio: 'ignore', detached: true },
  );
  await waitForServer(`http://127.0.0.1:${PORT}/`);
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ARGS,
  });
});

afterAll(async () => {
  await browser?.close();
  if (server?.pid && server.exitCode === null) process.kill(-server.pid);
});

function stats(xs: number[]) {
  const s = xs.slice().sort((a, b) => a - b);
  return { median: s[Math.floor(s.length / 2)], min: s[0], max: s[s.length - 1] };
}

test('start-up to the first usable screen with 500 notebooks', async () => {
  const context = await browser!.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  const base = `http://127.0.0.1:${PORT}`;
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
  // The moment the screen of the route is in the page, on the page's own clock.
  await page.addInitScript(() => {
    const w = window as unknown as { __shown?: number };
    new MutationObserver((_, obs) => {
      if (document.querySelector('.app-screen')) {
        w.__shown = performance.now();
        obs.disconnect();
      }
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
    for (let i = 0; i < RUNS; i++) {
      await page.goto('about:blank');
      await page.goto(`${base}/${hash}`);
      await page.waitForFunction(() => (window as { __shown?: number }).__shown !== undefined);
      shown.push(await page.evaluate(() => (window as unknown as { __shown: number }).__shown));
    }
    const s = stats(shown);
    const gate = 1100;
    console.log(
      `startup ${name} (${NOTEBOOKS} notebooks, ${RUNS} runs): screen shown at median ` +
        `${s.median.toFixed(0)} ms (min ${s.min.toFixed(0)}, max ${s.max.toFixed(0)}) after ` +
        `navigation; ${Math.max(0, s.median - gate).toFixed(0)} ms after the ${gate} ms boot gate`,
    );
  }
  await context.close();
});
