// Direct editing of a lasso selection: dragging, scaling by the handles, moving to another
// page, and reshaping figures corner by corner.
import type { Box, Item, Page, StrokeItem } from '../../store';
import {
  insertVertex as insertCorner,
  itemBounds,
  midHandle,
  moveSharedVertex,
  snapTargets,
  snapVertex as snapCorner,
  transformItem,
  unionBounds,
  type SnapNode,
  type Transform,
} from '../../ink';
import { toolStore } from '../tools';
import { clamp } from './camera';
import { infinite, nearestSlot, slotOf, toWorld } from './layout';
import { paintLater } from './feedback';
import { IDENTITY, type MoveAction, type MoveMode, type SelMemo, type VertexDrag } from './types';
import type { View } from './state';

/** Screen distances, px. */
export const HANDLE_OFFSET_PX = 12;
export const HANDLE_PICK_PX = 26;
export const CORNER_PICK_PX = 20;
export const MID_PICK_PX = 16;
export const BOX_MARGIN_PX = 14;
export const MID_MIN_EDGE_PX = 44;
export const MAX_CORNER_HANDLES = 64;
export const MAX_MID_CORNERS = 32;
/** A move this small on both axes, at unchanged scale, is no change, page units. */
export const NO_MOVE = 0.5;

export interface MidPoint {
  /** Edge index: the corner the edge starts at. */
  i: number;
  x: number;
  y: number;
}

export type SelHit =
  | { mode: 'vertex'; x: number; y: number }
  | { mode: 'mid'; i: number; x: number; y: number }
  | { mode: 'corner' | 'x' | 'y' | 'move' };

function nearest<T extends { x: number; y: number }>(
  list: readonly T[],
  x: number,
  y: number,
  reach: number,
): { at: T; d: number } | null {
  let best: { at: T; d: number } | null = null;
  for (const p of list) {
    const d = Math.hypot(p.x - x, p.y - y);
    if (d <= reach && (!best || d < best.d)) best = { at: p, d };
  }
  return best;
}

/**
 * What a press at (x, y) grabs, all in page units at zoom z: a figure corner or an edge
 * midpoint when nearer than the nearest handle, else that handle, else the box itself.
 */
export function pickSelectionHit(
  box: Box,
  x: number,
  y: number,
  z: number,
  corners: readonly SnapNode[],
  mids: readonly MidPoint[],
): SelHit | null {
  const d = HANDLE_OFFSET_PX / z;
  const right = box.x + box.w + d;
  const bottom = box.y + box.h + d;
  const handles: { x: number; y: number; mode: 'corner' | 'x' | 'y' }[] = [
    { x: right, y: bottom, mode: 'corner' },
    { x: right, y: box.y + box.h / 2, mode: 'x' },
    { x: box.x + box.w / 2, y: bottom, mode: 'y' },
  ];
  const handle = nearest(handles, x, y, HANDLE_PICK_PX / z);
  const bar = handle ? handle.d : Infinity;
  const corner = nearest(corners, x, y, CORNER_PICK_PX / z);
  if (corner && corner.d < bar) return { mode: 'vertex', x: corner.at.x, y: corner.at.y };
  const mid = nearest(mids, x, y, MID_PICK_PX / z);
  if (mid && mid.d < bar) return { mode: 'mid', i: mid.at.i, x: mid.at.x, y: mid.at.y };
  if (handle) return { mode: handle.at.mode };
  const m = BOX_MARGIN_PX / z;
  const inside =
    x >= box.x - m && x <= box.x + box.w + m && y >= box.y - m && y <= box.y + box.h + m;
  return inside ? { mode: 'move' } : null;
}

/** The selection with its page slot, items and box; memoized on the selection and its page. */
export function selInfo(v: View): SelMemo | null {
  const sel = v.s.get().sel;
  if (!sel) return null;
  const slot = slotOf(v, sel.pageId);
  if (!slot) return null;
  const memo = v.selMemo;
  if (memo && memo.sel === sel && memo.page === slot.page) {
    memo.slot = slot;
    return memo;
  }
  const items = slot.page.items.filter((it) => sel.ids.has(it.id));
  const box = unionBounds(items.map(itemBounds));
  v.selMemo = box ? { sel, page: slot.page, slot, items, box, verts: null } : null;
  return v.selMemo;
}

function isFigure(it: Item): it is StrokeItem {
  return it.kind === 'stroke' && it.shape === true;
}

