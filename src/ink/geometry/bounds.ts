import {
  cleanPoints,
  itemBox,
  MAX_STROKE_POINTS,
  newId,
  strokeBBox,
  type Box,
  type Item,
  type StrokeItem,
} from '../../store';
import type { Polygon } from './types';

/** Every field of a stroke except those `makeStroke` fills in; `pts` may be a plain list. */
export type StrokeFields = Omit<StrokeItem, 'id' | 'kind' | 'bbox' | 'pts'> & {
  pts: Float32Array | readonly number[];
};

/** A new stroke record: the fields plus a fresh id, `kind` and the box of its points. */
export function makeStroke(fields: StrokeFields): StrokeItem {
  const all = fields.pts instanceof Float32Array ? fields.pts : Float32Array.from(fields.pts);
  // The store keeps at most MAX_STROKE_POINTS points of a stroke and thins longer ones when
  // it reads them; thinned the same way here, the stroke the page shows from pen-up on is
  // the one that comes back after a reload.
  const pts = all.length > MAX_STROKE_POINTS * 3 ? (cleanPoints(all) ?? all) : all;
  const stroke: Record<string, unknown> = {};
  // Absent settings stay absent rather than becoming keys holding undefined, so stored
  // records and backups keep the same shape as hand-made ones.
  for (const [k, v] of Object.entries(fields)) if (v !== undefined) stroke[k] = v;
  stroke.id = newId();
  stroke.kind = 'stroke';
  stroke.pts = pts;
  stroke.bbox = strokeBBox(pts, fields.size);
  return stroke as unknown as StrokeItem;
}

/** Extent of the x, y of `pts` widened by the full `size` on every side. */
export function strokeBounds(pts: ArrayLike<number>, size: number): Box {
  return strokeBBox(pts, size);
}

export function itemBounds(item: Item): Box {
  return itemBox(item);
}

export function polygonBounds(polygon: Polygon): Box {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (let i = 0; i + 1 < polygon.length; i += 2) {
    const x = polygon[i];
    const y = polygon[i + 1];
    if (x < minX) minX = x;
    if (x > maxX) maxX = x;
    if (y < minY) minY = y;
    if (y > maxY) maxY = y;
  }
  if (minX === Infinity) return { x: 0, y: 0, w: 0, h: 0 };
  return { x: minX, y: minY, w: maxX - minX, h: maxY - minY };
}

/** The smallest box holding all the boxes, or null for none. */
export function unionBounds(boxes: readonly Box[]): Box | null {
  if (boxes.length === 0) return null;
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const b of boxes) {
    if (b.x < minX) minX = b.x;
    if (b.y < minY) minY = b.y;
    if (b.x + b.w > maxX) maxX = b.x + b.w;
    if (b.y + b.h > maxY) maxY = b.y + b.h;
  }
  return { x: minX, y: minY, w: maxX - minX, h: maxY - minY };
}

/** Inside the box widened by the tolerance, edges included. */
export function pointInBox(box: Box, x: number, y: number, tolerance = 0): boolean {
  return (
    x >= box.x - tolerance &&
    x <= box.x + box.w + tolerance &&
    y >= box.y - tolerance &&
    y <= box.y + box.h + tolerance
  );
}

/** True when the boxes overlap or touch. */
export function boxesOverlap(a: Box, b: Box): boolean {
  return a.x <= b.x + b.w && b.x <= a.x + a.w && a.y <= b.y + b.h && b.y <= a.y + a.h;
}
