// The fill tool: the gesture is gathered here; what a tap or a loop fills is the ink's rule.
import type { Page } from '../../store';
import { applyFill } from '../../ink';
import { toolStore } from '../tools';
import type { Slot } from './camera';
import { paintFeedback } from './feedback';
import type { PenTool } from './handler';
import { localPoint } from './landing';
import { extendLoop, LOOP_STEP_PX, samplesOf } from './samples';
import type { FillAction } from './types';
import type { View } from './state';

function startFill(v: View, e: PointerEvent, slot: Slot, at: { x: number; y: number }): void {
  v.pen = { kind: 'fill', id: e.pointerId, pageId: slot.page.id, poly: [at.x, at.y], len: 0 };
  paintFeedback(v);
}

function moveFill(v: View, a: FillAction, slot: Slot, samples: PointerEvent[]): void {
  const step = LOOP_STEP_PX / v.cam.z;
  for (const e of samples) {
    const p = localPoint(v, slot, e);
    a.len += extendLoop(a.poly, p.x, p.y, step);
  }
  paintFeedback(v);
}

/** Applies a finished fill gesture to its page, as one undo step when anything changed. */
function fillAt(v: View, page: Page, poly: readonly number[], len: number): void {
  const next = applyFill(page, { poly, len }, toolStore.getState().penColor, v.cam.z);
  if (next !== page) v.s.replacePage(next);
}

export const fillTool: PenTool<FillAction> = {
  start: (v, p) => startFill(v, p.e, p.slot, p.at),
  move: (v, a, slot, e) => moveFill(v, a, slot, samplesOf(e)),
  end(v, a, page, cancelled) {
    if (!cancelled) fillAt(v, page, a.poly, a.len);
  },
  cancel() {},
};