/** Corner handles: the distinct corners when every selected item is a figure. */
export function cornerHandles(items: readonly Item[]): SnapNode[] {
  if (items.length === 0 || !items.every(isFigure)) return [];
  const nodes = snapTargets(items);
  return nodes.length > MAX_CORNER_HANDLES ? [] : nodes;
}

/** Midpoint handles of a single figure's edges long enough on screen at zoom z. */
export function midHandles(items: readonly Item[], z: number): MidPoint[] {
  if (items.length !== 1) return [];
  const it = items[0];
  if (!isFigure(it) || it.face || !it.verts) return [];
  const v = it.verts;
  const n = v.length >> 1;
  // A closed figure lists its first corner again at the end: count distinct corners.
  if (n > MAX_MID_CORNERS + 1 || snapTargets([it]).length > MAX_MID_CORNERS) return [];
  const out: MidPoint[] = [];
  for (let i = 0; i + 1 < n; i++) {
    const len = Math.hypot(v[2 * i + 2] - v[2 * i], v[2 * i + 3] - v[2 * i + 1]) * z;
    if (len < MID_MIN_EDGE_PX) continue;
    const m = midHandle(v, i, it.spline);
    out.push({ i, x: m.x, y: m.y });
  }
  return out;
}

/** Corner handles of the selection (none unless every selected item is a figure). */
export function selVerts(v: View): SnapNode[] {
  const info = selInfo(v);
  if (!info) return [];
  info.verts ??= cornerHandles(info.items).flatMap((p) => [p.x, p.y]);
  return asNodes(info.verts);
}

function asNodes(flat: readonly number[]): SnapNode[] {
  const out: SnapNode[] = [];
  for (let i = 0; i + 1 < flat.length; i += 2) out.push({ x: flat[i], y: flat[i + 1] });
  return out;
}

export function selMids(v: View): MidPoint[] {
  const info = selInfo(v);
  return info ? midHandles(info.items, v.cam.z) : [];
}

/** The corner handle within reach of a page-local point, with its distance. */
export function hitVertex(
  v: View,
  x: number,
  y: number,
): { x: number; y: number; d: number } | null {
  const hit = nearest(selVerts(v), x, y, CORNER_PICK_PX / v.cam.z);
  return hit ? { x: hit.at.x, y: hit.at.y, d: hit.d } : null;
}

export function hitMid(v: View, x: number, y: number): (MidPoint & { d: number }) | null {
  const hit = nearest(selMids(v), x, y, MID_PICK_PX / v.cam.z);
  return hit ? { ...hit.at, d: hit.d } : null;
}

/** What a press at world point (wx, wy) grabs of the selection, or null. */
export function hitSelection(v: View, wx: number, wy: number): SelHit | null {
  const info = selInfo(v);
  if (!info) return null;
  return pickSelectionHit(info.box, wx, wy - info.slot.y, v.cam.z, selVerts(v), selMids(v));
}

/** Corners a dragged corner snaps to: those of the page while the magnet is on. */
export function pageNodes(v: View, page: Page): SnapNode[] {
  return toolStore.getState().snap ? snapTargets(page.items) : [];
}

/** Adds a corner in the middle of edge i of a figure, as an undo step of its own. */
export function insertVertex(v: View, item: StrokeItem, i: number): Page | null {
  const page = v.s.get().pages.find((p) => p.items.includes(item));
  if (!page) return null;
  const next = insertCorner(item, i);
  if (next === item) return page;
  const after = { ...page, items: page.items.map((it) => (it === item ? next : it)) };
  v.s.replacePage(after);
  return after;
}

/** Where a corner dragged by (dx, dy) lands, in the form the overlay paints. */
export function snapVertex(
  v: View,
  page: Page,
  vx: number,
  vy: number,
  dx: number,
  dy: number,
): VertexDrag {
  const sel = v.s.get().sel;
  const drag = snapCorner(page, vx, vy, dx, dy, {
    snap: toolStore.getState().snap,
    zoom: v.cam.z,
    selected: sel?.ids ?? new Set<string>(),
    nodes: v.vnodes ?? undefined,
  });
  const out: VertexDrag = { vx, vy, dx: drag.dx, dy: drag.dy, home: drag.home };
  if (drag.gx) out.gx = drag.gx.x;
  if (drag.gy) out.gy = drag.gy.y;
  if (drag.node) out.node = drag.node;
  return out;
}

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

