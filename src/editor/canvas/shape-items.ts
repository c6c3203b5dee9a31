// The figure a shape action spans, for its preview on the top surface and for the strokes
// placed at the release.
import type { StrokeItem } from '../../store';
import { defaultShapeBox, placeShape, TAP_DRAG } from '../../ink';
import { toolStore } from '../tools';
import type { View } from './state';
import type { ShapeAction } from './types';

/**
 * The strokes of the figure an action spans. A drag shorter than the tap distance gives
 * nothing in the preview and the default size on release.
 */
export function shapeItems(v: View, a: ShapeAction, preview: boolean): StrokeItem[] {
  const ts = toolStore.getState();
  const def = ts.shapeDef;
  if (!def) return [];
  let box: [number, number, number, number] = [a.x0, a.y0, a.x1, a.y1];
  if (Math.hypot(a.x1 - a.x0, a.y1 - a.y0) < TAP_DRAG) {
    if (preview) return [];
    box = defaultShapeBox(def, a.x0, a.y0);
  }
  return placeShape(def, box[0], box[1], box[2], box[3], {
    color: ts.penColor,
    size: Math.max(2, ts.brushes[ts.brush].size),
    brush: ts.brush,
    arrowHead: ts.arrowHead,
  });
}
