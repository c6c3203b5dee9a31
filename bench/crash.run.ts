// Writing, then the browser killed: a Chromium of its own on a profile folder, a stroke
// every 350 ms (and bursts of strokes back to back), SIGKILL of the browser process at a
// random moment, the same profile opened again. Per trial: strokes written, strokes lost
// and the age of the oldest lost one at the kill, with the renderer's memory.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, test } from 'vitest';
import { penStrokeAt } from '../e2e/kit/pen-cdp';
import { startPreview, type PreviewServer } from './browser';
import { exited, groupGone, launchApp, quit } from './own-chromium';
import { rendererMemory } from './procmem';

const STEADY_TRIALS = 12;
const BURST_TRIALS = 3;
const STEADY_GAP = 350;

let server: PreviewServer;
let profile: string;

beforeAll(async () => {
  server = await startPreview('dist-bench-crash', 4462);
  profile = mkdtempSync(join(tmpdir(), 'tessaly-crash-'));
});

afterAll(() => {
  server?.close();
  if (profile) rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
});

async function makeNotebook(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const { store } = window.__t!;
    const p = store.newPage('grid');
    const now = Date.now();
    const nb = {
      id: store.newId(),
      title: 'Лекция',
      subjectId: null,
      paper: 'grid' as const,
      pageIds: [p.id],
      createdAt: now,
      updatedAt: now,
    };
    await store.saveNotebook(nb, [p], []);
    return nb.id;
  });
}

/** Opens the notebook and answers how many items it holds once its session is open. */
async function openItems(page: Page, id: string): Promise<number> {
  await page.evaluate((id) => (location.hash = '#/nb/' + id), id);
  await page.locator('.ws-half[data-side="left"] canvas').first().waitFor();
  await page.waitForFunction((id) => window.__t!.editor.getSession(id) !== undefined, id);
  return page.evaluate((id) => {
    const s = window.__t!.editor.getSession(id)!;
    return s.get().pages.reduce((n, p) => n + p.items.length, 0);
  }, id);
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

interface Trial {
  mode: 'steady' | 'burst';
  written: number;
  lost: number;
  oldestLost: number;
  writtenFor: number;
  renderer: { rss: number; peak: number };
}

async function trial(id: string, mode: Trial['mode'], killAfter: number): Promise<Trial> {
  const run = await launchApp(profile, server.base);
  const before = await openItems(run.page, id);
  const box = (await run.page.locator('.ws-half[data-side="left"] .ws-canvas').boundingBox())!;
  const cdp = await run.page.context().newCDPSession(run.page);
  const penUps: number[] = [];
  const t0 = Date.now();
  let killedAt = 0;
  let renderer = { rss: 0, peak: 0 };
  const killer = sleep(killAfter).then(() => {
    renderer = rendererMemory(run.proc.pid!);
    killedAt = Date.now();
    process.kill(run.proc.pid!, 'SIGKILL');
  });
  try {
    for (let n = 0; killedAt === 0; n++) {
      const row = n % 40;
      await penStrokeAt(cdp, box.x + 120 + (row % 4) * 180, box.y + 60 + Math.floor(row / 4) * 24);
      if (killedAt === 0) penUps.push(Date.now());
      if (mode === 'steady') await sleep(Math.max(0, t0 + (n + 1) * STEADY_GAP - Date.now()));
    }
  } catch {
    // the browser is gone
  }
  await killer;
  await exited(run.proc);
  // What is left of the browser's children goes with it, as on a device that kills the app.
  try {
    process.kill(-run.proc.pid!, 'SIGKILL');
  } catch {
    // all gone already
  }
  await groupGone(run.proc.pid!);

  const again = await launchApp(profile, server.base);
  const after = await openItems(again.page, id);
  await quit(again);
  const kept = Math.max(0, after - before);
  const lost = Math.max(0, penUps.length - kept);
  return {
    mode,
    written: penUps.length,
    lost,
    oldestLost: lost > 0 ? killedAt - penUps[kept] : 0,
    writtenFor: killedAt - t0,
    renderer,
  };
}

test('strokes lost when the browser is killed while writing', async () => {
  const setup = await launchApp(profile, server.base);
  const id = await makeNotebook(setup.page);
  await quit(setup);

  const trials: Trial[] = [];
  for (let i = 0; i < STEADY_TRIALS + BURST_TRIALS; i++) {
    const mode = i < STEADY_TRIALS ? 'steady' : 'burst';
    const killAfter = mode === 'steady' ? 2000 + Math.random() * 7000 : 4000 + Math.random() * 8000;
    const t = await trial(id, mode, killAfter);
    trials.push(t);
    console.log(
      `crash ${mode.padEnd(6)} killed after ${(t.writtenFor / 1000).toFixed(1)} s: ` +
        `${t.written} strokes written, ${t.lost} lost, oldest lost ${t.oldestLost} ms old; ` +
        `renderer ${t.renderer.rss.toFixed(0)} MB (peak ${t.renderer.peak.toFixed(0)} MB)`,
    );
  }
  for (const mode of ['steady', 'burst'] as const) {
    const of = trials.filter((t) => t.mode === mode);
    console.log(
      `crash ${mode}: ${of.length} trials, lost per trial ${of.map((t) => t.lost).join(' ')}; ` +
        `oldest lost at most ${Math.max(...of.map((t) => t.oldestLost))} ms; ` +
        `renderer peak at most ${Math.max(...of.map((t) => t.renderer.peak)).toFixed(0)} MB`,
    );
  }
});

test('what a journal snapshot costs on pages of growing density', async () => {
  const run = await launchApp(profile, server.base);
  try {
    for (const strokes of [200, 1000, 3000, 6000]) {
      const cost = await run.page.evaluate(async (strokes) => {
        const { store } = window.__t!;
        const page = store.newPage('grid');
        const items = Array.from({ length: strokes }, (_, s) => {
          const pts = new Float32Array(300);
          for (let i = 0; i < 100; i++) {
            pts[i * 3] = 50 + ((s * 37 + i * 3) % 900);
            pts[i * 3 + 1] = 50 + ((s * 11 + i) % 1300);
            pts[i * 3 + 2] = 0.5;
          }
          return {
            id: store.newId(),
            kind: 'stroke' as const,
            tool: 'pen' as const,
            color: '#1f2328',
            size: 4,
            pts,
            bbox: store.strokeBBox(pts, 4),
          };
        });
        const record = {
          at: Date.now(),
          title: 'x',
          pageIds: [page.id],
          pages: [{ ...page, items }],
        };
        const db = await store.openDb();
        const times: { sync: number; done: number }[] = [];
        for (let k = 0; k < 5; k++) {
          const t0 = performance.now();
          const put = db.put('meta', record, 'journal.bench');
          const t1 = performance.now();
          await put;
          times.push({ sync: t1 - t0, done: performance.now() - t0 });
        }
        await db.delete('meta', 'journal.bench');
        times.sort((a, b) => a.done - b.done);
        return times[2];
      }, strokes);
      console.log(
        `crash journal snapshot (a page written whole, once per save) of ${strokes} strokes of 100 points: ` +
          `${cost.sync.toFixed(1)} ms on the main thread, committed after ${cost.done.toFixed(1)} ms`,
      );
    }
  } finally {
    await quit(run);
  }
});
