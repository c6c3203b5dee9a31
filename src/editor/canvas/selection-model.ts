// The selection as the canvas sees it: its page, items and box, the handles it shows (the
// box's, a figure's corners and edge midpoints) and what a press on it grabs.
import type { Box, Item, StrokeItem } from '../../store';
import { itemBounds, midHandle, snapTargets, unionBounds, type SnapNode } from '../../ink';
import { slotOf } from './layout';
import type { SelectionView } from './state';
import type { SelMemo } from './types';

/** Screen distances, px. */
export const HANDLE_OFFSET_PX = 12;
export const HANDLE_PICK_PX = 26;
export const CORNER_PICK_PX = 20;
export const MID_PICK_PX = 16;
export const BOX_MARGIN_PX = 14;
export const MID_MIN_EDGE_PX = 44;
export const MAX_CORNER_HANDLES = 64;
export const MAX_MID_CORNERS = 32;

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
export function selInfo(v: SelectionView): SelMemo | null {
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
export function selVerts(v: SelectionView): SnapNode[] {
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

export function selMids(v: SelectionView): MidPoint[] {
  const info = selInfo(v);
  return info ? midHandles(info.items, v.cam.z) : [];
}

/** What a press at world point (wx, wy) grabs of the selection, or null. */
export function hitSelection(v: SelectionView, wx: number, wy: number): SelHit | null {
  const info = selInfo(v);
  if (!info) return null;
  return pickSelectionHit(info.box, wx, wy - info.slot.y, v.cam.z, selVerts(v), selMids(v));
}
