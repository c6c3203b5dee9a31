// The edits a drag makes of a lasso selection: the live transform of a move or scale, a
// dragged corner's landing place, and committing them, also onto another page.
import type { Item, Page, StrokeItem } from '../../store';
import {
  insertVertex as insertCorner,
  itemBounds,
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
import { infinite, nearestSlot, slotOf } from './layout';
import type { SelectionView } from './state';
import { IDENTITY, type MoveAction, type VertexDrag } from './types';

/** A move this small on both axes, at unchanged scale, is no change, page units. */
export const NO_MOVE = 0.5;

/** Corners a dragged corner snaps to: those of the page while the magnet is on. */
export function pageNodes(v: SelectionView, page: Page): SnapNode[] {
  return toolStore.getState().snap ? snapTargets(page.items) : [];
}

/** Adds a corner in the middle of edge i of a figure, as an undo step of its own. */
export function insertVertex(v: SelectionView, item: StrokeItem, i: number): Page | null {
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
  v: SelectionView,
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

/** Moves the grabbed corner in every selected figure that shares it, as one step. */
export function commitVertex(v: SelectionView): void {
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
export function commitMove(v: SelectionView, pageId: string): void {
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
