// The page grid of a 720-page course PDF in Chromium against the built app: how long the
// visible cells stay blank after opening the grid and after jumping to its end, and the
// memory the previews take. The PDF is the 17-page fixture repeated, made here with qpdf.
// Prints figures; asserts nothing about time.
import { afterAll, beforeAll, test } from 'vitest';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { startBrowserBench, type BrowserBench } from './browser';
import { COURSE_PAGES, coursePdf, pdfNotebook } from './course';

const PORT = Number(process.env.BENCH_PORT ?? 4425);

let bench: BrowserBench;
let dir = '';

beforeAll(async () => {
  bench = await startBrowserBench(process.env.TESSALY_OUT ?? 'dist-bench-previews', PORT);
  dir = mkdtempSync(join(tmpdir(), 'tessaly-previews-'));
});

afterAll(async () => {
  await bench?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/**
 * Milliseconds (page clock) from now, or from scrolling the grid to `scrollTo` of its height,
 * until every cell showing has its picture decoded, or -1 after `limit` ms; with the number
 * of cells on screen.
 */
function untilVisibleFilled(page: Page, limit: number, scrollTo?: number) {
  return page.evaluate(
    ({ limit, scrollTo }) =>
      new Promise<{ ms: number; cells: number }>((resolve) => {
        const t0 = performance.now();
        if (scrollTo !== undefined) {
          const s = document.querySelector('.menus-grid-scroll')!;
          s.scrollTop = s.scrollHeight * scrollTo;
        }
        // The cells on screen, found once after the scroll: the polling below reads no
        // layout, so that measuring does not slow the grid down.
        requestAnimationFrame(() => {
          const scroller = document.querySelector('.menus-grid-scroll')!;
          const v = scroller.getBoundingClientRect();
          const shown = [...scroller.querySelectorAll('.menus-cell-picture')].filter((c) => {
            const r = c.getBoundingClientRect();
            return r.bottom > v.top && r.top < v.bottom;
          });
          const check = () => {
            const filled = shown.every((c) => {
              const img = c.querySelector('img');
              return img !== null && img.complete && img.naturalWidth > 0;
            });
            const ms = performance.now() - t0;
            if (filled && shown.length > 0) resolve({ ms, cells: shown.length });
            else if (ms > limit) resolve({ ms: -1, cells: shown.length });
            else requestAnimationFrame(check);
          };
          check();
        });
      }),
    { limit, scrollTo },
  );
}

async function memory(page: Page): Promise<string> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  await cdp.detach();
  const js = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
  const previews = await page.evaluate(
    () => document.querySelectorAll('.menus-grid-scroll img').length,
  );
  return `JS heap ${(js / 1048576).toFixed(1)} MB, ${previews} previews held`;
}

const VIEWPORTS = [
  { name: '1280 × 800', width: 1280, height: 800 },
  { name: '800 × 1280', width: 800, height: 1280 },
];

test('page grid of a 720-page PDF: visible cells filled after opening and after a jump', async () => {
  const pdf = readFileSync(coursePdf(join(dir, 'course.pdf'), COURSE_PAGES));
  for (const vp of VIEWPORTS) {
    const context = await bench.browser.newContext({ viewport: vp });
    const page = await context.newPage();
    const id = await pdfNotebook(page, bench.base, pdf);
    await page.goto(`${bench.base}/#/nb/${id}`);
    await page.locator('.ws-canvas canvas').first().waitFor({ timeout: 120_000 });
    // Let the canvas paint its first pages, as a student would see it before opening the grid.
    await page.waitForTimeout(1500);
    await page.getByRole('button', { name: 'Лист', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Все листы' }).click();
    await page.getByRole('heading', { name: `Листы: ${COURSE_PAGES}` }).waitFor();
    const first = await untilVisibleFilled(page, 30_000);
    // Half a second on the first screen, then straight to the end, as a drag of the scroll bar.
    await page.waitForTimeout(500);
    const end = await untilVisibleFilled(page, 30_000, 1);
    // And to the middle, while the end's neighbours may still be painting.
    const middle = await untilVisibleFilled(page, 30_000, 0.5);
    const fmt = (r: { ms: number; cells: number }) =>
      r.ms < 0
        ? `not filled in 30 s (${r.cells} cells)`
        : `${r.ms.toFixed(0)} ms (${r.cells} cells)`;
    console.log(
      `grid ${vp.name}: first screen ${fmt(first)}; end ${fmt(end)}; middle ${fmt(middle)}; ` +
        (await memory(page)),
    );
    await context.close();
  }
});
