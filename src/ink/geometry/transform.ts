/*
 * Maps items and boxes through a move and scale about an origin, returning new objects instead of
 * editing the input. Images need only their box mapped, while strokes have corners, home and
 * points to keep in step, with the bounds derived last from the new points. A stroke with corners
 * and a head leaves early through `withShapePoints`.
 */
import type { Box, Item, StrokeItem } from '../../store';
import { strokeBounds } from './bounds';
import { withShapePoints } from './shapePts';
import type { Transform } from './types';

/**
 * The origin is not tested, because it cancels out when both scales are 1.
 */
function isIdentity(t: Transform): boolean {
  return t.s === 1 && (t.sy ?? t.s) === 1 && t.dx === 0 && t.dy === 0;
}

function mapXY(list: readonly number[], t: Transform, sy: number): number[] {
  const out = new Array<number>(list.length);
  for (let i = 0; i + 1 < list.length; i += 2) {
    out[i] = t.ox + (list[i] - t.ox) * t.s + t.dx;
    out[i + 1] = t.oy + (list[i + 1] - t.oy) * sy + t.dy;
  }
  return out;
}

/** Moves and scales an item; line widths and arrow heads keep their size. */
export function transformItem<T extends Item>(item: T, t: Transform): T {
  if (isIdentity(t)) return item;
  const sy = t.sy ?? t.s;
  if (item.kind === 'image') {
    return {
      ...item,
      x: t.ox + (item.x - t.ox) * t.s + t.dx,
      y: t.oy + (item.y - t.oy) * sy + t.dy,
      w: item.w * t.s,
      h: item.h * sy,
    };
  }
  const stroke: StrokeItem = item;
  const next: StrokeItem = { ...stroke };
  // Must come before the arrow-head return below, which copies `next` and so carries the mapped
  // home along.
  if (stroke.home) next.home = mapXY(stroke.home, t, sy);
  if (stroke.verts) {
    const verts = mapXY(stroke.verts, t, sy);
    // The head is drawn from the corners, so rebuilding keeps its length unscaled.
    if (stroke.head) return withShapePoints(next, verts) as T;
    next.verts = verts;
  }
  const src = stroke.pts;
  const pts = new Float32Array(src.length);
  for (let i = 0; i + 2 < src.length; i += 3) {
    pts[i] = t.ox + (src[i] - t.ox) * t.s + t.dx;
    pts[i + 1] = t.oy + (src[i + 1] - t.oy) * sy + t.dy;
    // The third number of each point is its pressure, which a transform leaves alone.
    pts[i + 2] = src[i + 2];
  }
  next.pts = pts;
  next.bbox = strokeBounds(pts, stroke.size);
  return next as T;
}

export function transformBox(box: Box, t: Transform): Box {
  const sy = t.sy ?? t.s;
  return {
    x: t.ox + (box.x - t.ox) * t.s + t.dx,
    y: t.oy + (box.y - t.oy) * sy + t.dy,
    w: box.w * t.s,
    h: box.h * sy,
  };
}
