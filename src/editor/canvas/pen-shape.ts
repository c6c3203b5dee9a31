// The figure tool: the chosen figure spans the press and the pen; a tap places it at its
// default size. Placed figures are selected so they can be moved at once.
import type { Page, StrokeItem } from '../../store';
import { defaultShapeBox, placeShape, TAP_DRAG } from '../../ink';
import { toolStore } from '../tools';
import type { Slot } from './camera';
import { localPoint, paintFeedback } from './pen';
import type { ShapeAction } from './types';
import type { View } from './state';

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

export function startShape(
  v: View,
  e: PointerEvent,
  slot: Slot,
  at: { x: number; y: number },
): void {
  // Without a chosen figure the press places nothing.
  if (!toolStore.getState().shapeDef) return;
  v.pen = {
    kind: 'shape',
    id: e.pointerId,
    pageId: slot.page.id,
    x0: at.x,
    y0: at.y,
    x1: at.x,
    y1: at.y,
  };
  paintFeedback(v);
}

export function moveShape(v: View, a: ShapeAction, slot: Slot, e: PointerEvent): void {
  const p = localPoint(v, slot, e);
  a.x1 = p.x;
  a.y1 = p.y;
  paintFeedback(v);
}

export function endShape(v: View, a: ShapeAction, page: Page): void {
  const items = shapeItems(v, a, false);
  if (items.length === 0) return;
  v.s.replacePage({ ...page, items: [...page.items, ...items] });
  v.s.selectTemporarily(
    page.id,
    items.map((it) => it.id),
  );
}
