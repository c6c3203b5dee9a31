import { beforeEach, describe, expect, it, vi } from 'vitest';
import { newId, putBlob, type Page } from '../../../store';
import { freshDb } from '../../../store/testing/db';
import { createSurface, type DrawingSurface } from '../../../platform';
import { getImage } from '../../../pdf/import';
import { RasterBudget } from '../raster-budget';
import { TILE, TILE_BUDGET, TILE_BYTES } from './constants';
import { TileRenderer } from './tile-renderer';
import {
  frame,
  freshPixels,
  H,
  line,
  makeScreen,
  newRenderer,
  pageWith,
  pixels,
  SAME,
  settle,
  show,
  W,
  worstDiff,
} from './testing/frames';

let screen: DrawingSurface;
let r: TileRenderer;

beforeEach(async () => {
  await freshDb();
  screen = makeScreen();
  r = newRenderer();
});

/** Tiles repainted by one frame of the page. */
function repaints(page: Page, over = {}): number {
  show(r, screen, page, over);
  return r.stats().painted;
}

const base = () =>
  pageWith(
    line(50, 60, 500, 300),
    line(100, 40, 100, 330, '#0033aa'),
    line(20, 200, 540, 210, '#222222'),
  );

describe('drawPage', () => {
  it('paints the visible tiles, nearest first, then prefetches the ring one tile a frame', () => {
    const page = base();
    // The view at z 2 shows 550 × 350 units: columns 0..2, rows 0..1 of 256-unit tiles.
    show(r, screen, page);
    expect(r.stats()).toMatchObject({ tiles: 6, painted: 6, pages: 1, postponed: 0 });
    // The ring: column 3 for rows 0..2, and row 2 for columns 0..2 (none above or left of
    // the page).
    const more: boolean[] = [];
    const painted: number[] = [];
    for (let i = 0; i < 8; i++) {
      more.push(show(r, screen, page));
      painted.push(r.stats().painted);
    }
    expect(painted).toEqual([1, 1, 1, 1, 1, 1, 0, 0]);
    expect(more).toEqual([true, true, true, true, true, true, false, false]);
    expect(r.stats().tiles).toBe(12);
    // The picture is the page painted whole.
    expect(worstDiff(pixels(screen), freshPixels(page))).toBe(0);
  });

  it('after a frame out of time asks once more to prefetch, not on every slow frame', () => {
    const page = base();
    settle(r, screen, page);
    // A taller view at the same place: a row more on screen, and a new row in the ring.
    const wide = { h: H + 400 };
    show(r, screen, page, wide);
    const real = performance.now.bind(performance);
    let t = real();
    const spy = vi.spyOn(performance, 'now').mockImplementation(() => (t += 10));
    try {
      const asked = [0, 1, 2].map(() => show(r, screen, page, { ...wide, t0: t }));
      expect(asked).toEqual([true, false, false]);
    } finally {
      spy.mockRestore();
    }
    settle(r, screen, page, wide);
    expect(r.stats().painted).toBe(0);
  });

  it('adds a pen stroke to the tiles without repainting, equal to a full repaint', () => {
    const page = base();
    settle(r, screen, page);
    const next = { ...page, items: [...page.items, line(200, 100, 520, 320, '#008800')] };
    expect(repaints(next)).toBe(0);
    expect(worstDiff(pixels(screen), freshPixels(next))).toBeLessThan(SAME);
  });

  it('repaints only the widened area of an edit, and a highlighter its area', () => {
    const page = base();
    settle(r, screen, page);
    // Erasing the lower part of the blue stroke: a shorter piece in its place.
    const [a, blue, c] = page.items;
    const piece = line(100, 40, 100, 150, '#0033aa');
    const erased = { ...page, items: [a, piece, c] };
    const st = r.pages.get(page.id)!;
    st.sync(erased, null);
    const dirty = [...st.level(2).values()].filter((t) => t.dirty);
    // The old stroke's bounds, 94..106 × 34..336, widened by 2 units: a band of two tiles.
    expect(dirty.map((t) => `${t.tx},${t.ty}`).sort()).toEqual(['0,0', '0,1']);
    for (const t of dirty) expect(t.dirty).toEqual({ x: 92, y: 32, w: 16, h: 306 });
    expect(repaints(erased)).toBe(2);
    expect(worstDiff(pixels(screen), freshPixels(erased))).toBeLessThan(SAME);
    expect(blue.id).not.toBe(piece.id);

    const lit = {
      ...erased,
      items: [...erased.items, line(30, 100, 60, 110, '#ffee00', 'highlighter', 20)],
    };
    st.sync(lit, null);
    const marked = [...st.level(2).values()].filter((t) => t.dirty);
    expect(marked.map((t) => [t.tx, t.ty, t.dirty !== 'all'])).toEqual([[0, 0, true]]);
    expect(repaints(lit)).toBe(1);
    expect(worstDiff(pixels(screen), freshPixels(lit))).toBeLessThan(SAME);
  });

  it('drops every tile when the paper or the colour changes', () => {
    const page = base();
    settle(r, screen, page);
    const st = r.pages.get(page.id)!;
    for (const look of [{ paper: 'lines' as const }, { bg: '#fff7d6' }]) {
      const next = { ...page, ...look };
      st.sync(next, null);
      expect(st.count).toBe(0);
      expect(r.count).toBe(0);
      settle(r, screen, next);
      expect(worstDiff(pixels(screen), freshPixels(next))).toBe(0);
    }
  });

  it('repaints a tile whole beyond 60% dirty, only the area at 50%', () => {
    const page = base();
    show(r, screen, page);
    const st = r.pages.get(page.id)!;
    const t = st.tile(2, 0, 0)!;
    const u = TILE / 2;
    // 70% of the tile's area, widened by 2 units on each side: more than 60%.
    st.dirtyBox({ x: 2, y: 2, w: u * 0.7 - 4, h: u - 4 });
    expect(t.dirty).toBe('all');
    const t2 = st.tile(2, 1, 0)!;
    st.dirtyBox({ x: u + 2, y: 2, w: u * 0.5 - 4, h: u - 4 });
    expect(t2.dirty).toEqual({ x: u, y: 0, w: u * 0.5, h: u });
    // Two areas that together pass 60% make the tile wholly dirty.
    st.dirtyBox({ x: u + 0.6 * u, y: 2, w: 0.2 * u, h: u - 4 });
    expect(t2.dirty).toBe('all');
  });

  it('during a pinch paints no tile; zoomed out below the snapshot, the coarsest level fills the border', () => {
    // A thick dark stroke left of where the snapshot will be.
    const page = pageWith(line(100, 500, 250, 550, '#000000', 'pen', 40));
    settle(r, screen, page, { cam: { x: 0, y: 0, z: 0.5 } }); // level 0.5, the whole page
    settle(r, screen, page, { cam: { x: 300, y: 300, z: 2 } }); // level 2 around (575, 475)
    const held = r.count;
    // Pinching out from z 2 to 1 about the view's centre.
    show(r, screen, page, { pinching: true, cam: { x: 300, y: 300, z: 2 } });
    expect(r.stats().painted).toBe(0);
    expect(r.stats().shotBytes).toBe(W * H * 4);
    const cam = { x: 25, y: 125, z: 1 };
    show(r, screen, page, { pinching: true, cam });
    expect(r.stats().painted).toBe(0);
    expect(r.count).toBe(held);
    // Left of the snapshot, at page (175, 525): the stroke, from the coarse level.
    const px = Array.from(screen.ctx.getImageData(150, 400, 1, 1).data);
    expect(px[0]).toBeLessThan(60);
    // Ending the pinch drops the snapshot and paints the exact level.
    show(r, screen, page, { cam });
    expect(r.stats().shotBytes).toBe(0);
    expect(r.stats().painted).toBeGreaterThan(0);

    // A pinch that ends with the page out of view leaves no snapshot behind either.
    show(r, screen, page, { pinching: true, cam });
    expect(r.stats().shotBytes).toBe(W * H * 4);
    show(r, screen, page, { cam: { x: 0, y: 5000, z: 1 } });
    expect(r.stats().shotBytes).toBe(0);
  });

  it('keeps 96 tiles: with 100 held and 10 on screen the 4 least recently shown go', () => {
    const page = base();
    show(r, screen, page, { cam: { x: 0, y: 0, z: 0.5 } });
    const st = r.pages.get(page.id)!;
    st.dropAll();
    // 100 tiles of a fine level, each last shown at its own time.
    for (let i = 0; i < 100; i++) st.make(8, i % 10, Math.floor(i / 10)).used = 1000 + i;
    const t0 = 5000;
    // The ten newest ones are on screen now, the others were seen before.
    for (let i = 90; i < 100; i++) st.tile(8, i % 10, 9)!.used = t0;
    st.tile(8, 3, 0)!.used = 900; // the longest unseen
    r.evict(t0);
    expect(r.count).toBe(TILE_BUDGET);
    const gone = [];
    for (let i = 0; i < 100; i++) if (!st.tile(8, i % 10, Math.floor(i / 10))) gone.push(i);
    expect(gone).toEqual([0, 1, 2, 3]);
    expect(r.stats().spare).toBe(4);
    // Above the budget, tiles shown in this frame stay.
    for (let i = 0; i < 100; i++) st.make(9, i % 10, Math.floor(i / 10)).used = t0;
    r.evict(t0);
    expect(r.count).toBe(110);
  });

  it('gives tiles and spares back to the shared canvas budget when others fill it', () => {
    const budget = new RasterBudget(40 * TILE_BYTES);
    const tiled = newRenderer(budget);
    const page = base();
    show(tiled, screen, page, { cam: { x: 0, y: 0, z: 0.5 } });
    const st = tiled.pages.get(page.id)!;
    st.dropAll();
    for (let i = 0; i < 34; i++) st.make(8, i % 10, Math.floor(i / 10)).used = 1000 + i;
    // Four of them dropped earlier: their rasters wait as spares.
    for (let i = 30; i < 34; i++) st.drop(st.tile(8, i % 10, 3)!);
    expect(tiled.stats().spare).toBe(4);
    const t0 = 5000;
    for (let i = 20; i < 30; i++) st.tile(8, i % 10, 2)!.used = t0;
    // Another holder on screen takes 20 tiles' worth: the spares and the 10 oldest tiles go.
    budget.hold('page', 20 * TILE_BYTES, () => {}).onScreen = true;
    tiled.evict(t0);
    expect(tiled.count).toBe(20);
    expect([st.tile(8, 9, 0), st.tile(8, 0, 1)].map((t) => !!t)).toEqual([false, true]);
    // Over the shared bound the dropped tiles' rasters are not kept as spares.
    expect(tiled.stats().spare).toBe(0);
    expect(budget.held).toBe(40 * TILE_BYTES);
    tiled.destroy();
    expect(budget.held).toBe(20 * TILE_BYTES);
  });

  it('paints the selected items out of the tiles, and back when the selection clears', () => {
    const page = base();
    settle(r, screen, page);
    const chosen = page.items[1];
    const sel = { pageId: page.id, ids: new Set([chosen.id]) };
    expect(repaints(page, { sel })).toBeGreaterThan(0);
    const without = { ...page, items: page.items.filter((it) => it !== chosen) };
    expect(worstDiff(pixels(screen), freshPixels(without))).toBeLessThan(SAME);
    // A new set with the same members changes nothing.
    expect(repaints(page, { sel: { pageId: page.id, ids: new Set([chosen.id]) } })).toBe(0);
    expect(repaints(page)).toBeGreaterThan(0);
    expect(worstDiff(pixels(screen), freshPixels(page))).toBeLessThan(SAME);
  });
});

