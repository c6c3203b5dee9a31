import type { StrokeItem } from '../../store';
import {
  arrowHeadPoints,
  PathText,
  splineThrough,
  strokeOutlineInto,
  type PathSink,
} from '../outline';

function polyline(
  sink: PathSink,
  pts: ArrayLike<number>,
  stride: number,
  count: number,
  close: boolean,
): void {
  for (let k = 0; k < count; k++) {
    if (k === 0) sink.moveTo(pts[0], pts[1]);
    else sink.lineTo(pts[k * stride], pts[k * stride + 1]);
  }
  if (close && count > 0) sink.closePath();
}

function samePoint(pts: readonly number[], a: number, b: number): boolean {
  return Math.abs(pts[a] - pts[b]) < 0.01 && Math.abs(pts[a + 1] - pts[b + 1]) < 0.01;
}

function shapeInto(sink: PathSink, stroke: StrokeItem, verts: readonly number[]): void {
  const line = stroke.spline ? splineThrough(verts) : verts;
  let count = Math.floor(line.length / 2);
  if (stroke.closed && count > 1 && samePoint(line, 0, (count - 1) * 2)) count--;
  polyline(sink, line, 2, count, stroke.closed === true);
  const head = stroke.head ? arrowHeadPoints(line, stroke.head) : undefined;
  if (head && head.length >= 6) polyline(sink, head, 2, 3, false);
}

/**
 * Writes a stroke's path in page units into the sink: the filled outline of freehand ink,
 * the centre line of a shape (with its arrow head as a separate piece).
 */
export function itemPathInto(sink: PathSink, stroke: StrokeItem): void {
  if (!stroke.shape) strokeOutlineInto(sink, stroke, true);
  else if (stroke.verts) shapeInto(sink, stroke, stroke.verts);
  else polyline(sink, stroke.pts, 3, Math.floor(stroke.pts.length / 3), false);
}

/**
 * Path text of a stroke, coordinates to hundredths, built afresh on every call: painting
 * never needs it (see `itemPathObject`), and kept per item it was most of a notebook's
 * memory.
 */
export function itemPath(stroke: StrokeItem): string {
  const text = new PathText();
  itemPathInto(text, stroke);
  return text.text();
}
