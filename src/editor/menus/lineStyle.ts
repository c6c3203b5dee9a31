// Which controls the line-style menu offers for a selection, and their current values.
import type { Item, StrokeItem } from '../../store';

export type DashValue = false | true | 'dot';

/** Arrow-head lengths offered, in page units; 0 removes the head. */
export const HEAD_LENGTHS: readonly number[] = [0, 14, 26, 42];

export interface LineStyleInfo {
  /** The first styled stroke's width. */
  size: number;
  /** Present while the selection holds shapes: the first shape's dash. */
  dash?: DashValue;
  /** Present while every shape has vertices: the first one's spline flag. */
  spline?: boolean;
  /** Present while every shape is open with vertices: the head length to highlight. */
  head?: number;
}

/** The highlighted head button: the non-zero length nearest to `head`, else the first. */
export function nearestHead(head: number | undefined): number {
  if (!head) return HEAD_LENGTHS[0];
  let best = HEAD_LENGTHS[1];
  for (const len of HEAD_LENGTHS.slice(1)) {
    if (Math.abs(len - head) < Math.abs(best - head)) best = len;
  }
  return best;
}

/** Null when the selection holds no stroke that the menu could restyle (faces never are). */
export function lineStyleInfo(items: readonly Item[]): LineStyleInfo | null {
  const strokes = items.filter((it): it is StrokeItem => it.kind === 'stroke' && !it.face);
  if (strokes.length === 0) return null;
  const info: LineStyleInfo = { size: strokes[0].size };
  const shapes = strokes.filter((s) => s.shape);
  if (shapes.length === 0) return info;
  info.dash = shapes[0].dash ?? false;
  if (shapes.every((s) => s.verts)) info.spline = !!shapes[0].spline;
  if (shapes.every((s) => s.verts && !s.closed)) info.head = nearestHead(shapes[0].head);
  return info;
}
