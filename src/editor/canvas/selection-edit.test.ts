import { describe, expect, it } from 'vitest';
import { newId, PAGE_H, strokeBBox, type Item, type Page, type StrokeItem } from '../../store';
import { NotebookSession } from '../session';
import { layoutStrip } from './camera';
import { endMove, startMove } from './pen-move';
import { commitMove, commitVertex, moveTransform } from './selection-edit';
import { cornerHandles, midHandles, pickSelectionHit } from './selection-model';
import type { MoveAction } from './types';
import { CanvasView } from './view';

function figure(verts: number[], extra: Partial<StrokeItem> = {}): StrokeItem {
  const pts = new Float32Array(verts.flatMap((_, i) => (i % 2 ? [verts[i], 0.5] : [verts[i]])));
  return {
    id: newId(),
    kind: 'stroke',
    tool: 'pen',
    color: '#000',
    size: 2,
    pts,
    bbox: strokeBBox(pts, 2),
    shape: true,
    verts,
    ...extra,
  };
}

function page(items: Item[] = [], extra: Partial<Page> = {}): Page {
  return { id: newId(), w: 1000, h: PAGE_H, paper: 'grid', items, ...extra };
}

/** A view over a session without surfaces: enough for the editing steps, which read state. */
function viewOf(pages: Page[]): { v: CanvasView; s: NotebookSession } {
  const s = new NotebookSession(
    {
      id: newId(),
      title: 't',
      subjectId: null,
      paper: 'grid',
      pageIds: pages.map((p) => p.id),
      createdAt: 1,
      updatedAt: 1,
    },
    pages,
  );
  const v = Object.create(CanvasView.prototype) as CanvasView;
  const strip = layoutStrip(pages);
  Object.assign(v, {
    s,
    slots: strip.slots,
    total: strip.total,
    cam: { x: 0, y: 0, z: 1 },
    xf: { ox: 0, oy: 0, s: 1, dx: 0, dy: 0 },
    vdrag: null,
    vnodes: null,
    moving: null,
  });
  return { v, s };
}

describe('what a press on the selection grabs', () => {
  const box = { x: 100, y: 100, w: 200, h: 100 };
  // Handles sit 12 px off the box: corner (312, 212), right (312, 150), bottom (200, 212).
  it.each([
    [312, 212, 'corner'],
    [330, 150, 'x'],
    [200, 230, 'y'],
    [150, 150, 'move'],
    [88, 150, 'move'],
    [84, 150, null],
  ] as const)('(%i, %i) at zoom 1 without figure handles: %s', (x, y, mode) => {
    expect(pickSelectionHit(box, x, y, 1, [], [])?.mode ?? null).toBe(mode);
  });

  it('lets a figure corner win only when nearer than the nearest handle', () => {
    const corners = [{ x: 300, y: 200 }];
    expect(pickSelectionHit(box, 303, 203, 1, corners, [])).toEqual({
      mode: 'vertex',
      x: 300,
      y: 200,
    });
    expect(pickSelectionHit(box, 310, 210, 1, corners, [])?.mode).toBe('corner');
    const mids = [{ i: 0, x: 200, y: 100 }];
    expect(pickSelectionHit(box, 200, 108, 1, corners, mids)).toEqual({
      mode: 'mid',
      i: 0,
      x: 200,
      y: 100,
    });
  });

  it('prefers a corner to a midpoint and measures reach in screen pixels', () => {
    const corners = [{ x: 200, y: 100 }];
    const mids = [{ i: 0, x: 205, y: 100 }];
    expect(pickSelectionHit(box, 204, 100, 1, corners, mids)?.mode).toBe('vertex');
    // 30 units away is 15 px at zoom 0.5 (within the handle reach) but 60 px at zoom 2.
    expect(pickSelectionHit(box, 324 + 18, 224, 0.5, [], [])?.mode).toBe('corner');
    expect(pickSelectionHit(box, 306 + 30, 206, 2, [], [])).toBeNull();
  });
});

describe('figure handles', () => {
  it('shows corners only for an all-figure selection of at most 64 corners', () => {
    const square = figure([0, 0, 100, 0, 100, 100, 0, 100, 0, 0]);
    expect(cornerHandles([square])).toHaveLength(4);
    const many = figure(Array.from({ length: 65 }, (_, i) => [i * 10, (i % 2) * 50]).flat());
    expect(cornerHandles([many])).toHaveLength(0);
    const freehand: StrokeItem = { ...square, id: newId(), shape: undefined };
    expect(cornerHandles([square, freehand])).toHaveLength(0);
  });

  it('gives midpoints to one figure of at most 32 corners, for edges of 44 px or more', () => {
    const tri = figure([0, 0, 100, 0, 100, 30, 0, 0]);
    expect(midHandles([tri], 1).map((m) => m.i)).toEqual([0, 2]);
    expect(midHandles([tri], 2).map((m) => m.i)).toEqual([0, 1, 2]);
    const big = figure(Array.from({ length: 33 }, (_, i) => [i * 100, (i % 2) * 100]).flat());
    expect(midHandles([big], 1)).toHaveLength(0);
    // Closed polygons repeat their first corner: 32 corners still get handles, 33 do not.
    const ring = (n: number) => {
      const pts = Array.from({ length: n }, (_, i) => {
        const a = (2 * Math.PI * i) / n;
        return [2000 * Math.cos(a), 2000 * Math.sin(a)];
      });
      return figure([...pts.flat(), ...pts[0]]);
    };
    expect(midHandles([ring(32)], 1)).toHaveLength(32);
    expect(midHandles([ring(33)], 1)).toHaveLength(0);
    expect(midHandles([tri, figure([0, 0, 100, 0])], 1)).toHaveLength(0);
  });
});

