import { markKept, vertexAngle } from './path';

/**
 * Corners of a closed stroke in order, not closed. The stroke is split at the point
 * farthest from its start, each half simplified, then corners that are too close to the
 * next or almost straight are pruned while more than three remain.
 */
export function findCorners(xy: ArrayLike<number>, diagonal: number): number[] {
  const n = xy.length >> 1;
  if (n === 0) return [];
  let far = 0;
  let farD = -1;
  for (let i = 0; i < n; i++) {
    const d = Math.hypot(xy[2 * i] - xy[0], xy[2 * i + 1] - xy[1]);
    if (d > farD) {
      farD = d;
      far = i;
    }
  }
  const keep = new Uint8Array(n);
  const tol = 0.07 * diagonal;
  keep[0] = 1;
  keep[far] = 1;
  markKept(xy, 0, far, tol, keep);
  markKept(xy, far, n - 1, tol, keep);
  const cs: { x: number; y: number }[] = [];
  // The last point closes back onto the first and is never a corner of its own.
  for (let i = 0; i < n; i++) {
    if (keep[i] && (i < n - 1 || i === far)) cs.push({ x: xy[2 * i], y: xy[2 * i + 1] });
  }
  const minGap = 0.12 * diagonal;
  while (cs.length > 3) {
    const m = cs.length;
    let drop = -1;
    for (let i = 0; i < m; i++) {
      const prev = cs[(i + m - 1) % m];
      const cur = cs[i];
      const next = cs[(i + 1) % m];
      if (
        Math.hypot(next.x - cur.x, next.y - cur.y) < minGap ||
        vertexAngle(prev, cur, next) > 155
      ) {
        drop = i;
        break;
      }
    }
    if (drop < 0) break;
    cs.splice(drop, 1);
  }
  const out: number[] = [];
  for (const c of cs) out.push(c.x, c.y);
  return out;
}
