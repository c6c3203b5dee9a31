// The fill tool: the gesture is gathered here; what a tap or a loop fills is the ink's rule.
import type { Page } from '../../store';
import { applyFill } from '../../ink';
import { toolStore } from '../tools';
import type { Slot } from './camera';
import { paintFeedback } from './feedback';
import { localPoint } from './landing';
import { extendLoop, LOOP_STEP_PX } from './samples';
import type { FillAction } from './types';
import type { View } from './state';

export function startFill(
  v: View,
  e: PointerEvent,
  slot: Slot,
  at: { x: number; y: number },
): void {
  v.pen = { kind: 'fill', id: e.pointerId, pageId: slot.page.id, poly: [at.x, at.y], len: 0 };
  paintFeedback(v);
}

export function moveFill(v: View, a: FillAction, slot: Slot, samples: PointerEvent[]): void {
  const step = LOOP_STEP_PX / v.cam.z;
  for (const e of samples) {
    const p = localPoint(v, slot, e);
    a.len += extendLoop(a.poly, p.x, p.y, step);
  }
  paintFeedback(v);
}

/** Applies a finished fill gesture to its page, as one undo step when anything changed. */
export function fillAt(v: View, page: Page, poly: readonly number[], len: number): void {
  const next = applyFill(page, { poly, len }, toolStore.getState().penColor, v.cam.z);
  if (next !== page) v.s.replacePage(next);
}

export function endFill(v: View, a: FillAction, page: Page): void {
  fillAt(v, page, a.poly, a.len);
}