describe('the live transform of a drag', () => {
  const base: MoveAction = {
    kind: 'move',
    id: 1,
    pageId: 'p',
    sx: 50,
    sy: 60,
    box: { x: 100, y: 100, w: 200, h: 100 },
    mode: 'move',
    vx: 0,
    vy: 0,
  };
  it('translates, scales about the top-left, and clamps the scales', () => {
    expect(moveTransform(base, 70, 40, { x: 0, y: 0 })).toMatchObject({ s: 1, dx: 20, dy: -20 });
    const corner = { ...base, mode: 'corner' as const };
    expect(moveTransform(corner, 0, 0, { x: 500, y: 300 })).toMatchObject({
      ox: 100,
      oy: 100,
      s: 2,
    });
    expect(moveTransform(corner, 0, 0, { x: 100000, y: 100000 }).s).toBe(10);
    expect(moveTransform(corner, 0, 0, { x: -100, y: -100 }).s).toBe(0.1);
    expect(moveTransform({ ...base, mode: 'x' }, 0, 0, { x: 400, y: 900 })).toMatchObject({
      s: 1.5,
      sy: 1,
    });
    expect(moveTransform({ ...base, mode: 'y' }, 0, 0, { x: 400, y: 90 }).sy).toBe(0.05);
  });
});

describe('committing a moved selection', () => {
  it('moves items whose centre crossed into the next page there, re-based, with the selection', () => {
    const a = figure([100, 1300, 200, 1300]);
    const keep = figure([500, 500, 600, 500]);
    const p1 = page([a, keep]);
    const p2 = page();
    const { v, s } = viewOf([p1, p2]);
    s.set({ sel: { pageId: p1.id, ids: new Set([a.id]) } });
    v.xf = { ox: 0, oy: 0, s: 1, dx: 0, dy: 200 };
    commitMove(v, p1.id);
    const [q1, q2] = s.get().pages;
    expect(q1.items.map((it) => it.id)).toEqual([keep.id]);
    expect(q2.items).toHaveLength(1);
    const moved = q2.items[0] as StrokeItem;
    // World y 1500 is 1500 − (1414 + 28) on the second page.
    expect(moved.verts).toEqual([100, 58, 200, 58]);
    expect(s.get().sel?.pageId).toBe(p2.id);
    expect(s.get().past).toHaveLength(1);
    expect(v.xf.dx).toBe(0);
  });

  it('brings a selection dropped beyond the right edge back onto the stack', () => {
    const a = figure([100, 100, 200, 100]);
    const p1 = page([a]);
    const { v, s } = viewOf([p1]);
    s.set({ sel: { pageId: p1.id, ids: new Set([a.id]) } });
    v.xf = { ox: 0, oy: 0, s: 1, dx: 2000, dy: 0 };
    commitMove(v, p1.id);
    const b = (s.get().pages[0].items[0] as StrokeItem).bbox;
    expect(b.x + b.w / 2).toBeCloseTo(1000);
  });

  it('takes a drag under half a unit at unchanged scale as no change', () => {
    const a = figure([100, 100, 200, 100]);
    const p1 = page([a]);
    const { v, s } = viewOf([p1]);
    s.set({ sel: { pageId: p1.id, ids: new Set([a.id]) } });
    v.xf = { ox: 0, oy: 0, s: 1, dx: 0.4, dy: -0.4 };
    commitMove(v, p1.id);
    expect(s.get().pages[0]).toBe(p1);
    expect(s.get().past).toHaveLength(0);
  });

  it('moves a corner shared by two selected figures together, in one step', () => {
    const a = figure([0, 0, 100, 0]);
    const b = figure([100, 0, 100, 100]);
    const p1 = page([a, b]);
    const { v, s } = viewOf([p1]);
    s.set({ sel: { pageId: p1.id, ids: new Set([a.id, b.id]) } });
    v.vdrag = { vx: 100, vy: 0, dx: 10, dy: 5, home: false };
    commitVertex(v);
    const [qa, qb] = s.get().pages[0].items as StrokeItem[];
    expect(qa.verts).toEqual([0, 0, 110, 5]);
    expect(qb.verts).toEqual([110, 5, 100, 100]);
    expect(s.get().past).toHaveLength(1);
    expect(v.vdrag).toBeNull();
  });

  it('inserts a midpoint corner at the press as its own step; only a drag adds another', () => {
    const line = figure([0, 0, 200, 0]);
    for (const drag of [null, { dx: 0, dy: 40 }]) {
      const p1 = page([line]);
      const { v, s } = viewOf([p1]);
      s.set({ sel: { pageId: p1.id, ids: new Set([line.id]) } });
      startMove(
        v,
        { pointerId: 1 } as PointerEvent,
        { mode: 'mid', i: 0, x: 100, y: 0 },
        {
          x: 100,
          y: 0,
        },
      );
      expect((s.get().pages[0].items[0] as StrokeItem).verts).toEqual([0, 0, 100, 0, 200, 0]);
      expect(s.get().past).toHaveLength(1);
      const a = v.pen as MoveAction;
      expect([a.mode, a.vx, a.vy]).toEqual(['vertex', 100, 0]);
      v.vdrag = drag && { vx: 100, vy: 0, ...drag, home: false };
      v.pen = null;
      endMove(v, a, false);
      const verts = (s.get().pages[0].items[0] as StrokeItem).verts;
      expect(verts).toEqual(drag ? [0, 0, 100, 40, 200, 0] : [0, 0, 100, 0, 200, 0]);
      expect(s.get().past).toHaveLength(drag ? 2 : 1);
    }
  });
});
