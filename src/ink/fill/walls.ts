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
    const disc = discOffsets(r, side);
    const p = s.pts;
    let px = (p[0] - left) * scale;
    let py = (p[1] - top) * scale;
    stampDisc(mask, side, px, py, disc, r);
    for (let i = 3; i + 1 < p.length; i += 3) {
      const qx = (p[i] - left) * scale;
      const qy = (p[i + 1] - top) * scale;
      const d = Math.hypot(qx - px, qy - py);
      // Discs at most half a radius apart cover the segment's capsule.
      const steps = Math.ceil(d / Math.max(0.5, r * 0.5));
      for (let k = 1; k <= steps; k++) {
        const t = k / steps;
        stampDisc(mask, side, px + (qx - px) * t, py + (qy - py) * t, disc, r);
      }
      px = qx;
      py = qy;
    }
  }
  if (dashed.length > 0) paintDashed(mask, side, dashed, left, top, scale, window);
  return mask;
}

const discs = new Map<string, Int32Array>();

/** Pixel offsets (dx, dy pairs) of a disc of radius r around a pixel centre. */
function discOffsets(r: number, side: number): Int32Array {
  const key = `${Math.round(r * 20)}:${side}`;
  let d = discs.get(key);
  if (d) return d;
  const out: number[] = [];
  const R = Math.ceil(r);
  for (let y = -R; y <= R; y++) {
    for (let x = -R; x <= R; x++) if (x * x + y * y <= r * r) out.push(x, y);
  }
  d = Int32Array.from(out.length > 0 ? out : [0, 0]);
  discs.set(key, d);
  return d;
}

function stampDisc(
  mask: Uint8Array,
  side: number,
  cx: number,
  cy: number,
  disc: Int32Array,
  r: number,
): void {
  const x = Math.floor(cx);
  const y = Math.floor(cy);
  if (x + r < 0 || y + r < 0 || x - r >= side || y - r >= side) return;
  const inside = x - r >= 0 && y - r >= 0 && x + r < side && y + r < side;
  for (let i = 0; i < disc.length; i += 2) {
    const px = x + disc[i];
    const py = y + disc[i + 1];
    if (!inside && (px < 0 || py < 0 || px >= side || py >= side)) continue;
    mask[py * side + px] = 1;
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
