import { distToLine, type Point } from '../geometry';

/** Length of a flat x, y polyline. */
export function pathLength(xy: ArrayLike<number>): number {
  let len = 0;
  for (let i = 2; i + 1 < xy.length; i += 2)
    len += Math.hypot(xy[i] - xy[i - 2], xy[i + 1] - xy[i - 1]);
  return len;
}

/** The angle at b between the directions to a and to c, in degrees from 0 to 180. */
export function vertexAngle(a: Point, b: Point, c: Point): number {
  const ux = a.x - b.x;
  const uy = a.y - b.y;
  const vx = c.x - b.x;
  const vy = c.y - b.y;
  const lu = Math.hypot(ux, uy);
  const lv = Math.hypot(vx, vy);
  if (lu === 0 || lv === 0) return 0;
  const cos = Math.max(-1, Math.min(1, (ux * vx + uy * vy) / (lu * lv)));
  return (Math.acos(cos) * 180) / Math.PI;
}

/**
 * Marks in `keep` the inner points between indices a and b that Douglas–Peucker keeps.
 * An explicit stack instead of recursion: long strokes must not overflow the call stack.
 */
export function markKept(
  xy: ArrayLike<number>,
  a: number,
  b: number,
  tolerance: number,
  keep: Uint8Array,
): void {
  const stack = [a, b];
  while (stack.length > 0) {
    const hi = stack.pop()!;
    const lo = stack.pop()!;
    if (hi - lo < 2) continue;
    const ax = xy[2 * lo];
    const ay = xy[2 * lo + 1];
    const bx = xy[2 * hi];
    const by = xy[2 * hi + 1];
    let best = -1;
    let bestD = -1;
    for (let i = lo + 1; i < hi; i++) {
      const d = distToLine(xy[2 * i], xy[2 * i + 1], ax, ay, bx, by);
      if (d > bestD) {
        bestD = d;
        best = i;
      }
    }
    if (bestD > tolerance) {
      keep[best] = 1;
      stack.push(lo, best, best, hi);
    }
  }
}

/** Douglas–Peucker simplification of a flat x, y list; both ends are always kept. */
export function simplifyPath(xy: readonly number[], tolerance: number): readonly number[] {
  const n = xy.length >> 1;
  if (n < 3) return xy;
  const keep = new Uint8Array(n);
  keep[0] = 1;
  keep[n - 1] = 1;
  markKept(xy, 0, n - 1, tolerance, keep);
  const out: number[] = [];
  for (let i = 0; i < n; i++) if (keep[i]) out.push(xy[2 * i], xy[2 * i + 1]);
  return out;
}
