// The crop tool: a rectangle dragged on one page becomes the session's crop region.
import { clamp, type Slot } from './camera';
import { infinite } from './layout';
import { paintFeedback } from './feedback';
import type { PenTool } from './handler';
import { localPoint, livePage } from './landing';
import type { CropAction } from './types';
import type { View } from './state';

/** A crop with a side this short or shorter is dropped, page units. */
const MIN_CROP = 12;

function clampToPage(v: View, slot: Slot, p: { x: number; y: number }) {
  if (infinite(v)) return p;
  const page = slot.page;
  return { x: clamp(p.x, 0, page.w), y: clamp(p.y, 0, page.h) };
}

function startCrop(v: View, e: PointerEvent, slot: Slot, at: { x: number; y: number }): void {
  const p = clampToPage(v, slot, at);
  v.pen = {
    kind: 'crop',
    id: e.pointerId,
    pageId: slot.page.id,
    x0: p.x,
    y0: p.y,
    x1: p.x,
    y1: p.y,
  };
  paintFeedback(v);
}

function moveCrop(v: View, a: CropAction, slot: Slot, e: PointerEvent): void {
  const p = clampToPage(v, slot, localPoint(v, slot, e));
  a.x1 = p.x;
  a.y1 = p.y;
  paintFeedback(v);
}

function endCrop(v: View, a: CropAction, cancelled: boolean): void {
  if (cancelled || !livePage(v, a.pageId)) return;
  const rect = {
    x: Math.min(a.x0, a.x1),
    y: Math.min(a.y0, a.y1),
    w: Math.abs(a.x1 - a.x0),
    h: Math.abs(a.y1 - a.y0),
  };
  v.s.set({ crop: rect.w > MIN_CROP && rect.h > MIN_CROP ? { pageId: a.pageId, rect } : null });
}

export const cropTool: PenTool<CropAction> = {
  start: (v, p) => startCrop(v, p.e, p.slot, p.at),
  move: moveCrop,
  end: (v, a, _page, cancelled) => endCrop(v, a, cancelled),
  cancel() {},
};
