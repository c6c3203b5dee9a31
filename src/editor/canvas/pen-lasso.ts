// The lasso: a loop (or rectangle) selects by the half rule, a tap picks one item, and a
// held tap on empty paper opens the tap menu.
import type { Page } from '../../store';
import { hitItem, lassoSelect } from '../../ink';
import { toolStore } from '../tools';
import type { Slot } from './camera';
import { slotOf } from './layout';
import { paintFeedback } from './feedback';
import type { PenTool } from './handler';
import { localPoint, livePage } from './landing';
import { extendLoop, LOOP_STEP_PX, samplesOf } from './samples';
import type { LassoAction } from './types';
import type { View } from './state';

const LASSO_HOLD_MS = 450;
/** Tap radius and hit radius, px. */
const LASSO_TAP_PX = 10;

function clearLassoHold(a: LassoAction): void {
  if (a.hold) clearTimeout(a.hold);
  a.hold = null;
}

function startLasso(v: View, e: PointerEvent, slot: Slot, at: { x: number; y: number }): void {
  const a: LassoAction = {
    kind: 'lasso',
    id: e.pointerId,
    pageId: slot.page.id,
    poly: [at.x, at.y],
    len: 0,
    rect: toolStore.getState().lassoMode === 'rect',
    hold: null,
    menu: false,
  };
  a.hold = setTimeout(() => openTapMenu(v, a), LASSO_HOLD_MS);
  v.pen = a;
  paintFeedback(v);
}

function openTapMenu(v: View, a: LassoAction): void {
  a.hold = null;
  if (v.pen !== a) return;
  const z = v.cam.z;
  const page = livePage(v, a.pageId);
  const slot = slotOf(v, a.pageId);
  if (!page || !slot || a.len >= LASSO_TAP_PX / z || v.s.get().sel) return;
  const [x, y] = a.poly;
  if (hitItem(page.items, x, y, LASSO_TAP_PX / z)) return;
  v.s.set({
    tapMenu: {
      pageId: a.pageId,
      x,
      y,
      sx: (x - v.cam.x) * z,
      sy: (slot.y + y - v.cam.y) * z,
    },
  });
  a.menu = true;
  paintFeedback(v);
}

function moveLasso(v: View, a: LassoAction, slot: Slot, samples: PointerEvent[]): void {
  if (a.rect) {
    const p = localPoint(v, slot, samples[samples.length - 1]);
    const x0 = a.poly[0];
    const y0 = a.poly[1];
    a.poly = [x0, y0, p.x, y0, p.x, p.y, x0, p.y];
    a.len = Math.hypot(p.x - x0, p.y - y0);
  } else {
    const step = LOOP_STEP_PX / v.cam.z;
    for (const e of samples) {
      const p = localPoint(v, slot, e);
      a.len += extendLoop(a.poly, p.x, p.y, step);
    }
  }
  paintFeedback(v);
}

/** Selects with the lasso; from another tool (the pen's barrel button) only for a while. */
function select(v: View, pageId: string, ids: ReadonlySet<string>): void {
  if (ids.size === 0) v.s.set({ sel: null });
  else if (toolStore.getState().tool === 'lasso') v.s.set({ sel: { pageId, ids } });
  else v.s.selectTemporarily(pageId, ids);
}

function endLasso(v: View, a: LassoAction, page: Page, cancelled: boolean): void {
  clearLassoHold(a);
  if (a.menu || cancelled) return;
  const z = v.cam.z;
  if (a.len < LASSO_TAP_PX / z) {
    const hit = hitItem(page.items, a.poly[0], a.poly[1], LASSO_TAP_PX / z);
    select(v, page.id, new Set(hit ? [hit.id] : []));
    return;
  }
  select(v, page.id, lassoSelect(page.items, a.poly));
}

export const lassoTool: PenTool<LassoAction> = {
  start: (v, p) => startLasso(v, p.e, p.slot, p.at),
  move: (v, a, slot, e) => moveLasso(v, a, slot, samplesOf(e)),
  end: endLasso,
  cancel: (_v, a) => clearLassoHold(a),
};
