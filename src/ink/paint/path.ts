import type { StrokeItem } from '../../store';
import { createPath } from '../../platform';
import { arrowHeadPoints, splineThrough, strokeOutline } from '../outline';

interface Entry {
  text: string;
  path?: Path2D;
}

// Items are immutable, so an item object's path never goes stale; the entry goes away
// with the item.
const cache = new WeakMap<StrokeItem, Entry>();

const num = (v: number): string => String(Math.round(v * 100) / 100);

function polyline(pts: ArrayLike<number>, stride: number, count: number, close: boolean): string {
  let d = '';
  for (let k = 0; k < count; k++) {
    d += `${k === 0 ? 'M' : 'L'}${num(pts[k * stride])} ${num(pts[k * stride + 1])}`;
  }
  return close && count > 0 ? d + 'Z' : d;
}

function samePoint(pts: readonly number[], a: number, b: number): boolean {
  return Math.abs(pts[a] - pts[b]) < 0.01 && Math.abs(pts[a + 1] - pts[b + 1]) < 0.01;
}

function shapeText(stroke: StrokeItem, verts: readonly number[]): string {
  const line = stroke.spline ? splineThrough(verts) : verts;
  let count = Math.floor(line.length / 2);
  if (stroke.closed && count > 1 && samePoint(line, 0, (count - 1) * 2)) count--;
  let d = polyline(line, 2, count, stroke.closed === true);
  const head = stroke.head ? arrowHeadPoints(line, stroke.head) : undefined;
  if (head && head.length >= 6) d += polyline(head, 2, 3, false);
  return d;
}

function buildText(stroke: StrokeItem): string {
  if (!stroke.shape) return strokeOutline(stroke);
  if (stroke.verts) return shapeText(stroke, stroke.verts);
  return polyline(stroke.pts, 3, Math.floor(stroke.pts.length / 3), false);
}

function entryOf(stroke: StrokeItem): Entry {
  let e = cache.get(stroke);
  if (!e) {
    e = { text: buildText(stroke) };
    cache.set(stroke, e);
  }
  return e;
}

/**
 * Path text of a stroke in page units, coordinates to hundredths: the filled outline of
 * freehand ink, the centre line of a shape (with its arrow head as a separate piece).
 */
export function itemPath(stroke: StrokeItem): string {
  return entryOf(stroke).text;
}

/** The drawing surface's path object for `itemPath`, made once per item. */
export function itemPathObject(stroke: StrokeItem): Path2D {
  const e = entryOf(stroke);
  e.path ??= createPath(e.text);
  return e.path;
}
