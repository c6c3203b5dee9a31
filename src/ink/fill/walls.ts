import type { Box, StrokeItem } from '../../store';
import { createSurface } from '../../platform';
import { softenPoints } from '../input';
import { inkRadius, outlineThinning } from '../outline';
import { paintItems, strokeWidthOf } from '../paint';

/**
 * A pixel is wall when the painter would give it an opacity above 40 of 255. At an
 * anti-aliased edge a pixel is covered by about 0.5 minus its centre's distance outside
 * the edge, so solid ink reaches 0.5 − 40 / 255 pixels beyond its true outline.
 */
const SOLID_REACH = 0.5 - 40 / 255;
/** Pencil grain averages an opacity of (120 + 67.5) / 255, so its edge needs more cover. */
const GRAIN_REACH = 0.5 - 40 / (120 + 67.5);

/** Side of the square tiles in which walls are stamped on demand, as a power of two. */
const TILE_SHIFT = 5;

/**
 * The walls of a fill in a mask of side × side pixels, page point (left, top) at pixel 0, 0,
 * stamped tile by tile as a flood reaches them: a tap on ink or in a small enclosed area
 * needs only the ink around it. `ensure` makes the pixels of a tile and of the ring one
 * pixel wide around it final.
 */
export interface Walls {
  readonly mask: Uint8Array;
  readonly side: number;
  /** Tiles per row; tile (x >> TILE_SHIFT, y >> TILE_SHIFT) has index ty × across + tx. */
  readonly across: number;
  readonly shift: number;
  /** 1 for tiles already final. */
  readonly ready: Uint8Array;
  ensure(tile: number): void;
}

/**
 * Rasterizes the walls of a fill into a mask of side × side pixels, page point (left, top)
 * at pixel 0, 0.
 */
export function wallMask(
  strokes: readonly StrokeItem[],
  left: number,
  top: number,
  scale: number,
  side: number,
): Uint8Array {
  const walls = wallSource(strokes, left, top, scale, side);
  for (let t = 0; t < walls.ready.length; t++) walls.ensure(t);
  return walls.mask;
}

/** A chain of discs waiting to be stamped. */
interface Chain {
  pts: ArrayLike<number>;
  disc: DiscRule;
  done: boolean;
}

/**
 * The walls of a fill, stamped on demand. Painting the outlines of a dense page through a
 * canvas and reading it back costs ten times the flood itself, so ink whose painted shape
 * is a chain of discs is stamped directly: a shape's line (round caps and joins) and a pen
 * stroke's discs and bridges, whose union is exactly the discs swept from point to point.
 * Everything else (dashes keep their gaps, the slanted nib, older strokes' outlines) goes
 * through the painter at once.
 */
export function wallSource(
  strokes: readonly StrokeItem[],
  left: number,
  top: number,
  scale: number,
  side: number,
): Walls {
  const mask = new Uint8Array(side * side);
  const maskBox: Box = { x: left, y: top, w: side / scale, h: side / scale };
  const across = ((side - 1) >> TILE_SHIFT) + 1;
  const lists: Chain[][] = Array.from({ length: across * across }, () => []);
  const painted: StrokeItem[] = [];
  for (const s of strokes) {
    const b = s.bbox;
    if (b.x > maskBox.x + maskBox.w || b.y > maskBox.y + maskBox.h) continue;
    if (b.x + b.w < maskBox.x || b.y + b.h < maskBox.y) continue;
    const disc = discRule(s);
    if (!disc) {
      painted.push(s);
      continue;
    }
    // The outline of current ink is built on the softened points; shapes are never softened.
    const pts = !s.shape && s.soft ? softenPoints(s.pts, s.soft) : s.pts;
    const span = pixelSpan(pts, disc, left, top, scale);
    if (!span) continue;
    // Tiles whose pixels or their side neighbours the chain may cover.
    const tx0 = Math.max(0, (span[0] - 1) >> TILE_SHIFT);
    const ty0 = Math.max(0, (span[1] - 1) >> TILE_SHIFT);
    const tx1 = Math.min(across - 1, (span[2] + 1) >> TILE_SHIFT);
    const ty1 = Math.min(across - 1, (span[3] + 1) >> TILE_SHIFT);
    if (tx0 > tx1 || ty0 > ty1) continue;
    const chain: Chain = { pts, disc, done: false };
    for (let ty = ty0; ty <= ty1; ty++) {
      for (let tx = tx0; tx <= tx1; tx++) lists[ty * across + tx].push(chain);
    }
  }
  if (painted.length > 0) paintWalls(mask, side, painted, left, top, scale, maskBox);
  const ready = new Uint8Array(across * across);
  return {
    mask,
    side,
    across,
    shift: TILE_SHIFT,
    ready,
    ensure(tile) {
      if (ready[tile]) return;
      ready[tile] = 1;
      for (const chain of lists[tile]) {
        if (chain.done) continue;
        chain.done = true;
        stampChain(mask, side, chain.pts, chain.disc, left, top, scale);
      }
    },
  };
}

/**
 * Pixel columns and rows (x0, y0, x1, y1) that a chain's discs can touch, with a pixel to
 * spare; null without points.
 */
