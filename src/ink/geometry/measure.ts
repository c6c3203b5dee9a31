import type { Point, Polygon, Segment } from './types';

// Numeric forms for the inner loops; the record forms below wrap them.

/** Distance from (px, py) to the segment a–b; a zero-length segment gives the distance to a. */
export function distToSegment(
  px: number,
  py: number,
  ax: number,
  ay: number,
  bx: number,
  by: number,
): number {
  const vx = bx - ax;
  const vy = by - ay;
  const len2 = vx * vx + vy * vy;
  let t = len2 > 0 ? ((px - ax) * vx + (py - ay) * vy) / len2 : 0;
  if (t < 0) t = 0;
  else if (t > 1) t = 1;
  return Math.hypot(px - (ax + t * vx), py - (ay + t * vy));
}

/** Distance from (px, py) to the infinite line through a and b, or to a when they coincide. */
export function distToLine(
  px: number,
  py: number,
  ax: number,
  ay: number,
  bx: number,
  by: number,
): number {
  const vx = bx - ax;
  const vy = by - ay;
  const len = Math.hypot(vx, vy);
  if (len === 0) return Math.hypot(px - ax, py - ay);
  return Math.abs(vx * (py - ay) - vy * (px - ax)) / len;
}

/** True only when each segment's ends lie strictly on opposite sides of the other's line. */
export function crosses(
  ax: number,
  ay: number,
  bx: number,
  by: number,
  cx: number,
  cy: number,
  dx: number,
  dy: number,
): boolean {
  const ux = bx - ax;
  const uy = by - ay;
  const d1 = ux * (cy - ay) - uy * (cx - ax);
  const d2 = ux * (dy - ay) - uy * (dx - ax);
  if (!((d1 > 0 && d2 < 0) || (d1 < 0 && d2 > 0))) return false;
  const wx = dx - cx;
  const wy = dy - cy;
  const d3 = wx * (ay - cy) - wy * (ax - cx);
  const d4 = wx * (by - cy) - wy * (bx - cx);
  return (d3 > 0 && d4 < 0) || (d3 < 0 && d4 > 0);
}

/** 0 when the segments cross, else the least distance from an end of one to the other. */
export function gapBetween(
  ax: number,
  ay: number,
  bx: number,
  by: number,
  cx: number,
  cy: number,
  dx: number,
  dy: number,
): number {
  if (crosses(ax, ay, bx, by, cx, cy, dx, dy)) return 0;
  return Math.min(
    distToSegment(ax, ay, cx, cy, dx, dy),
    distToSegment(bx, by, cx, cy, dx, dy),
    distToSegment(cx, cy, ax, ay, bx, by),
    distToSegment(dx, dy, ax, ay, bx, by),
  );
}

export function pointSegmentDistance(point: Point, segment: Segment): number {
  return distToSegment(point.x, point.y, segment.x0, segment.y0, segment.x1, segment.y1);
}

export function pointLineDistance(point: Point, a: Point, b: Point): number {
  return distToLine(point.x, point.y, a.x, a.y, b.x, b.y);
}

export function segmentsCross(s1: Segment, s2: Segment): boolean {
  return crosses(s1.x0, s1.y0, s1.x1, s1.y1, s2.x0, s2.y0, s2.x1, s2.y1);
}

export function segmentGap(s1: Segment, s2: Segment): number {
  return gapBetween(s1.x0, s1.y0, s1.x1, s1.y1, s2.x0, s2.y0, s2.x1, s2.y1);
}

/** Even-odd crossing rule. */
export function pointInPolygon(x: number, y: number, polygon: Polygon): boolean {
  const n = polygon.length >> 1;
  let inside = false;
  for (let i = 0, j = n - 1; i < n; j = i++) {
    const xi = polygon[2 * i];
    const yi = polygon[2 * i + 1];
    const xj = polygon[2 * j];
    const yj = polygon[2 * j + 1];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}
