import type { Item, StrokeItem } from '../../store';
import { boxesOverlap, itemBounds, pointInBox, polygonBounds } from './bounds';
import { pointInPolygon } from './measure';
import { polygonTester, preparePolygon, type PreparedPolygon } from './polygonTester';
import { strokePolygon, strokeTouches } from './touch';
import type { Polygon } from './types';

/** The top-most item at a point: images by their rectangle, strokes within r. Faces never. */
export function hitItem(items: readonly Item[], x: number, y: number, r: number): Item | null {
  const at = { x0: x, y0: y, x1: x, y1: y };
  for (let i = items.length - 1; i >= 0; i--) {
    const it = items[i];
    if (it.kind === 'image') {
      if (pointInBox(it, x, y)) return it;
    } else if (!it.face && pointInBox(it.bbox, x, y, r) && strokeTouches(it, at, r)) {
      return it;
    }
  }
  return null;
}

/**
 * Ids of the items inside a loop: an image by its centre, a stroke (faces included) when
 * at least half of its points lie inside.
 */
export function lassoSelect(items: readonly Item[], polygon: Polygon): Set<string> {
  const chosen = new Set<string>();
  if (polygon.length < 6) return chosen;
  const pb = polygonBounds(polygon);
  let poly: PreparedPolygon | null = null;
  for (const it of items) {
    if (!boxesOverlap(itemBounds(it), pb)) continue;
    poly ??= preparePolygon(polygon);
    if (it.kind === 'image') {
      if (poly.contains(it.x + it.w / 2, it.y + it.h / 2)) chosen.add(it.id);
      continue;
    }
    // Most strokes lie wholly inside or outside the loop: the grid answers for the box.
    const b = it.bbox;
    const side = poly.boxSide(b.x, b.y, b.x + b.w, b.y + b.h);
    if (side === 'out') continue;
    const pts = it.pts;
    const n = Math.floor(pts.length / 3);
    if (n === 0) continue;
    if (side === 'in') {
      chosen.add(it.id);
      continue;
    }
    const inside = poly.contains;
    // Stop as soon as the half is reached or can no longer be reached.
    const need = Math.ceil(n / 2);
    let hits = 0;
    let misses = 0;
    for (let i = 0; i + 2 < pts.length; i += 3) {
      if (inside(pts[i], pts[i + 1])) {
        if (++hits >= need) break;
      } else if (++misses > n - need) break;
    }
    if (hits >= need) chosen.add(it.id);
  }
  return chosen;
}

/** The top-most closed stroke whose outline contains the point. */
export function closedStrokeAt(items: readonly Item[], x: number, y: number): StrokeItem | null {
  for (let i = items.length - 1; i >= 0; i--) {
    const it = items[i];
    if (it.kind !== 'stroke' || !it.closed || !pointInBox(it.bbox, x, y)) continue;
    if (pointInPolygon(x, y, strokePolygon(it))) return it;
  }
  return null;
}

const GRID = 36;

/** Share of grid cells inside both polygons among those inside either, over their joint box. */
function overlapRatio(a: Polygon, b: Polygon): number {
  const ab = polygonBounds(a);
  const bb = polygonBounds(b);
  const x0 = Math.min(ab.x, bb.x);
  const y0 = Math.min(ab.y, bb.y);
  const w = Math.max(ab.x + ab.w, bb.x + bb.w) - x0;
  const h = Math.max(ab.y + ab.h, bb.y + bb.h) - y0;
  const inA = polygonTester(a);
  const inB = polygonTester(b);
  let both = 0;
  let either = 0;
  for (let j = 0; j < GRID; j++) {
    const y = y0 + ((j + 0.5) * h) / GRID;
    for (let i = 0; i < GRID; i++) {
      const x = x0 + ((i + 0.5) * w) / GRID;
      const pa = inA(x, y);
      const pb = inB(x, y);
      if (pa && pb) both++;
      if (pa || pb) either++;
    }
  }
  return either === 0 ? 0 : both / either;
}

/** The closed stroke that a loop matches best, when it overlaps the loop by more than 0.45. */
export function bestOverlapShape(items: readonly Item[], polygon: Polygon): StrokeItem | null {
  const pb = polygonBounds(polygon);
  let best: StrokeItem | null = null;
  let bestRatio = 0.45;
  for (const it of items) {
    if (it.kind !== 'stroke' || !it.closed || !boxesOverlap(it.bbox, pb)) continue;
    const ratio = overlapRatio(strokePolygon(it), polygon);
    if (ratio > bestRatio) {
      best = it;
      bestRatio = ratio;
    }
  }
  return best;
}