function pixelSpan(
  pts: ArrayLike<number>,
  disc: DiscRule,
  left: number,
  top: number,
  scale: number,
): [number, number, number, number] | null {
  const n = Math.floor(pts.length / 3);
  if (n === 0) return null;
  let [x0, y0, x1, y1, p0, p1] = [Infinity, Infinity, -Infinity, -Infinity, Infinity, -Infinity];
  for (let k = 0; k < n; k++) {
    const x = pts[3 * k];
    const y = pts[3 * k + 1];
    const p = pts[3 * k + 2];
    if (x < x0) x0 = x;
    if (x > x1) x1 = x;
    if (y < y0) y0 = y;
    if (y > y1) y1 = y;
    if (p < p0) p0 = p;
    if (p > p1) p1 = p;
  }
  const { base, slope, floor, reach } = disc;
  const r =
    Math.max(Math.max(floor, base + slope * p0), Math.max(floor, base + slope * p1)) * scale +
    reach;
  // Clamped close to the raster, so that tile indices stay small integers.
  const at = (v: number) => Math.min(1e6, Math.max(-1e6, v));
  return [
    at(Math.floor((x0 - left) * scale - r) - 1),
    at(Math.floor((y0 - top) * scale - r) - 1),
    at(Math.ceil((x1 - left) * scale + r) + 1),
    at(Math.ceil((y1 - top) * scale + r) + 1),
  ];
}

/**
 * The radius of a point's disc in page units, max(floor, base + slope × pressure), widened
 * by `reach` pixels; a linear rule keeps the inner loop free of calls.
 */
interface DiscRule {
  base: number;
  slope: number;
  floor: number;
  reach: number;
}

/** How a stroke's discs grow with pressure, or null when it is not a chain of discs. */
function discRule(s: StrokeItem): DiscRule | null {
  const reach = s.tool !== 'highlighter' && s.brush === 'pencil' ? GRAIN_REACH : SOLID_REACH;
  if (s.shape) {
    return s.dash ? null : { base: strokeWidthOf(s) / 2, slope: 0, floor: 0, reach };
  }
  if (s.ink !== 2 || (s.tool === 'pen' && s.brush === 'calligraphy')) return null;
  const width = { size: s.size, thinning: outlineThinning(s), sim: s.sim === true };
  // inkRadius is linear in the pressure above its floor; simulated pressure is constant.
  if (width.sim) return { base: inkRadius(0.5, width), slope: 0, floor: 0, reach };
  const at0 = s.size * (0.5 - 0.5 * width.thinning);
  const slope = inkRadius(1, width) - at0;
  return { base: at0, slope, floor: inkRadius(0, width), reach };
}

/**
 * Stamps the disc of every point and, between consecutive points, discs whose centres and
 * radii run linearly from one to the next: together they fill the convex hull of the two
 * end discs, which is what a bridge and its two discs paint.
 */
function stampChain(
  mask: Uint8Array,
  side: number,
  pts: ArrayLike<number>,
  disc: DiscRule,
  left: number,
  top: number,
  scale: number,
): void {
  const n = Math.floor(pts.length / 3);
  if (n === 0) return;
  const { base, slope, floor, reach } = disc;
  let px = (pts[0] - left) * scale;
  let py = (pts[1] - top) * scale;
  let pr = Math.max(floor, base + slope * pts[2]) * scale + reach;
  stampDisc(mask, side, px, py, pr);
  for (let k = 1; k < n; k++) {
    const qx = (pts[3 * k] - left) * scale;
    const qy = (pts[3 * k + 1] - top) * scale;
    const qr = Math.max(floor, base + slope * pts[3 * k + 2]) * scale + reach;
    // Discs a third of a radius apart leave dents under a twentieth of a pixel per radius.
    const d = Math.sqrt((qx - px) * (qx - px) + (qy - py) * (qy - py));
    const steps = Math.max(1, Math.ceil(d / Math.max(0.5, Math.min(pr, qr) / 3)));
    for (let j = 1; j <= steps; j++) {
      const t = j / steps;
      stampDisc(mask, side, px + (qx - px) * t, py + (qy - py) * t, pr + (qr - pr) * t);
    }
    px = qx;
    py = qy;
    pr = qr;
  }
}

/** Sets every pixel whose centre lies within r of (cx, cy), row span by row span. */
function stampDisc(mask: Uint8Array, side: number, cx: number, cy: number, r: number): void {
  // Pixel centres sit at half-integers: shift so that whole numbers are centres.
  const ox = cx - 0.5;
  const oy = cy - 0.5;
  // Wholly outside the raster: most of a page's ink is, for a tap near one corner.
  if (ox + r < 0 || oy + r < 0 || ox - r > side - 1 || oy - r > side - 1) return;
  let y0 = Math.ceil(oy - r);
  let y1 = Math.floor(oy + r);
  if (y0 < 0) y0 = 0;
  if (y1 >= side) y1 = side - 1;
  const r2 = r * r;
  for (let y = y0; y <= y1; y++) {
    const dy = y - oy;
    const h2 = r2 - dy * dy;
    if (h2 < 0) continue;
    const h = Math.sqrt(h2);
    let x0 = Math.ceil(ox - h);
    let x1 = Math.floor(ox + h);
    if (x0 < 0) x0 = 0;
    if (x1 >= side) x1 = side - 1;
    const row = y * side;
    for (let x = x0; x <= x1; x++) mask[row + x] = 1;
  }
}

/** Paints strokes as the page shows them and marks the pixels they cover enough. */
function paintWalls(
  mask: Uint8Array,
  side: number,
  strokes: StrokeItem[],
  left: number,
  top: number,
  scale: number,
  maskBox: Box,
): void {
  const { ctx } = createSurface(side, side);
  ctx.setTransform(scale, 0, 0, scale, -left * scale, -top * scale);
  paintItems(ctx, strokes, null, maskBox, () => undefined);
  const px = ctx.getImageData(0, 0, side, side).data;
  for (let i = 0; i < mask.length; i++) if (px[i * 4 + 3] > 40) mask[i] = 1;
}
