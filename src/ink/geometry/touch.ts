import type { StrokeItem } from '../../store';
import { splineThrough } from '../outline';
import { distToSegment, gapBetween } from './measure';
import type { Polygon, Segment } from './types';

const polygons = new WeakMap<StrokeItem, Polygon>();

/**
 * The outline a stroke encloses: its corners (through the curve when `spline`) when it
 * has `verts`, else the x, y of its points. Cached per record, which is never mutated.
 */
export function strokePolygon(stroke: StrokeItem): Polygon {
  let poly = polygons.get(stroke);
  if (poly) return poly;
  if (stroke.verts) {
    poly = stroke.spline ? splineThrough(stroke.verts) : stroke.verts;
  } else {
    const pts = stroke.pts;
    const xy = new Array<number>(Math.floor(pts.length / 3) * 2);
    for (let i = 0, k = 0; i + 2 < pts.length; i += 3) {
      xy[k++] = pts[i];
      xy[k++] = pts[i + 1];
    }
    poly = xy;
  }
  polygons.set(stroke, poly);
  return poly;
}

/** Whether the stroke's centre line comes within r plus half its width of the segment. */
export function strokeTouches(stroke: StrokeItem, segment: Segment, r: number): boolean {
  const reach = r + stroke.size / 2;
  const pts = stroke.pts;
  const n = Math.floor(pts.length / 3);
  if (n === 0) return false;
  const { x0, y0, x1, y1 } = segment;
  if (n === 1) return distToSegment(pts[0], pts[1], x0, y0, x1, y1) <= reach;
  // Cheap box test per piece before the exact gap keeps long strokes fast.
  const sx0 = Math.min(x0, x1) - reach;
  const sx1 = Math.max(x0, x1) + reach;
  const sy0 = Math.min(y0, y1) - reach;
  const sy1 = Math.max(y0, y1) + reach;
  let ax = pts[0];
  let ay = pts[1];
  for (let i = 3; i + 2 < pts.length; i += 3) {
    const bx = pts[i];
    const by = pts[i + 1];
    if (
      !(
        (ax < sx0 && bx < sx0) ||
        (ax > sx1 && bx > sx1) ||
        (ay < sy0 && by < sy0) ||
        (ay > sy1 && by > sy1)
      ) &&
      gapBetween(ax, ay, bx, by, x0, y0, x1, y1) <= reach
    )
      return true;
    ax = bx;
    ay = by;
  }
  return false;
}
