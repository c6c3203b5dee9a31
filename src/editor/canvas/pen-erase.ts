// The eraser: each step previews its result as `override`; release commits the preview.
import type { Page } from '../../store';
import { eraseAlong } from '../../ink';
import { toolStore } from '../tools';
import type { Slot } from './camera';
import { paintFeedback } from './feedback';
import type { PenTool } from './handler';
import { localPoint, livePage } from './landing';
import { samplesOf } from './samples';
import type { EraseAction } from './types';
import type { View } from './state';

/**
 * The preview brought up to date with the stored page: whatever was added or replaced on
 * the page since the preview was made (the other half of a split screen, a recognized text)
 * is kept, so committing the erase never takes back someone else's edit.
 */
export function rebasePreview(preview: Page, base: Page, current: Page): Page {
  if (current === base) return preview;
  const before = new Set(base.items);
  const now = new Set(current.items);
  const items = preview.items.filter((it) => !before.has(it) || now.has(it));
  for (const it of current.items) if (!before.has(it)) items.push(it);
  return { ...current, items };
}

function startErase(v: View, e: PointerEvent, slot: Slot, at: { x: number; y: number }): void {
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
    base: slot.page,
  };
  v.pen = a;
  v.override = null;
  eraseTo(v, a, at.x, at.y);
  paintFeedback(v);
}

/** The page the next eraser step works on: the up-to-date preview, else the stored page. */
function erasing(v: View, a: EraseAction): Page | undefined {
  const stored = livePage(v, a.pageId);
  if (!stored) return undefined;
  const preview = v.override?.id === a.pageId ? v.override : null;
  if (!preview || !a.base) {
    a.base = stored;
    return preview ?? stored;
  }
  v.override = rebasePreview(preview, a.base, stored);
  a.base = stored;
  return v.override;
}

/** Sweeps the eraser from its last point to (x, y) over the preview (or the stored page). */
function eraseTo(v: View, a: EraseAction, x: number, y: number): void {
  const page = erasing(v, a);
  if (!page) return;
  // Fills under the eraser are cleared only while no stroke has been erased in this gesture.
  const flags = { unfill: !a.hit, erased: false };
  const items = eraseAlong(page.items, a.x, a.y, x, y, a.r, a.mode, flags);
  if (flags.erased) a.hit = true;
  a.x = x;
  a.y = y;
  if (items !== page.items) v.override = { ...page, items };
}

function moveErase(v: View, a: EraseAction, slot: Slot, samples: PointerEvent[]): void {
  for (const e of samples) {
    const p = localPoint(v, slot, e);
    eraseTo(v, a, p.x, p.y);
  }
  paintFeedback(v);
}

function endErase(v: View, a: EraseAction, cancelled: boolean): void {
  const preview = v.override?.id === a.pageId ? v.override : null;
  v.override = null;
  if (cancelled || !preview) return;
  const stored = livePage(v, a.pageId);
  if (stored) v.s.replacePage(a.base ? rebasePreview(preview, a.base, stored) : preview);
}

export const eraseTool: PenTool<EraseAction> = {
  start: (v, p) => startErase(v, p.e, p.slot, p.at),
  move: (v, a, slot, e) => moveErase(v, a, slot, samplesOf(e)),
  end: (v, a, _page, cancelled) => endErase(v, a, cancelled),
  cancel(v) {
    v.override = null;
  },
};
