import type { StrokeItem } from '../../store';
import { strokeBounds } from './bounds';
import { withShapePoints } from './shapePts';

/** A style patch from the line-style menu; absent fields are left as they are. */
export interface StyleChange {
  size?: number;
  dash?: boolean | 'dot';
  /** Arrow-head length; 0 removes the head. */
  head?: number;
  spline?: boolean;
}

/** The stroke with the patch applied where it makes sense, or the very stroke. */
export function restyleStroke(stroke: StrokeItem, change: StyleChange): StrokeItem {
  if (stroke.face) return stroke;
  const next: StrokeItem = { ...stroke };
  let changed = false;
  if (change.size !== undefined && change.size !== stroke.size) {
    next.size = change.size;
    changed = true;
  }
  if (change.dash !== undefined && stroke.shape) {
    const dash = change.dash === false ? undefined : change.dash;
    if (dash !== stroke.dash) {
      if (dash === undefined) delete next.dash;
      else next.dash = dash;
      changed = true;
    }
  }
  if (change.head !== undefined && stroke.shape && stroke.verts && !stroke.closed) {
    const head = change.head > 0 ? change.head : undefined;
    if (head !== stroke.head) {
      if (head === undefined) delete next.head;
      else next.head = head;
      changed = true;
    }
  }
  let verts = stroke.verts;
  if (change.spline !== undefined && stroke.shape && stroke.verts) {
    if (change.spline && !stroke.spline) {
      next.spline = true;
      changed = true;
      if (stroke.verts.length === 4) {
        // A straight line bends at its middle, so it needs a corner there first.
        verts = withMidpoint(stroke.verts);
        if (stroke.home?.length === 4) next.home = withMidpoint(stroke.home);
        else delete next.home;
      }
    } else if (!change.spline && stroke.spline) {
      delete next.spline;
      changed = true;
    }
  }
  if (!changed) return stroke;
  if (verts) return withShapePoints(next, verts.slice());
  next.bbox = strokeBounds(next.pts, next.size);
  return next;
}

function withMidpoint(two: readonly number[]): number[] {
  const [ax, ay, bx, by] = two;
  return [ax, ay, (ax + bx) / 2, (ay + by) / 2, bx, by];
}
