/*
 * Checks style patches, the moving of corners shared between shapes, and the handles that add a
 * corner to an edge. The fixtures at the top are shared by several cases, so the functions under
 * test must return new strokes and leave their input alone. Many expectations use `toBe`, because
 * an edit without effect has to hand back the same object, not an equal copy.
 */
import { describe, expect, it } from 'vitest';
import type { StrokeItem } from '../../store';
import { shapePoints } from '../outline';
import { makeStroke } from './bounds';
import { restyleStroke, type StyleChange } from './restyle';
import { insertVertex, midHandle, moveSharedVertex } from './vertices';

/**
 * Unlike a plain `makeStroke` call, this also feeds head and spline to `shapePoints`, so `pts`
 * agree with the flags set by `extra`.
 */
function shape(verts: number[], extra: Partial<StrokeItem> = {}): StrokeItem {
  return {
    ...makeStroke({
      tool: 'pen',
      color: '#000000',
      size: 2,
      shape: true,
      verts,
      pts: shapePoints(verts, extra.head, extra.spline === true),
    }),
    ...extra,
  };
}

const line = shape([0, 0, 100, 0], { home: [0, 0, 100, 0] });
const triangle = shape([0, 0, 100, 0, 50, 80, 0, 0], { closed: true });
const freehand = makeStroke({
  tool: 'pen',
  color: '#000000',
  size: 2,
  pts: [0, 0, 0.5, 9, 9, 0.5],
});

describe('restyleStroke', () => {
  // Each row is a patch that either matches the current style or does not apply to that kind of
  // stroke, so no copy may be made.
  it.each<[string, StrokeItem, StyleChange]>([
    ['the same size', line, { size: 2 }],
    ['a dash on a freehand stroke', freehand, { dash: true }],
    ['no dash where there is none', line, { dash: false }],
    ['a head on a closed shape', triangle, { head: 12 }],
    ['a head on a stroke without corners', freehand, { head: 12 }],
    ['a curve on a freehand stroke', freehand, { spline: true }],
    ['a straight style on a straight shape', line, { spline: false }],
    ['anything on a face', { ...triangle, face: true as const }, { size: 9, dash: true }],
  ])('leaves the very stroke for %s', (_l, s, change) => {
    expect(restyleStroke(s, change)).toBe(s);
  });

  it('bends a straight line at its old midpoint, in corners and home', () => {
    const curve = restyleStroke(line, { spline: true });
    expect(curve.spline).toBe(true);
    expect(curve.verts).toEqual([0, 0, 50, 0, 100, 0]);
    expect(curve.home).toEqual([0, 0, 50, 0, 100, 0]);
    expect(line.verts).toEqual([0, 0, 100, 0]);
    // A home of three points does not pair with a two-corner line, so no midpoint can be put into
    // it and it is dropped.
    const noHome = restyleStroke({ ...line, home: [0, 0, 1, 1, 2, 2] }, { spline: true });
    expect(noHome.home).toBeUndefined();
  });

  it('adds and removes an arrow head, rebuilding points and bounds', () => {
    const arrow = restyleStroke(line, { head: 20, dash: 'dot', size: 5 });
    expect(arrow).toMatchObject({ head: 20, dash: 'dot', size: 5 });
    expect(arrow.pts.length).toBeGreaterThan(line.pts.length);
    // Each barb reaches about 8.7 units from the shaft, so the points alone span about 17.4; the
    // padding for the width puts the box above that.
    expect(arrow.bbox.h).toBeGreaterThan(2 * 20 * Math.sin(0.45));
    const plain = restyleStroke(arrow, { head: 0, dash: false });
    expect(plain).not.toHaveProperty('head');
    expect(plain).not.toHaveProperty('dash');
    // The size stays 5 after the head is gone, and both sides are rebuilt from the same two
    // corners, so the points must match exactly.
    expect(plain.pts).toEqual(restyleStroke(line, { size: 5 }).pts);
  });

  it('rescales the box of a freehand stroke with its width', () => {
    // The points run from 0 to 9 on both axes; padding by the new size of 4 gives −4 and 9 + 8 =
    // 17.
    expect(restyleStroke(freehand, { size: 4 }).bbox).toEqual({ x: -4, y: -4, w: 17, h: 17 });
  });
});

describe('shared corners', () => {
  const square = shape([100, 0, 200, 0, 200, 100, 100, 100, 100, 0], { closed: true });
  const lone = shape([500, 500, 600, 500]);

  it('moves a corner shared by a triangle and a square in both', () => {
    const items = [triangle, square, lone];
    // The given position is off by 0.3 and 0.2, within `SAME_VERTEX`. The shift is added to the
    // stored corner, giving 110 and not 110.3.
    const out = moveSharedVertex(items, 100.3, 0.2, 10, 20);
    expect(out[0].verts).toEqual([0, 0, 110, 20, 50, 80, 0, 0]);
    // A closed shape lists its first corner again at the end; both entries must move or the
    // outline would come apart.
    expect(out[1].verts).toEqual([110, 20, 200, 0, 200, 100, 100, 100, 110, 20]);
    expect(out[2]).toBe(lone);
    const moved = out[0];
    expect(moved.bbox.x + moved.bbox.w).toBeCloseTo(112);
  });

  it('returns the very list when no corner is there, and honours the selection', () => {
    const items = [triangle, square];
    expect(moveSharedVertex(items, 300, 300, 5, 5)).toBe(items);
    // Both shapes have a corner at (100, 0), but only the id in the set may be edited.
    const out = moveSharedVertex(items, 100, 0, 5, 5, new Set([square.id]));
    expect(out[0]).toBe(triangle);
    expect(out[1]).not.toBe(square);
  });
});

describe('edge handles', () => {
  // With four distinct corners on the closed curve, the outer neighbours of edge 0 are (0, 100)
  // and (100, 100), so y is (−100 − 100) / 16 = −12.5. On the open one the missing neighbour
  // repeats (0, 0), leaving −100 / 16 = −6.25.
  it.each([
    ['a straight edge', [0, 0, 100, 0, 100, 100], 0, false, { x: 50, y: 0 }],
    ['two corners of a curve', [0, 0, 100, 0], 0, true, { x: 50, y: 0 }],
    // (−P0 + 9·P1 + 9·P2 − P3) / 16 with P0 clamped to P1.
    ['an open curve', [0, 0, 100, 0, 100, 100], 0, true, { x: 50, y: -6.25 }],
    [
      'a closed curve, wrapping round',
      [0, 0, 100, 0, 100, 100, 0, 100, 0, 0],
      0,
      true,
      { x: 50, y: -12.5 },
    ],
  ])('sits in the middle of %s', (_l, verts, i, spline, at) => {
    const p = midHandle(verts, i, spline);
    expect(p.x).toBeCloseTo(at.x);
    expect(p.y).toBeCloseTo(at.y);
  });

  it('inserts a corner with a home point between its neighbours', () => {
    const s = shape([0, 0, 100, 0, 100, 100], { home: [0, 0, 80, 0, 80, 80] });
    const out = insertVertex(s, 1);
    expect(out.verts).toEqual([0, 0, 100, 0, 100, 50, 100, 100]);
    // The home point is the middle of (80, 0) and (80, 80), not a copy of the new corner at (100,
    // 50).
    expect(out.home).toEqual([0, 0, 80, 0, 80, 40, 80, 80]);
    // Three corners have only edges 0 and 1, so index 2 has no end corner and nothing is inserted.
    expect(insertVertex(s, 2)).toBe(s);
  });
});
