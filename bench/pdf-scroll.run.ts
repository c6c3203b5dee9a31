// Fast wheel scrolling through a 720-page course PDF in the workspace, in Chromium against the
// built app: frame intervals, the long tasks of the main thread (over 50 ms) and what they
// spent their time on (a sampling profile of the scroll), with the memory held afterwards:
// the JS heap, the canvases' pixels and the renderer process's resident memory, at its peak
// over both passes and at the end. Prints figures; asserts nothing about time.
import { afterAll, beforeAll, test } from 'vitest';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { startBrowserBench, type BrowserBench } from './browser';
import { COURSE_PAGES, coursePdf, pdfNotebook } from './course';
import { RendererWatch } from './procmem';
import { stats } from './stats';

const PORT = Number(process.env.BENCH_PORT ?? 4426);
/** Wheel notches and their spacing: a hard flick of a mouse wheel, about 40 pages down. */
const NOTCHES = 240;
const NOTCH_PX = 320;
const NOTCH_MS = 16;

let bench: BrowserBench;
let dir = '';

beforeAll(async () => {
  bench = await startBrowserBench(process.env.TESSALY_OUT ?? 'dist-bench-scroll', PORT);
  dir = mkdtempSync(join(tmpdir(), 'tessaly-scroll-'));
});

afterAll(async () => {
  await bench?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

interface ProfileNode {
  id: number;
  children?: number[];
  callFrame: { functionName: string; url: string; lineNumber: number };
}

/**
 * Self time per function of a sampling profile, the largest first; the browser's own
 * functions (drawing calls, messaging) are named with the script function that called them.
 */
function hotFunctions(
  profile: { nodes: ProfileNode[]; samples?: number[]; timeDeltas?: number[] },
  top: number,
): { all: string[]; long: string[] } {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const label = (f: ProfileNode['callFrame']) =>
    `${f.functionName || '(anonymous)'} ${f.url.split('/').pop() ?? ''}:${f.lineNumber + 1}`;
  const names = (profile.samples ?? []).map((id) => {
    const node = byId.get(id)!;
    if (node.callFrame.url) return label(node.callFrame);
    let up = parent.get(id);
    while (up !== undefined && !byId.get(up)!.callFrame.url) up = parent.get(up);
    return up === undefined
      ? label(node.callFrame)
      : `${node.callFrame.functionName} ← ${label(byId.get(up)!.callFrame)}`;
  });
  const ms = (profile.timeDeltas ?? []).map((d) => d / 1000);
  const idle = (name: string) => /^\((idle|program|root)\)/.test(name);
  const tally = (pick: (i: number) => boolean) => {
    const self = new Map<string, number>();
    names.forEach((name, i) => {
      if (!idle(name) && pick(i)) self.set(name, (self.get(name) ?? 0) + (ms[i + 1] ?? 0));
    });
    return [...self]
      .sort((a, b) => b[1] - a[1])
      .slice(0, top)
      .map(([name, t]) => `${t.toFixed(0).padStart(6)} ms  ${name}`);
  };
  // Busy stretches of the main thread without an idle sample, as long tasks show in a profile.
  const inLong = new Array<boolean>(names.length).fill(false);
  let start = 0;
  let busy = 0;
  names.forEach((name, i) => {
    if (idle(name) && name.startsWith('(idle)')) {
      if (busy > 50) inLong.fill(true, start, i);
      start = i + 1;
      busy = 0;
    } else busy += ms[i + 1] ?? 0;
  });
  return { all: tally(() => true), long: tally((i) => inLong[i]) };
}

async function scrollRun(page: Page, cdp: CDPSession) {
  await page.evaluate(() => {
    const w = window as unknown as { __long: number[]; __frames: number[]; __stop: boolean };
    w.__long = [];
    w.__frames = [];
    w.__stop = false;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__long.push(e.duration);
    }).observe({ type: 'longtask' });
    let last = performance.now();
    const tick = (t: number) => {
      w.__frames.push(t - last);
      last = t;
      if (!w.__stop) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const box = (await page.locator('.ws-canvas').first().boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  const t0 = Date.now();
  for (let i = 0; i < NOTCHES; i++) {
    await page.mouse.wheel(0, NOTCH_PX);
    const wait = t0 + (i + 1) * NOTCH_MS - Date.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
  }
  // The pages scrolled onto paint after the wheel stops; that is part of the scroll.
  await page.waitForTimeout(1500);
  const { profile } = await cdp.send('Profiler.stop');
  const result = await page.evaluate(() => {
    const w = window as unknown as { __long: number[]; __frames: number[]; __stop: boolean };
    w.__stop = true;
    return { long: w.__long, frames: w.__frames.slice(1) };
  });
  const index = await page.evaluate(() => {
    const text = document.querySelector('.ws-half')?.textContent ?? '';
    return text.match(/(\d+) \/ \d+/)?.[1] ?? '?';
  });
  return { ...result, profile, index };
}

test('fast wheel scrolling through a 720-page PDF: frames and long tasks', async () => {
  const pdf = readFileSync(coursePdf(join(dir, 'course.pdf'), COURSE_PAGES));
  const context = await bench.browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  const id = await pdfNotebook(page, bench.base, pdf);
  await page.goto(`${bench.base}/#/nb/${id}`);
  await page.locator('.ws-canvas canvas').first().waitFor({ timeout: 120_000 });
  await page.waitForTimeout(2000);
  const cdp = await context.newCDPSession(page);
  // The renderers are this process's grandchildren: Chromium was started from here.
  const rss = new RendererWatch(process.pid);
  rss.start();
  for (const run of ['first pass (nothing stored)', 'second pass (back to the top, again)']) {
    if (run.startsWith('second')) {
      // Back to the start through the page grid's first cell.
      await page.getByRole('button', { name: 'Лист', exact: true }).click();
      await page.getByRole('menuitem', { name: 'Все листы' }).click();
      await page.getByRole('button', { name: 'Лист 1', exact: true }).click();
      await page.waitForTimeout(2000);
    }
    const r = await scrollRun(page, cdp);
    const jank = r.frames.filter((f) => f > 33.4).length;
    console.log(
      `${run}: reached page ${r.index}; frames ${stats(r.frames)}, ${jank} over 33 ms; ` +
        `long tasks ${stats(r.long)}, total ${r.long.reduce((a, b) => a + b, 0).toFixed(0)} ms`,
    );
    const hot = hotFunctions(r.profile, 10);
    console.log(`  hottest functions (self time):\n    ${hot.all.join('\n    ')}`);
    console.log(`  within long tasks:\n    ${hot.long.join('\n    ')}`);
  }
  await cdp.send('Performance.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const js = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
  const raster = await page.evaluate(() => {
    const canvases = [...document.querySelectorAll('canvas')];
    return canvases.reduce((n, c) => n + c.width * c.height * 4, 0);
  });
  const r = rss.stop();
  console.log(
    `memory after: JS heap ${(js / 1048576).toFixed(1)} MB, on-screen canvases ${(raster / 1048576).toFixed(1)} MB; renderer ${r.rss.toFixed(0)} MB, at most ${r.peak.toFixed(0)} MB during both passes`,
  );
  await context.close();
});
