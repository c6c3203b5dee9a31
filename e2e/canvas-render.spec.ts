import { expect, test, type CDPSession, type Page } from '@playwright/test';
import {
  framesAfterRelease,
  installSampler,
  itemCounts,
  line,
  pdfNotebook,
  penDown,
  penMove,
  penUp,
  sampleAt,
  stroke,
} from './kit/canvas';

// What the writing surface paints, read back from its canvases' pixels after real pen input.

test.use({ viewport: { width: 1600, height: 900 } });

async function openHost(page: Page, query: string): Promise<CDPSession> {
  await page.goto(`/canvas-host.html${query}`);
  await page.waitForFunction(() => window.__canvas?.view.fitted === true);
  await page.evaluate(installSampler);
  return page.context().newCDPSession(page);
}

const base = { pointerType: 'pen' as const, button: 'left' as const, force: 0.6 };

test('a stroke moves from the overlay to the page without a gap', async ({ page }) => {
  const cdp = await openHost(page, '?pages=1&paper=blank');
  const pts = line({ x: 400, y: 300 }, { x: 900, y: 340 });
  const mid = pts[12];
  await penDown(cdp, pts[0]);
  await penMove(cdp, pts.slice(1));
  // While writing, the stroke is only on the low-latency overlay.
  expect(await sampleAt(page, mid)).toEqual({ main: false, over: true });

  // Sample every frame from the release on.
  const rec = await framesAfterRelease(page, cdp, mid, pts[pts.length - 1]);
  expect(await itemCounts(page)).toEqual([1]);
  // Never a frame without the stroke; the overlay copy goes only after the page shows it.
  expect(rec.every((r) => r.main || r.over)).toBe(true);
  // Whichever runs first in a frame, the probe or the view, some frame shows both copies.
  const firstMain = rec.findIndex((r) => r.main);
  expect(firstMain).toBeGreaterThanOrEqual(0);
  expect(rec[firstMain].over).toBe(true);
  expect(rec[rec.length - 1]).toEqual({ main: true, over: false });
});

test('the live stroke painted end by end looks as painted whole', async ({ page }) => {
  const cdp = await openHost(page, '?pages=1&paper=blank');
  // A loop that crosses itself, under changing pressure: every paint redraws only the end.
  const pts = Array.from({ length: 160 }, (_, i) => {
    const a = (i / 160) * 3 * Math.PI;
    return { x: 600 + i * 2 + 120 * Math.cos(a), y: 400 + 120 * Math.sin(a) };
  });
  await penDown(cdp, pts[0]);
  for (const [i, p] of pts.entries()) {
    await cdp.send('Input.dispatchMouseEvent', {
      type: 'mouseMoved',
      ...p,
      ...base,
      force: 0.3 + 0.6 * Math.abs(Math.sin(i / 13)),
      buttons: 1,
    });
  }
  // Within one call, well before holding still would straighten the stroke: the paint as
  // it stands, then a whole paint of the same stroke (forgetting the last paint makes the
  // next one paint the whole surface).
  const { inked, worst, livePainted } = await page.evaluate(async () => {
    const { view } = window.__canvas!;
    const alpha = () => {
      const { over } = view;
      const data = over.getContext('2d')!.getImageData(0, 0, over.width, over.height).data;
      return data.filter((_, i) => i % 4 === 3);
    };
    const byEnds = alpha();
    view.livePainted = null;
    view.overlayDirty = true;
    view.requestRender();
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const whole = alpha();
    // Clipped and whole fills of a path of many pieces are anti-aliased a little differently
    // at its edges, a pixel here and there; a stale or missing piece differs over an area.
    const w = view.over.width;
    let worst = 0;
    for (let by = 0; by + 4 <= view.over.height; by += 4) {
      for (let bx = 0; bx + 4 <= w; bx += 4) {
        let sum = 0;
        for (let j = 0; j < 4; j++) {
          for (let i = 0; i < 4; i++) {
            const at = (by + j) * w + bx + i;
            sum += Math.abs(whole[at] - byEnds[at]);
          }
        }
        worst = Math.max(worst, sum);
      }
    }
    return {
      inked: byEnds.filter((a) => a > 0).length,
      worst,
      livePainted: view.livePainted !== null,
    };
  });
  await penUp(cdp, pts[pts.length - 1]);
  expect(livePainted).toBe(true);
  expect(inked).toBeGreaterThan(5000);
  // A block of ink is 16 × 255; edges differ by part of a pixel's worth here and there.
  expect(worst).toBeLessThan(640);
});

test('an erased stroke vanishes from the page', async ({ page }) => {
  const cdp = await openHost(page, '?pages=1&paper=blank');
  const pts = line({ x: 400, y: 300 }, { x: 900, y: 300 });
  await stroke(cdp, pts);
  await expect.poll(() => sampleAt(page, pts[12])).toEqual({ main: true, over: false });
  await page.getByTestId('tool-eraser').click();
  await stroke(cdp, line({ x: 650, y: 220 }, { x: 650, y: 380 }, 20));
  await expect.poll(() => itemCounts(page)).toEqual([0]);
  await expect.poll(async () => (await sampleAt(page, pts[12])).main).toBe(false);
});

test('a PDF page shows a quick raster, then the full one, and stores one preview', async ({
  page,
}) => {
  const { nb, blobId } = await pdfNotebook(page);
  await page.goto(`/canvas-host.html?nb=${nb}`);
  await page.waitForFunction(() => window.__canvas?.view.fitted === true);
  const full = await page.evaluate(() => {
    const z = window.__canvas!.view.cam.z * window.__canvas!.view.dpr;
    return Math.min(2400, Math.ceil((Math.min(z, 2.048) * 1000) / 256) * 256);
  });
  // Every raster the page's entry adopted, in order, however briefly it showed.
  await expect
    .poll(() =>
      page.evaluate(() => [...window.__canvas!.view.pdfs.entries.values()].map((e) => e.adopted)),
    )
    .toEqual([[640, full]]);
  // The page's upper half is black in the PDF: the main surface shows it.
  const dark = await page.evaluate(() => {
    const { view } = window.__canvas!;
    const slot = view.slots[0];
    const y = (slot.y + 200 - view.cam.y) * view.cam.z * view.dpr;
    const x = (500 - view.cam.x) * view.cam.z * view.dpr;
    const d = view.main.getContext('2d')!.getImageData(Math.round(x), Math.round(y), 1, 1).data;
    return d[0] + d[1] + d[2];
  });
  expect(dark).toBeLessThan(60);

  // The preview is written in the background: look for it from a second page.
  const other = await page.context().newPage();
  await other.goto('/harness.html');
  await other.waitForFunction(() => window.__t !== undefined);
  const readPreview = () =>
    other.evaluate(async (id) => {
      const blob = await window.__t!.store.getPdfPreview(id, 0);
      if (!blob) return null;
      const bmp = await createImageBitmap(blob);
      return { type: blob.type, w: bmp.width, h: bmp.height };
    }, blobId);
  await expect.poll(readPreview).not.toBeNull();
  const preview = await readPreview();
  expect(preview).toEqual({ type: 'image/webp', w: 1536, h: Math.round((1536 * 842) / 595) });
});