/** The live transform of a move or scale with the pointer at page-local p. */
export function moveTransform(
  a: MoveAction,
  wx: number,
  wy: number,
  p: { x: number; y: number },
): Transform {
  const b = a.box;
  switch (a.mode) {
    case 'corner': {
      const d = b.w * b.w + b.h * b.h;
      const s = d > 0 ? ((p.x - b.x) * b.w + (p.y - b.y) * b.h) / d : 1;
      return { ox: b.x, oy: b.y, s: clamp(s, 0.1, 10), dx: 0, dy: 0 };
    }
    case 'x':
      return {
        ox: b.x,
        oy: b.y,
        s: b.w > 0 ? clamp((p.x - b.x) / b.w, 0.05, 20) : 1,
        sy: 1,
        dx: 0,
        dy: 0,
      };
    case 'y':
      return {
        ox: b.x,
        oy: b.y,
        s: 1,
        sy: b.h > 0 ? clamp((p.y - b.y) / b.h, 0.05, 20) : 1,
        dx: 0,
        dy: 0,
      };
    default:
      return { ox: 0, oy: 0, s: 1, dx: wx - a.sx, dy: wy - a.sy };
  }
}

export function moveSelection(v: View, a: MoveAction, e: PointerEvent): void {
  const slot = slotOf(v, a.pageId);
  if (!slot) return;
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

/** Moves the grabbed corner in every selected figure that shares it, as one step. */
export function commitVertex(v: View): void {
  const drag = v.vdrag;
  v.vdrag = null;
  v.vnodes = null;
  const sel = v.s.get().sel;
  if (!drag || !sel || (Math.abs(drag.dx) < NO_MOVE && Math.abs(drag.dy) < NO_MOVE)) return;
  const page = v.s.get().pages.find((p) => p.id === sel.pageId);
  if (!page) return;
  const items = moveSharedVertex(page.items, drag.vx, drag.vy, drag.dx, drag.dy, sel.ids);
  if (items !== page.items) v.s.replacePage({ ...page, items });
}

function isNoChange(t: Transform): boolean {
  return t.s === 1 && (t.sy ?? t.s) === 1 && Math.abs(t.dx) < NO_MOVE && Math.abs(t.dy) < NO_MOVE;
}

/** Applies the live transform to the selection; a centre on another page moves it there. */
export function commitMove(v: View, pageId: string): void {
  const t = v.xf;
  v.xf = IDENTITY;
  const { sel, pages } = v.s.get();
  if (!sel || sel.pageId !== pageId || isNoChange(t)) return;
  const src = pages.find((p) => p.id === pageId);
  const srcSlot = slotOf(v, pageId);
  if (!src || !srcSlot) return;
  let moved = src.items.filter((it) => sel.ids.has(it.id)).map((it) => transformItem(it, t));
  const box = unionBounds(moved.map(itemBounds));
  if (!box) return;
  const replaceOn = (page: Page, items: Item[]): Page => {
    const byId = new Map(items.map((it) => [it.id, it]));
    return { ...page, items: page.items.map((it) => byId.get(it.id) ?? it) };
  };
  if (infinite(v)) {
    v.s.replacePage(replaceOn(src, moved));
    return;
  }
  // Keep the box's centre on the page stack, so a selection never lands out of reach.
  const cx = box.x + box.w / 2;
  const cy = srcSlot.y + box.y + box.h / 2;
  const sx = clamp(cx, 0, 1000) - cx;
  const sy = clamp(cy, 0, v.total) - cy;
  if (sx !== 0 || sy !== 0)
    moved = moved.map((it) => transformItem(it, { ox: 0, oy: 0, s: 1, dx: sx, dy: sy }));
  const target = nearestSlot(v, cy + sy);
  if (!target || target.page.id === pageId) {
    v.s.replacePage(replaceOn(src, moved));
    return;
  }
  const dy = srcSlot.y - target.y;
  const rebased = moved.map((it) => transformItem(it, { ox: 0, oy: 0, s: 1, dx: 0, dy }));
  const next = pages.map((p) => {
    if (p.id === pageId) return { ...p, items: p.items.filter((it) => !sel.ids.has(it.id)) };
    if (p.id === target.page.id) return { ...p, items: [...p.items, ...rebased] };
    return p;
  });
  v.s.commit(next);
  v.s.set({ sel: { pageId: target.page.id, ids: sel.ids } });
}
