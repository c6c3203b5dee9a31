// Moving the selection with the pen or a finger: dragging it, scaling it by a handle, or
// dragging one figure corner (an edge midpoint adds the corner first).
import type { Page } from '../../store';
import type { Slot } from './camera';
import { paintLater } from './feedback';
import type { PenTool } from './handler';
import { toWorld } from './layout';
import {
  commitMove,
  commitVertex,
  insertVertex,
  moveTransform,
  pageNodes,
  snapVertex,
} from './selection-edit';
import { hitSelection, selInfo, type SelHit } from './selection-model';
import type { View } from './state';
import { IDENTITY, type MoveAction, type MoveMode } from './types';

export function startMove(
  v: View,
  e: PointerEvent,
  hit: SelHit,
  w: { x: number; y: number },
): void {
  const info = selInfo(v);
  if (!info) return;
  let mode: MoveMode = hit.mode === 'mid' ? 'vertex' : hit.mode;
  let page: Page | null = info.page;
  let vx = 0;
  let vy = 0;
  if (hit.mode === 'mid') {
    const item = info.items[0];
    page = item.kind === 'stroke' ? insertVertex(v, item, hit.i) : null;
    if (!page) mode = 'move';
  }
  if (hit.mode === 'mid' || hit.mode === 'vertex') {
    vx = hit.x;
    vy = hit.y;
  }
  if (mode === 'vertex' && page) v.vnodes = pageNodes(v, page);
  const sel = info.sel as { pageId: string };
  v.pen = {
    kind: 'move',
    id: e.pointerId,
    pageId: sel.pageId,
    sx: w.x,
    sy: w.y,
    box: v.s.selBBox() ?? info.box,
    mode,
    vx,
    vy,
  };
  v.vdrag = null;
}

function moveSelection(v: View, a: MoveAction, slot: Slot, e: PointerEvent): void {
  const w = toWorld(v, e.clientX, e.clientY);
  if (a.mode === 'vertex') {
    v.vdrag = snapVertex(v, slot.page, a.vx, a.vy, w.x - a.sx, w.y - a.sy);
  } else {
    v.xf = moveTransform(a, w.x, w.y, { x: w.x, y: w.y - slot.y });
  }
  paintLater(v);
}

export function endMove(v: View, a: MoveAction, cancelled: boolean): void {
  if (cancelled) {
    v.xf = IDENTITY;
    v.vdrag = null;
    v.vnodes = null;
    return;
  }
  if (a.mode === 'vertex') commitVertex(v);
  else commitMove(v, a.pageId);
}

/** Started by a press on the selection, whatever the tool. */
export const moveTool: PenTool<MoveAction> = {
  start(v, p) {
    const hit = hitSelection(v, p.w.x, p.w.y);
    if (hit) startMove(v, p.e, hit, p.w);
  },
  move: moveSelection,
  end: (v, a, _page, cancelled) => endMove(v, a, cancelled),
  cancel(v) {
    v.xf = IDENTITY;
    v.vdrag = null;
    v.vnodes = null;
  },
};
