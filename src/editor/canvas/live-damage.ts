// The part of the low-latency surface a new pen sample changes. Repainting the whole surface
// for every sample costs the browser a full-size raster and hand-over each time, which on a
// long stroke is what makes the ink trail the pen; the stroke only changes at its end.
import type { Camera } from './camera';
import type { DrawAction } from './types';

/** What the last paint of the live stroke showed. */
export interface LivePainted {
  pts: readonly number[];
  /** Points painted. */
  count: number;
  /** Leading pieces of the outline that were final then, and are still. */
  settled: number;
  cam: Camera;
  dpr: number;
  slotY: number;
}

/** A rectangle in device pixels, on whole pixels. */
export interface PixelRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Pixels of anti-aliasing around the ink, and of rounding. */
const EDGE_PX = 3;

/**
 * Where the surface differs between the paint recorded in `last` and the live stroke now;
 * null when the difference is not confined to the stroke's end (another stroke, another
 * view, points that changed) and the whole surface is painted again.
 */
export function liveDamage(
  last: LivePainted | null,
  a: DrawAction,
  cam: Camera,
  dpr: number,
  slotY: number,
): PixelRect | null {
  const live = a.live;
  const pts = live.pts;
  const n = Math.floor(pts.length / 3);
  if (!last || last.pts !== pts || n < last.count || last.count < 2) return null;
  if (live.line || live.shape || live.tool !== 'pen') return null;
  if (last.dpr !== dpr || last.slotY !== slotY) return null;
  if (last.cam.x !== cam.x || last.cam.y !== cam.y || last.cam.z !== cam.z) return null;
  // Pieces after the settled ones may have changed since, each around its two points, which
  // smoothing has moved by at most 2R from where they were sampled.
  const reach = 2 * live.soft;
  const from = Math.max(0, last.settled - 2);
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (let k = from; k < n; k++) {
    x0 = Math.min(x0, pts[3 * k]);
    x1 = Math.max(x1, pts[3 * k]);
    y0 = Math.min(y0, pts[3 * k + 1]);
    y1 = Math.max(y1, pts[3 * k + 1]);
  }
  // No disc or nib reaches farther than the stroke's size from its point.
  const grow = reach + live.size;
  const k = cam.z * dpr;
  const left = Math.floor((x0 - grow - cam.x) * k) - EDGE_PX;
  const top = Math.floor((y0 - grow + slotY - cam.y) * k) - EDGE_PX;
  const right = Math.ceil((x1 + grow - cam.x) * k) + EDGE_PX;
  const bottom = Math.ceil((y1 + grow + slotY - cam.y) * k) + EDGE_PX;
  return { x: left, y: top, w: right - left, h: bottom - top };
}
