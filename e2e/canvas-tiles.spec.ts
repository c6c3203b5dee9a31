import { expect, test, type Page } from '@playwright/test';
import { tilesNotebook } from './kit/tiles-fixtures';
import { installTileProbe } from './kit/tiles-probe';

// The tiled renderer against the page caches, pixel for pixel, in Chromium; its seams and
// its memory budget.

// A view 1000 px wide inside: the fit zoom is 1, so the page caches draw unscaled and the
// two engines can be compared block by block.
test.use({ viewport: { width: 1024, height: 800 } });

/** A 4 × 4 block whose pixels differ by this much in all is a fault, not anti-aliasing. */
const BLOCK_LIMIT = 640;

async function open(page: Page, nb: string): Promise<void> {
  await page.goto(`/canvas-host.html?nb=${nb}`);
  await page.waitForFunction(() => window.__canvas?.view.fitted === true);
  await page.evaluate(installTileProbe, BLOCK_LIMIT);
  await page.evaluate(() => window.__tiles!.settle());
}

/** Both engines at the current camera: the tiled picture must match the cached one. */
async function sameWithBoth(page: Page, label: string): Promise<void> {
  const r = await page.evaluate(async () => {
    const t = window.__tiles!;
    await t.engine(false);
    t.keep('pages');
    await t.engine(true);
    t.keep('tiles');
    const r = window.__canvas!.view.renderer as unknown as { stats?: () => { tiles: number } };
    return { ...t.compare('pages', 'tiles'), tiles: r.stats?.().tiles ?? -1 };
  });
  expect(r, label).toMatchObject({ bad: 0 });
  // The second picture did come from tiles.
  expect(r.tiles, label).toBeGreaterThan(0);
}

const VIEWS: [string, number, number, number][] = [
  // label, zoom × fit, page-unit x, y of the view's top-left
  ['0.5×', 0.5, -524, -32],
  ['fit', 1, -12, -16],
  ['1.37×', 1.37, 40, 300],
  ['2.5×', 2.5, 150, 520],
  ['6×', 6, 420, 700],
  ['fit, scrolled', 1, -12, 333.3],
];

for (const kind of ['mixed', 'pdf', 'infinite'] as const) {
  test(`tiles show what page caches show: ${kind} page at every zoom`, async ({ page }) => {
    test.slow();
    const nb = await tilesNotebook(page, kind);
    await open(page, nb);
    for (const [label, z, x, y] of VIEWS) {
      await page.evaluate(([z, x, y]) => window.__tiles!.look(z, x, y), [z, x, y]);
      await sameWithBoth(page, `${kind} at ${label}`);
    }
  });
}

test('tiles match page caches after writing, erasing part of a stroke, selecting and clearing', async ({
  page,
}) => {
  test.slow();
  const nb = await tilesNotebook(page, 'mixed');
  await open(page, nb);
  await page.evaluate(() => window.__tiles!.look(1.37, 40, 100));
  const edits = ['write', 'erase part', 'select', 'clear selection', 'undo', 'redo'] as const;
  for (const edit of edits) {
    const counts = await page.evaluate(async (edit) => {
      const t = window.__tiles!;
      await t.engine(true);
      const { session } = window.__canvas!;
      const pg = session.get().pages[0];
      const r = window.__canvas!.view.renderer as unknown as { stats(): { painted: number } };
      if (edit === 'write') {
        const pts: number[] = [];
        for (let k = 0; k < 40; k++) pts.push(150 + k * 9, 420 + Math.sin(k / 4) * 30, 0.5);
        const stroke = {
          id: 'written',
          kind: 'stroke' as const,
          tool: 'pen' as const,
          brush: 'ballpoint' as const,
          color: '#0f172a',
          size: 5,
          pts: Float32Array.from(pts),
          bbox: { x: 145, y: 385, w: 361, h: 70 },
        };
        session.replacePage({ ...pg, items: [...pg.items, stroke] });
      } else if (edit === 'erase part') {
        // The last ink stroke loses its right half: a shorter record in its place.
        const i = pg.items.findIndex((it) => it.id === 'written');
        const old = pg.items[i] as { pts: Float32Array; bbox: object };
        const piece = {
          ...old,
          id: 'piece',
          pts: old.pts.slice(0, 60),
          bbox: { x: 145, y: 385, w: 185, h: 70 },
        };
        session.replacePage({
          ...pg,
          items: pg.items.map((it, j) => (j === i ? piece : it)) as typeof pg.items,
        });
      } else if (edit === 'select') {
        session.set({ sel: { pageId: pg.id, ids: new Set([pg.items[3].id, pg.items[4].id]) } });
      } else if (edit === 'clear selection') {
        session.set({ sel: null });
      } else if (edit === 'undo') {
        session.undo();
      } else {
        session.redo();
      }
      // One frame with the edit: count what the tiles repainted.
      window.__canvas!.view.requestRender();
      await new Promise((res) => requestAnimationFrame(() => requestAnimationFrame(res)));
      const painted = r.stats().painted;
      await t.settle();
      t.keep('tiles');
      await t.engine(false);
      t.keep('pages');
      return { painted, cmp: t.compare('pages', 'tiles') };
    }, edit);
    expect(counts.cmp, edit).toMatchObject({ bad: 0 });
    if (edit === 'write') expect(counts.painted).toBe(0);
  }
});
