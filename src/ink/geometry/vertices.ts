import type { Item, StrokeItem } from '../../store';
import { withShapePoints } from './shapePts';
import type { Point } from './types';

/** Two corners closer than this on both axes are the same corner. */
export const SAME_VERTEX = 0.5;

/**
 * Moves every corner at (x, y) by (dx, dy) in every shape that has one there, so shapes
 * sharing a corner move it together. `only` limits the edit to those ids (the selection).
 * Unchanged items, and the list when none changed, stay the same objects. `home` is kept.
 */
export function moveSharedVertex<T extends Item>(
  items: T[],
  x: number,
  y: number,
  dx: number,
  dy: number,
  only?: ReadonlySet<string>,
): T[] {
  if (dx === 0 && dy === 0) return items;
  let out: T[] | null = null;
  for (let i = 0; i < items.length; i++) {
    const it = items[i];
    let next: T = it;
    if (it.kind === 'stroke' && it.verts && (!only || only.has(it.id))) {
      const v = it.verts;
      let moved: number[] | null = null;
      for (let k = 0; k + 1 < v.length; k += 2) {
        if (Math.abs(v[k] - x) <= SAME_VERTEX && Math.abs(v[k + 1] - y) <= SAME_VERTEX) {
          moved ??= v.slice();
          moved[k] = v[k] + dx;
          moved[k + 1] = v[k + 1] + dy;
        }
      }
      if (moved) next = withShapePoints(it, moved) as T;
    }
    if (next !== it && !out) out = items.slice(0, i);
    if (out) out.push(next);
  }
  return out ?? items;
}

function isClosedList(v: readonly number[]): boolean {
  const n = v.length >> 1;
  return n > 2 && Math.abs(v[0] - v[2 * n - 2]) < 0.01 && Math.abs(v[1] - v[2 * n - 1]) < 0.01;
}

/** The middle of edge i (corner i to corner i + 1), on the curve for a spline. */
export function midHandle(verts: readonly number[], i: number, spline?: boolean): Point {
  const n = verts.length >> 1;
  const a = Math.max(0, Math.min(n - 1, i));
  const b = Math.max(0, Math.min(n - 1, i + 1));
  const p1x = verts[2 * a];
  const p1y = verts[2 * a + 1];
  const p2x = verts[2 * b];
  const p2y = verts[2 * b + 1];
  if (!spline || n < 3) return { x: (p1x + p2x) / 2, y: (p1y + p2y) / 2 };
  // Outer neighbours: cyclic on a closed curve so the handle sits on the drawn loop,
  // clamped to the ends on an open one (matching how the curve itself is built).
  let i0: number;
  let i3: number;
  if (isClosedList(verts)) {
    const m = n - 1;
    i0 = (((a - 1) % m) + m) % m;
    i3 = (b + 1) % m;
  } else {
    i0 = Math.max(0, a - 1);
    i3 = Math.min(n - 1, b + 1);
  }
  // Uniform Catmull-Rom at t = 0.5.
  const x = (-verts[2 * i0] + 9 * p1x + 9 * p2x - verts[2 * i3]) / 16;
  const y = (-verts[2 * i0 + 1] + 9 * p1y + 9 * p2y - verts[2 * i3 + 1]) / 16;
  return { x, y };
}

/**
 * Inserts a corner in the middle of edge i (the handle point from `midHandle`); `home`
 * gets the middle of its own two neighbours when it matches `verts` in length.
 */
export function insertVertex(stroke: StrokeItem, i: number): StrokeItem {
  const v = stroke.verts;
  if (!v || i < 0 || 2 * i + 3 >= v.length) return stroke;
  const h = midHandle(v, i, stroke.spline);
  const at = 2 * i + 2;
  const verts = [...v.slice(0, at), h.x, h.y, ...v.slice(at)];
  const next: StrokeItem = { ...stroke };
  const home = stroke.home;
  if (home && home.length === v.length) {
    const mx = (home[at - 2] + home[at]) / 2;
    const my = (home[at - 1] + home[at + 1]) / 2;
    next.home = [...home.slice(0, at), mx, my, ...home.slice(at)];
  }
  return withShapePoints(next, verts);
}
