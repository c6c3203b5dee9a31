import { expect, test, type CDPSession, type Page } from '@playwright/test';
import {
  framesAfterRelease,
  installSampler,
  itemCounts,
  line,
  pdfNotebook,
  sampleAt,
  stroke,
} from './kit/canvas';

// Pen input and painting with the tiled renderer on from the first frame: the overlay
// hand-over, erasing and PDF rasters behave as with page caches.

test.use({ viewport: { width: 1600, height: 900 } });

/** Stores the setting through the harness, so that the view starts with tiles. */
async function engineOn(page: Page): Promise<void> {
  if (!page.url().includes('harness.html')) {
    await page.goto('/harness.html');
    await page.waitForFunction(() => window.__t !== undefined);
  }
  await page.evaluate(async () => {
    const { store } = window.__t!;
    const settings = await store.loadSettings();
    await store.saveSettings({ ...settings, engineBeta: true });
  });
}

async function openHost(page: Page, query: string): Promise<CDPSession> {
  await page.goto(`/canvas-host.html${query}`);
  await page.waitForFunction(() => window.__canvas?.view.fitted === true);
  const tiled = await page.evaluate(() => 'pages' in window.__canvas!.view.renderer);
  expect(tiled).toBe(true);
  await page.evaluate(installSampler);
  return page.context().newCDPSession(page);
}

test('with tiles, a stroke moves from the overlay to the page without a gap', async ({ page }) => {
  await engineOn(page);
  const cdp = await openHost(page, '?pages=1&paper=blank');
  const pts = line({ x: 400, y: 300 }, { x: 900, y: 340 });
  const mid = pts[12];
  await stroke(cdp, pts, false);
  expect(await sampleAt(page, mid)).toEqual({ main: false, over: true });
  const rec = await framesAfterRelease(page, cdp, mid, pts[pts.length - 1]);
  expect(await itemCounts(page)).toEqual([1]);
  expect(rec.every((r) => r.main || r.over)).toBe(true);
  const firstMain = rec.findIndex((r) => r.main);
  expect(firstMain).toBeGreaterThanOrEqual(0);
  expect(rec[firstMain].over).toBe(true);
  expect(rec[rec.length - 1]).toEqual({ main: true, over: false });
});

test('with tiles, an erased stroke vanishes from the page', async ({ page }) => {
  await engineOn(page);
  const cdp = await openHost(page, '?pages=1&paper=blank');
  const pts = line({ x: 400, y: 300 }, { x: 900, y: 300 });
  await stroke(cdp, pts);
  await expect.poll(() => sampleAt(page, pts[12])).toEqual({ main: true, over: false });
  await page.getByTestId('tool-eraser').click();
  await stroke(cdp, line({ x: 650, y: 220 }, { x: 650, y: 380 }, 20));
  await expect.poll(() => itemCounts(page)).toEqual([0]);
  await expect.poll(async () => (await sampleAt(page, pts[12])).main).toBe(false);
});

test('with tiles, a PDF page shows a quick raster, then the full one', async ({ page }) => {
  const { nb } = await pdfNotebook(page);
  await engineOn(page);
  await page.goto(`/canvas-host.html?nb=${nb}`);
  await page.waitForFunction(() => window.__canvas?.view.fitted === true);
  expect(await page.evaluate(() => 'pages' in window.__canvas!.view.renderer)).toBe(true);
  const full = await page.evaluate(() => {
    const s = window.__canvas!.view.cam.z * window.__canvas!.view.dpr;
    return Math.min(2400, Math.ceil((s * 1000) / 256) * 256);
  });
  // Every raster the page's entry adopted, in order, however briefly it showed.
  await expect
    .poll(() =>
      page.evaluate(() => [...window.__canvas!.view.pdfs.entries.values()].map((e) => e.adopted)),
    )
    .toEqual([[640, full]]);
  // The upper half of the PDF is black; once the full raster shows, the tiles show it.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const { view } = window.__canvas!;
        const y = (view.slots[0].y + 200 - view.cam.y) * view.cam.z * view.dpr;
        const x = (500 - view.cam.x) * view.cam.z * view.dpr;
        const d = view.main.getContext('2d')!.getImageData(Math.round(x), Math.round(y), 1, 1).data;
        return d[0] + d[1] + d[2];
      }),
    )
    .toBeLessThan(60);
});
