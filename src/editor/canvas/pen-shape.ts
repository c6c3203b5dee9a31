// The figure tool: the chosen figure spans the press and the pen; a tap places it at its
// default size. Placed figures are selected so they can be moved at once.
import type { Page } from '../../store';
import { toolStore } from '../tools';
import type { Slot } from './camera';
import { paintFeedback } from './feedback';
import type { PenTool } from './handler';
import { localPoint } from './landing';
import { shapeItems } from './shape-items';
import type { ShapeAction } from './types';
import type { View } from './state';

function startShape(v: View, e: PointerEvent, slot: Slot, at: { x: number; y: number }): void {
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

function moveShape(v: View, a: ShapeAction, slot: Slot, e: PointerEvent): void {
  const p = localPoint(v, slot, e);
  a.x1 = p.x;
  a.y1 = p.y;
  paintFeedback(v);
}

function endShape(v: View, a: ShapeAction, page: Page): void {
  const items = shapeItems(v, a, false);
  if (items.length === 0) return;
  v.s.replacePage({ ...page, items: [...page.items, ...items] });
  v.s.selectTemporarily(
    page.id,
    items.map((it) => it.id),
  );
}

export const shapeTool: PenTool<ShapeAction> = {
  start: (v, p) => startShape(v, p.e, p.slot, p.at),
  move: moveShape,
  end(v, a, page, cancelled) {
    if (!cancelled) endShape(v, a, page);
  },
  cancel() {},
};
