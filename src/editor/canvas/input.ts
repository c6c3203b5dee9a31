// Pointer routing on the top surface: which pointer may act, palm rejection, and the
// hand-over between pen actions and finger gestures.
import { toolStore } from '../tools';
import { resetFingers, touchEnd, touchMove, touchStart } from './gestures';
import { stopMotion, toWorld } from './layout';
import { cancelPen, endPen, movePen, startPen } from './pen';
import { onRuler } from './ruler';
import { hitSelection } from './selection-model';
import { canvasPoint } from './samples';
import type { View } from './state';

/** A touch whose contact is larger than this on both sides is a resting palm, px. */
export const PALM_PX = 70;

export function isPalm(width: number, height: number): boolean {
  return width > PALM_PX && height > PALM_PX;
}

function capturePointer(v: View, id: number): void {
  try {
    v.over.setPointerCapture(id);
  } catch {
    // The pointer may already be gone (a very short tap); the action still runs.
  }
}

export function onDown(v: View, e: PointerEvent): void {
  if (v.s.get().tapMenu) v.s.set({ tapMenu: null });
  const r = v.over.getBoundingClientRect();
  v.rect = { left: r.left, top: r.top };
  stopMotion(v);
  if (e.pointerType === 'touch') {
    touchDown(v, e);
    return;
  }
  if (e.pointerType === 'mouse' && e.button !== 0) return;
  if (v.pen) {
    if (!v.penIsTouch) return;
    cancelPen(v);
  }
  // A hand resting on the screen while the pen writes must not pan or zoom afterwards.
  resetFingers(v);
  v.penIsTouch = false;
  capturePointer(v, e.pointerId);
  startPen(v, e);
}

function touchDown(v: View, e: PointerEvent): void {
  if ((v.pen && !v.penIsTouch) || isPalm(e.width, e.height)) return;
  if (!v.pen && v.touches.size === 0 && !v.rulerDrag) {
    const p = canvasPoint(v, e);
    const w = toWorld(v, e.clientX, e.clientY);
    const fingerDraws = toolStore.getState().finger && !onRuler(v, p.x, p.y);
    if (fingerDraws || hitSelection(v, w.x, w.y)) {
      v.penIsTouch = true;
      capturePointer(v, e.pointerId);
      if (startPen(v, e)) {
        touchStart(v, e, true);
        return;
      }
      v.penIsTouch = false;
    }
  }
  // A second finger turns writing into a gesture.
  if (v.pen) cancelPen(v);
  touchStart(v, e, false);
}

export function onMove(v: View, e: PointerEvent): void {
  if (v.touches.has(e.pointerId)) {
    if (v.pen?.id === e.pointerId) movePen(v, e);
    touchMove(v, e);
    return;
  }
  if (v.pen?.id === e.pointerId) movePen(v, e);
}

/**
 * Raw updates bring a sample as soon as the platform has it, not at the next frame: the live
 * stroke is extended and painted from here. Other actions keep following pointermove.
 */
export function onRawMove(v: View, e: PointerEvent): void {
  if (v.pen?.kind === 'draw' && v.pen.id === e.pointerId) movePen(v, e);
}

export function onUp(v: View, e: PointerEvent, cancelled: boolean): void {
  if (v.pen?.id === e.pointerId) endPen(v, cancelled);
  if (v.touches.has(e.pointerId)) touchEnd(v, e, cancelled);
}
