import type { Box, StrokeItem } from '../../store';
import { createSurface } from '../../platform';
import { paintItems, strokeWidthOf } from '../paint';

/** A pixel counts as wall when its anti-aliased coverage would exceed 40 of 255. */
const COVERAGE_REACH = 0.34;

/**
 * Rasterizes the walls of a fill into a mask of side × side pixels, page point (left, top)
 * at pixel 0, 0. Ink is stamped directly as thick centre lines: painting the exact outlines
 * of a dense page through a canvas and reading it back costs ten times the flood itself.
 * Dashed shapes keep their gaps, so they go through the painter.
 */
export function wallMask(
  strokes: readonly StrokeItem[],
  left: number,
  top: number,
  scale: number,
  side: number,
): Uint8Array {
  const mask = new Uint8Array(side * side);
  const window: Box = { x: left, y: top, w: side / scale, h: side / scale };
  const dashed: StrokeItem[] = [];
  for (const s of strokes) {
    const b = s.bbox;
    if (b.x > window.x + window.w || b.y > window.y + window.h) continue;
    if (b.x + b.w < window.x || b.y + b.h < window.y) continue;
    if (s.dash) {
      dashed.push(s);
      continue;
    }
    const width = s.shape ? strokeWidthOf(s) : s.size;
    const r = (width / 2) * scale + COVERAGE_REACH;
    const p = s.pts;
    let px = (p[0] - left) * scale;
    let py = (p[1] - top) * scale;
    stampSegment(mask, side, px, py, px, py, r);
    for (let i = 3; i + 1 < p.length; i += 3) {
      const qx = (p[i] - left) * scale;
      const qy = (p[i + 1] - top) * scale;
      stampSegment(mask, side, px, py, qx, qy, r);
      px = qx;
      py = qy;
    }
  }
  if (dashed.length > 0) paintDashed(mask, side, dashed, left, top, scale, window);
  return mask;
}

/** Marks every pixel whose centre lies within r of the segment. */
function stampSegment(
  mask: Uint8Array,
  side: number,
  ax: number,
  ay: number,
  bx: number,
  by: number,
  r: number,
): void {
  const x0 = Math.max(0, Math.floor(Math.min(ax, bx) - r));
  const x1 = Math.min(side - 1, Math.ceil(Math.max(ax, bx) + r));
  const y0 = Math.max(0, Math.floor(Math.min(ay, by) - r));
  const y1 = Math.min(side - 1, Math.ceil(Math.max(ay, by) + r));
  if (x0 > x1 || y0 > y1) return;
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy;
  const r2 = r * r;
  for (let y = y0; y <= y1; y++) {
    const cy = y + 0.5;
    const row = y * side;
    for (let x = x0; x <= x1; x++) {
      if (mask[row + x]) continue;
      const cx = x + 0.5;
      let t = len2 > 0 ? ((cx - ax) * dx + (cy - ay) * dy) / len2 : 0;
      t = t < 0 ? 0 : t > 1 ? 1 : t;
      const ex = ax + t * dx - cx;
      const ey = ay + t * dy - cy;
      if (ex * ex + ey * ey <= r2) mask[row + x] = 1;
    }
  }
}

function paintDashed(
  mask: Uint8Array,
  side: number,
  strokes: StrokeItem[],
  left: number,
  top: number,
  scale: number,
  window: Box,
): void {
  const { ctx } = createSurface(side, side);
  ctx.setTransform(scale, 0, 0, scale, -left * scale, -top * scale);
  paintItems(ctx, strokes, null, window, () => undefined);
  const px = ctx.getImageData(0, 0, side, side).data;
  for (let i = 0; i < mask.length; i++) if (px[i * 4 + 3] > 40) mask[i] = 1;
}
