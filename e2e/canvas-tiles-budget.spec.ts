import { expect, test, type Page } from '@playwright/test';
import { tilesNotebook } from './kit/tiles-fixtures';
import { installTileProbe } from './kit/tiles-probe';

// The tiled renderer between levels and over a long notebook: no seams, and the memory
// budget held after every frame.

test.use({ viewport: { width: 1024, height: 800 } });

interface Stats {
  tiles: number;
  shown: number;
  spare: number;
  shotBytes: number;
  pages: number;
  postponed: number;
}

async function openTiled(page: Page, nb: string): Promise<void> {
  await page.goto(`/canvas-host.html?nb=${nb}`);
  await page.waitForFunction(() => window.__canvas?.view.fitted === true);
  await page.evaluate(installTileProbe, 640);
  await page.evaluate(() => window.__tiles!.engine(true));
}

test('a dark page shows no lighter line along tile edges, pinching or over stand-in levels', async ({
  page,
}) => {
  const nb = await tilesNotebook(page, 'dark');
  await openTiled(page, nb);
  const found = await page.evaluate(async () => {
    const t = window.__tiles!;
    const { view } = window.__canvas!;
    const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
    /** Pixels inside the page, 3 px in from its edges, lighter than the dark picture. */
    const light = (label: string): string[] => {
      const k = view.cam.z * view.dpr;
      const x0 = Math.max(0, Math.ceil(-view.cam.x * k) + 3);
      const y0 = Math.max(0, Math.ceil(-view.cam.y * k) + 3);
      const x1 = Math.min(view.main.width, Math.floor((1000 - view.cam.x) * k) - 3);
      const y1 = Math.min(view.main.height, Math.floor((1414 - view.cam.y) * k) - 3);
      const d = view.main.getContext('2d')!.getImageData(0, 0, view.main.width, view.main.height);
      const out: string[] = [];
      for (let y = y0; y < y1; y++) {
        for (let x = x0; x < x1; x++) {
          const p = (y * d.width + x) * 4;
          if (d.data[p] > 44 || d.data[p + 1] > 44 || d.data[p + 2] > 64) {
            out.push(`${label} at ${x},${y}: ${d.data[p]},${d.data[p + 1]},${d.data[p + 2]}`);
            if (out.length > 3) return out;
          }
        }
      }
      return out;
    };
    const bad: string[] = [];
    // Levels to stand in: the whole page at half the fit zoom, then the fit zoom itself.
    await t.look(0.5, -524, -32);
    await t.look(1, -12, -16);
    bad.push(...light('fit'));
    view.pinching = true;
    for (const [z, x, y] of [
      [1.13, 31.7, 77.3],
      [1.37, 57.1, 101.9],
      [0.83, -40.3, 12.6],
      [0.61, -270.9, -20.2],
      [1.91, 133.3, 250.7],
    ]) {
      view.cam = { x, y, z };
      view.requestRender();
      await frame();
      await frame();
      bad.push(...light(`pinch ${z}`));
    }
    view.pinching = false;
    // A frame out of time at once: every tile of the new zoom waits, the other levels show.
    // Each reading of the clock is 50 ms on from the last, whoever reads it first.
    const real = performance.now.bind(performance);
    let calls = 0;
    performance.now = () => real() + 50 * calls++;
    view.cam = { x: 77.7, y: 133.1, z: 1.77 };
    view.requestRender();
    await frame();
    performance.now = real;
    const r = view.renderer as unknown as { stats(): { postponed: number } };
    const postponed = r.stats().postponed;
    bad.push(...light('stand-ins'));
    await t.settle();
    bad.push(...light('settled'));
    return { bad, postponed };
  });
  expect(found.postponed).toBeGreaterThan(0);
  expect(found.bad).toEqual([]);
});

test('scrolling 200 dense pages with zooms to 6× keeps the budget after every frame', async ({
  page,
}) => {
  test.setTimeout(240_000);
  const nb = await tilesNotebook(page, 'long', 200);
  await openTiled(page, nb);
  const report = await page.evaluate(async () => {
    const { view } = window.__canvas!;
    const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
    const r = view.renderer as unknown as {
      trim(slots: unknown, first: number, last: number): void;
      stats(): Stats;
      pages: Map<string, unknown>;
    };
    const faults: string[] = [];
    let frames = 0;
    let most = 0;
    const trim = r.trim.bind(r);
    r.trim = (slots, first, last) => {
      trim(slots, first, last);
      frames++;
      const s = r.stats();
      most = Math.max(most, s.tiles);
      const near = new Set(
        view.slots.slice(Math.max(0, first - 1), last + 2).map((sl) => sl.page.id),
      );
      const say = (what: string) => faults.length < 10 && faults.push(`frame ${frames}: ${what}`);
      if (s.tiles > Math.max(96, s.shown)) say(`${s.tiles} tiles, ${s.shown} shown`);
      if (s.spare > 16) say(`${s.spare} spare`);
      for (const id of r.pages.keys()) if (!near.has(id)) say(`state of a far page`);
      if (s.shotBytes > 0 && !view.pinching) say('a snapshot without a pinch');
    };
    const total = view.total;
    const fit = view.cam.z;
    for (let y = view.cam.y, n = 0; y < total; y += 650 / fit, n++) {
      view.cam = { ...view.cam, y };
      view.requestRender();
      await frame();
      if (n % 60 === 30) {
        // A pinch to 6× about the view's centre and back.
        const cx = view.cam.x + view.w / 2 / fit;
        const cy = y + view.h / 2 / fit;
        view.pinching = true;
        for (let z = fit; z <= 6 * fit; z *= 1.25) {
          view.cam = { x: cx - view.w / 2 / z, y: cy - view.h / 2 / z, z };
          view.requestRender();
          await frame();
        }
        view.pinching = false;
        for (let i = 0; i < 12; i++) {
          view.requestRender();
          await frame();
        }
        view.cam = { x: -12 / fit, y, z: fit };
        view.requestRender();
        await frame();
      }
    }
    return { faults, frames, most, last: r.stats() };
  });
  expect(report.faults).toEqual([]);
  expect(report.frames).toBeGreaterThan(400);
  expect(report.most).toBeLessThanOrEqual(96);
});
