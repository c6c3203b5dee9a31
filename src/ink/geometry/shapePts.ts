import type { StrokeItem } from '../../store';
import { shapePoints } from '../outline';
import { strokeBounds } from './bounds';

/** A shape with its `pts` and `bbox` derived again from its corners. */
export function withShapePoints(stroke: StrokeItem, verts: number[]): StrokeItem {
  const raw = shapePoints(verts, stroke.head ?? 0, stroke.spline === true);
  const pts = raw instanceof Float32Array ? raw : Float32Array.from(raw);
  return { ...stroke, verts, pts, bbox: strokeBounds(pts, stroke.size) };
}
