import type { Item } from '../../store';
import { SAME_VERTEX, type Point } from '../geometry';

/** A corner of a shape on the page that lines and dragged corners snap to. */
export type SnapNode = Point;

function cellKey(cx: number, cy: number): number {
  // Collisions only share a bucket; every candidate is still compared exactly.
  return (Math.imul(cx, 73856093) ^ Math.imul(cy, 19349663)) | 0;
}

/**
 * The distinct corners of every stroke with `verts`, in page order. A corner within 0.5
 * units on both axes of one already taken is the same corner; a hash of unit cells keeps
 * the search to the 3 × 3 cells around it, so this stays linear in the corner count.
 */
export function snapTargets(items: readonly Item[]): SnapNode[] {
  const nodes: SnapNode[] = [];
  const cells = new Map<number, SnapNode[]>();
  for (const it of items) {
    if (it.kind !== 'stroke' || !it.verts) continue;
    const v = it.verts;
    for (let i = 0; i + 1 < v.length; i += 2) {
      const x = v[i];
      const y = v[i + 1];
      if (!Number.isFinite(x) || !Number.isFinite(y)) continue;
      const rx = Math.round(x);
      const ry = Math.round(y);
      let dup = false;
      for (let gx = rx - 1; gx <= rx + 1 && !dup; gx++) {
        for (let gy = ry - 1; gy <= ry + 1 && !dup; gy++) {
          const bucket = cells.get(cellKey(gx, gy));
          if (!bucket) continue;
          for (const p of bucket) {
            if (Math.abs(p.x - x) <= SAME_VERTEX && Math.abs(p.y - y) <= SAME_VERTEX) {
              dup = true;
              break;
            }
          }
        }
      }
      if (dup) continue;
      const node = { x, y };
      nodes.push(node);
      const key = cellKey(rx, ry);
      const bucket = cells.get(key);
      if (bucket) bucket.push(node);
      else cells.set(key, [node]);
    }
  }
  return nodes;
}
