// The eraser: each step previews its result as `override`; release commits the preview.
import { eraseAlong } from '../../ink';
import { toolStore } from '../tools';
import type { Slot } from './camera';
import { pageNow } from './layout';
import { localPoint, paintFeedback } from './pen';
import type { EraseAction } from './types';
import type { CanvasView } from './view';

export function startErase(
  v: CanvasView,
  e: PointerEvent,
  slot: Slot,
  at: { x: number; y: number },
): void {
  const { eraser } = toolStore.getState();
  const a: EraseAction = {
    kind: 'erase',
    id: e.pointerId,
    pageId: slot.page.id,
    x: at.x,
    y: at.y,
    r: eraser.size / 2 / v.cam.z,
    mode: eraser.mode,
    hit: false,
  };
  v.pen = a;
  v.override = null;
  eraseTo(v, a, at.x, at.y);
  paintFeedback(v);
}

/** Sweeps the eraser from its last point to (x, y) over the preview (or the stored page). */
export function eraseTo(v: CanvasView, a: EraseAction, x: number, y: number): void {
  const base = pageNow(v, a.pageId);
  if (!base) return;
  // Fills under the eraser are cleared only while no stroke has been erased in this gesture.
  const flags = { unfill: !a.hit, erased: false };
  const items = eraseAlong(base.items, a.x, a.y, x, y, a.r, a.mode, flags);
  if (flags.erased) a.hit = true;
  a.x = x;
  a.y = y;
  if (items !== base.items) v.override = { ...base, items };
}

export function moveErase(
  v: CanvasView,
  a: EraseAction,
  slot: Slot,
  samples: PointerEvent[],
): void {
  for (const e of samples) {
    const p = localPoint(v, slot, e);
    eraseTo(v, a, p.x, p.y);
  }
  paintFeedback(v);
}

export function endErase(v: CanvasView, a: EraseAction, cancelled: boolean): void {
  const preview = v.override;
  v.override = null;
  if (!cancelled && preview && preview.id === a.pageId) v.s.replacePage(preview);
}
