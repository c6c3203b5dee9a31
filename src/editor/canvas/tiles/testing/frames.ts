// Helpers of the tiled renderer's tests: frames on a Node surface, strokes, pixel compares.
import { newPage, type Page, type StrokeItem } from '../../../../store';
import { createSurface, type DrawingSurface } from '../../../../platform';
import { makeStroke } from '../../../../ink';
import { PdfRasterCache } from '../../pdf-raster-cache';
import { RasterBudget } from '../../raster-budget';
import type { FrameContext } from '../../types';
import type { Slot } from '../../camera';
import { TileRenderer } from '../tile-renderer';

/** A view of 1100 × 700 px at z 2: tiles of 256 units, 3 × 2 of them on screen. */
export const W = 1100;
export const H = 700;

export function line(
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  color = '#cc0000',
  tool: 'pen' | 'highlighter' = 'pen',
  size = 6,
): StrokeItem {
  return makeStroke({
    tool,
    brush: 'ballpoint',
    color,
    size,
    shape: true,
    verts: [x0, y0, x1, y1],
    pts: [x0, y0, 0.5, x1, y1, 0.5],
  });
}

/**
 * Frame start times far ahead of the clock, one apart: a frame that has just begun however
 * long the test itself takes on a busy machine, and each a frame of its own. A test that
 * times frames passes its own `t0`.
 */
let frames = 1e12;

export function frame(screen: DrawingSurface, over: Partial<FrameContext> = {}): FrameContext {
  return {
    ctx: screen.ctx,
    cam: { x: 0, y: 0, z: 2 },
    dpr: 1,
    w: W,
    h: H,
    fitZ: 1,
    pinching: false,
    penDown: false,
    sel: null,
    assetVer: 0,
    t0: ++frames,
    ...over,
  };
}

export const slotOf = (page: Page): Slot => ({ page, y: 0 });

export function makeScreen(): DrawingSurface {
  return createSurface(W, H);
}

/** A renderer with a budget of its own, so that tests do not share the app's. */
export function newRenderer(budget = new RasterBudget()): TileRenderer {
  return new TileRenderer(new PdfRasterCache(() => {}, undefined, budget));
}

/** Draws one frame of a page as the view does: desk, page, trim. */
export function show(
  r: TileRenderer,
  screen: DrawingSurface,
  page: Page,
  over: Partial<FrameContext> = {},
): boolean {
  const ctx = screen.ctx;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.fillStyle = '#e3e4e8';
  ctx.fillRect(0, 0, W, H);
  const slot = slotOf(page);
  const more = r.drawPage(slot, page, frame(screen, over));
  r.trim([slot], 0, 0);
  return more;
}

/** Draws frames until nothing more is asked for (at most n). */
export function settle(
  r: TileRenderer,
  screen: DrawingSurface,
  page: Page,
  over: Partial<FrameContext> = {},
  n = 60,
): void {
  for (let i = 0; i < n; i++) if (!show(r, screen, page, over)) return;
}

/** What a renderer that never saw the page before shows, fully painted. */
export function freshPixels(page: Page, over: Partial<FrameContext> = {}): Uint8ClampedArray {
  const r = newRenderer();
  const s = makeScreen();
  settle(r, s, page, over);
  const px = pixels(s);
  r.destroy();
  return px;
}

export function pixels(s: DrawingSurface): Uint8ClampedArray {
  return s.ctx.getImageData(0, 0, s.width, s.height).data;
}

/**
 * The worst 4 × 4 block: the sum over its pixels of each pixel's largest channel
 * difference. Anti-aliasing under another clip moves edge pixels by a few levels; a missing
 * or stale stroke differs by hundreds over a whole block.
 */
export function worstDiff(a: Uint8ClampedArray, b: Uint8ClampedArray, w = W): number {
  const h = a.length / 4 / w;
  let worst = 0;
  for (let by = 0; by + 4 <= h; by += 4) {
    for (let bx = 0; bx + 4 <= w; bx += 4) {
      let sum = 0;
      for (let j = 0; j < 4; j++) {
        for (let i = 0; i < 4; i++) {
          const at = ((by + j) * w + bx + i) * 4;
          sum += Math.max(
            Math.abs(a[at] - b[at]),
            Math.abs(a[at + 1] - b[at + 1]),
            Math.abs(a[at + 2] - b[at + 2]),
          );
        }
      }
      worst = Math.max(worst, sum);
    }
  }
  return worst;
}

/** Block differences above this are a fault rather than anti-aliasing. */
export const SAME = 400;

export function pageWith(...items: StrokeItem[]): Page {
  return { ...newPage('grid'), items };
}