async function pngBlob(color: string): Promise<Blob> {
  const s = createSurface(8, 8);
  s.ctx.fillStyle = color;
  s.ctx.fillRect(0, 0, 8, 8);
  return s.encode('image/png');
}

describe('missing pictures and bad input', () => {
  it('repaints an incomplete tile whole once assetVer changes; a broken picture fails quietly', async () => {
    const good = newId();
    const bad = newId();
    await putBlob(good, await pngBlob('#0000ff'));
    await putBlob(bad, new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }));
    const page: Page = {
      ...pageWith(line(20, 20, 200, 40)),
    };
    page.items = [
      ...page.items,
      { id: newId(), kind: 'image', blobId: good, x: 30, y: 30, w: 100, h: 100 },
      { id: newId(), kind: 'image', blobId: bad, x: 300, y: 30, w: 100, h: 100 },
    ];
    show(r, screen, page);
    const st = r.pages.get(page.id)!;
    expect(st.tile(2, 0, 0)!.complete).toBe(false);
    expect(st.tile(2, 1, 0)!.complete).toBe(false);
    expect(st.tile(2, 2, 0)!.complete).toBe(true);
    // The same asset version: nothing to repaint in view.
    settle(r, screen, page);
    expect(repaints(page)).toBe(0);
    await getImage(good);
    await expect(getImage(bad)).rejects.toThrow();
    expect(repaints(page, { assetVer: 1 })).toBe(2);
    expect(st.tile(2, 0, 0)!.complete).toBe(true);
    expect(st.tile(2, 1, 0)!.complete).toBe(false);
    const blue = Array.from(screen.ctx.getImageData(160, 160, 1, 1).data);
    expect(blue).toEqual([0, 0, 255, 255]);
  });

  it('repaints a ring tile painted before its picture arrived, once, then rests', async () => {
    const blob = newId();
    await putBlob(blob, await pngBlob('#0000ff'));
    const page = base();
    // Below the view: row 2 of the ring.
    page.items = [
      ...page.items,
      { id: newId(), kind: 'image', blobId: blob, x: 30, y: 600, w: 80, h: 80 },
    ];
    settle(r, screen, page);
    const ring = r.pages.get(page.id)!.tile(2, 0, 2)!;
    expect(ring.complete).toBe(false);
    await getImage(blob);
    settle(r, screen, page, { assetVer: 1 });
    expect(ring.complete).toBe(true);
    expect(show(r, screen, page, { assetVer: 1 })).toBe(false);
  });

  it('forgets a page deleted while its tiles are held', () => {
    const a = base();
    const b = base();
    const two = [
      { page: a, y: 0 },
      { page: b, y: 1442 },
    ];
    // Both pages in view at z 0.4.
    const fc = (t0: number) => frame(screen, { cam: { x: 0, y: 1000, z: 0.4 }, t0 });
    r.drawPage(two[0], a, fc(1));
    r.drawPage(two[1], b, fc(1));
    r.trim(two, 0, 1);
    expect(r.stats().pages).toBe(2);
    // Page a is deleted: the strip holds b alone.
    const one = [{ page: b, y: 0 }];
    r.drawPage(one[0], b, fc(2));
    r.trim(one, 0, 0);
    expect(r.stats().pages).toBe(1);
    expect(r.count).toBe(r.pages.get(b.id)!.count);
    r.destroy();
    expect(r.count).toBe(0);
  });

  it('shows exactly the untouched renderer after undoing and redoing an erase and a move', () => {
    const page = base();
    settle(r, screen, page);
    const [a, , c] = page.items;
    const erased = { ...page, items: [a, c] };
    // The move gives the stroke a new record under its id.
    const moved = { ...erased, items: [a, { ...line(20, 240, 540, 250, '#222222'), id: c.id }] };
    for (const shown of [erased, moved, erased, page, erased, moved, erased, page]) {
      settle(r, screen, shown);
      expect(worstDiff(pixels(screen), freshPixels(shown))).toBeLessThan(SAME);
    }
  });
});
