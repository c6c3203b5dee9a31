/*
 * Checks the snapping chain from end to end: corners are collected from a page, then used to
 * correct a line end or a dragged corner, and finally used when a held stroke turns into a line or
 * figure. The cases share two option sets that differ only in the magnet switch, so each
 * switched-off case shows the raw position passing through. Inputs sit a few units from their
 * targets, which makes a snapped result differ from an unsnapped one. Where nothing should change,
 * the same object is expected back, not an equal copy.
 */
import { describe, expect, it } from 'vitest';
import type { Item, StrokeItem } from '../../store';
import { makeStroke } from '../geometry';
import { shapePoints } from '../outline';
import {
  resolveHold,
  dragLineEnd,
  heldShapeVerts,
  startStraightLine,
  type LiveShape,
} from './hold';
import { applyVertexDrag, snapLineEnd, snapVertex } from './snapping';
import { snapTargets } from './snapTargets';

/**
 * `extra` is spread last, so a test can override what `makeStroke` set, such as the id, and add
 * `home` or `closed`.
 */
function shape(verts: number[], extra: Partial<StrokeItem> = {}): StrokeItem {
  return {
    ...makeStroke({
      tool: 'pen',
      color: '#000000',
      size: 2,
      shape: true,
      verts,
      pts: shapePoints(verts, undefined, false),
    }),
    ...extra,
  };
}

/**
 * The radius is SNAP_PX / zoom = 12 / 2 = 6, and a distance of exactly 6 no longer snaps because
 * the comparisons are strict.
 */
const on = { snap: true, zoom: 2 }; // radius 6 page units
const off = { snap: false, zoom: 2 };

describe('snapTargets', () => {
  it('collects each corner once, in page order', () => {
    // The closing 0, 0 repeats the first corner, and 100.4, 99.6 is 0.4 off 100, 100 on both axes,
    // so both are dropped. 200.6 is 0.6 away from 200 and stays. The freehand stroke and the image
    // have no `verts` and add nothing.
    const items: Item[] = [
      shape([0, 0, 100, 0, 100, 100, 0, 0], { closed: true }),
      shape([100.4, 99.6, 200, 100]),
      shape([200.6, 100, 300, 300]),
      makeStroke({ tool: 'pen', color: '#000000', size: 2, pts: [5, 5, 0.5, 50, 50, 0.5] }),
      { id: 'i', kind: 'image', blobId: 'b', x: 0, y: 0, w: 10, h: 10 },
    ];
    expect(snapTargets(items)).toEqual([
      { x: 0, y: 0 },
      { x: 100, y: 0 },
      { x: 100, y: 100 },
      { x: 200, y: 100 },
      { x: 200.6, y: 100 },
      { x: 300, y: 300 },
    ]);
  });

  it('stays linear on ten thousand corners', () => {
    // A 100 × 100 grid with a spacing of 3, well above the merge distance of 0.5, so the first
    // shape gives 10000 distinct corners and its twin adds none.
    const verts = Array.from({ length: 10000 }, (_, i) => [(i % 100) * 3, Math.floor(i / 100) * 3]);
    const nodes = snapTargets([shape(verts.flat()), shape(verts.flat())]);
    expect(nodes).toHaveLength(10000);
  });
});

describe('snapLineEnd', () => {
  const live = {
    line: { x0: 0, y0: 0, p: 0.5 },
    nodes: [
      { x: 0, y: 0 },
      { x: 100, y: 50 },
    ],
  };

  // At 103, 52 the corner is hypot(3, 2) ≈ 3.6 away and takes both axes. At 97, 4 no corner is
  // within 6, so each axis picks its own target: x is 3 from 100 and y is 4 from the start's 0. At
  // 3, 40 only x aligns, since y is 10 away from 50.
  it.each([
    ['a corner within the radius', 103, 52, on, { x: 100, y: 50 }, { node: { x: 100, y: 50 } }],
    [
      'never the line start itself, which only aligns',
      3,
      40,
      on,
      { x: 0, y: 40 },
      { gx: { x: 0, y: 0 } },
    ],
    ['an almost flat line to exactly flat', 200, 4, on, { x: 200, y: 0 }, { gy: { x: 0, y: 0 } }],
    [
      'x and y to different targets',
      97,
      4,
      on,
      { x: 100, y: 0 },
      { gx: { x: 100, y: 50 }, gy: { x: 0, y: 0 } },
    ],
    ['nothing near', 200, 200, on, { x: 200, y: 200 }, null],
    ['nothing with the magnet off', 103, 52, off, { x: 103, y: 52 }, null],
  ])('snaps %s', (_l, x, y, opts, end, snap) => {
    expect(snapLineEnd(live, x, y, opts)).toEqual({ ...end, snap });
  });
});

describe('snapVertex', () => {
  // `moved` keeps the `home` of `placed` while its second corner stands at 140, 0 instead of 100,
  // 0, as after an earlier drag.
  const placed = shape([0, 0, 100, 0, 100, 100], { id: 'placed', home: [0, 0, 100, 0, 100, 100] });
  const moved = { ...placed, verts: [0, 0, 140, 0, 100, 100] };
  const other = shape([300, 20, 300, 300], { id: 'other' });
  const page = { items: [moved, other] };
  const sel = new Set(['placed']);

  it('returns a corner dragged near its home exactly there', () => {
    // The pen is at 103, 3, about 4.2 from the home point 100, 0. The offset becomes home minus
    // the present corner, 100 - 140 = -40, so the corner lands exactly and not at 103, 3.
    const drag = snapVertex(page, 140, 0, -37, 3, { ...on, selected: sel });
    expect(drag).toMatchObject({ dx: -40, dy: 0, home: true });
    const items = applyVertexDrag(page.items, sel, drag);
    expect(items[0].verts).toEqual([0, 0, 100, 0, 100, 100]);
    // An unselected stroke has to come through as the same object.
    expect(items[1]).toBe(other);
  });

  it('snaps to other corners, then aligns, and leaves its own spot out', () => {
    const opts = { ...on, selected: sel };
    // The target 297, 24 is hypot(3, 4) = 5 from the corner 300, 20, just inside the radius.
    expect(snapVertex(page, 140, 0, 157, 24, opts)).toMatchObject({ dx: 160, dy: 20 });
    // Its own spot is no target: a small drag only aligns with the corner at 0, 0.
    expect(snapVertex(page, 140, 0, 3, 3, opts)).toMatchObject({
      dx: 3,
      dy: 0,
      node: null,
      gx: null,
      gy: { x: 0, y: 0 },
    });
    // At 150, 10 the nearest corner y values, 0 and 20, are both 10 away, so neither axis aligns.
    expect(snapVertex(page, 140, 0, 10, 10, opts)).toMatchObject({ dx: 10, dy: 10, gy: null });
    // x = 303 is 3 from both corners at x = 300. The strict comparison keeps the first in page
    // order, 300, 20.
    const aligned = snapVertex(page, 140, 0, 163, 150, opts);
    expect(aligned).toMatchObject({ dx: 160, dy: 150, gx: { x: 300, y: 20 }, gy: null });
  });

  it('uses the offset as it comes with the magnet off', () => {
    // The same drag that went home above: with the magnet off the home search is skipped too.
    expect(snapVertex(page, 140, 0, -37, 3, { ...off, selected: sel })).toMatchObject({
      dx: -37,
      dy: 3,
      home: false,
    });
  });

  it('changes nothing for a drag under half a unit', () => {
    // Both offsets are below 0.5, so the very same array comes back.
    const drag = snapVertex(page, 140, 0, 0.4, -0.3, { ...off, selected: sel });
    expect(applyVertexDrag(page.items, sel, drag)).toBe(page.items);
  });
});

/**
 * Every point gets pressure 0.3, which tells the input apart from the 0.5 a straight line carries.
 */
function live(xy: number[], tool: LiveShape['tool'] = 'pen'): LiveShape {
  const pts: number[] = [];
  for (let i = 0; i < xy.length; i += 2) pts.push(xy[i], xy[i + 1], 0.3);
  return { tool, pts };
}

/**
 * Runs from 103, 102 to 293, 103 with a one-unit ripple, so both ends lie near the page corner
 * 100, 100 in x and y or in y alone.
 */
const straight = Array.from({ length: 20 }, (_, i) => [103 + i * 10, 102 + (i % 2)]).flat();
/**
 * 61 points in steps of 6°, so the last one comes back to the first.
 */
const circle = Array.from({ length: 61 }, (_, k) => [
  300 + 80 * Math.cos((k * Math.PI) / 30),
  300 + 80 * Math.sin((k * Math.PI) / 30),
]).flat();
/**
 * Includes the midpoints of the sides, which the recognized figure must drop.
 */
const triangle = [0, 100, 50, 100, 100, 100, 75, 50, 50, 0, 25, 50, 0, 100];
// Too wavy for a line: its chord is 69 % of its length.
const scribble = Array.from({ length: 41 }, (_, k) => [k * 4.766, [0, 5, 0, -5][k % 4]]).flat();
const page: Item[] = [shape([100, 100, 100, 300])];

describe('resolveHold', () => {
  it('turns a straight stroke into a line starting on a nearby corner', () => {
    const out = resolveHold(live(straight), page, { ...on, shapes: true });
    expect(out.line).toEqual({ x0: 100, y0: 100, p: 0.5 });
    expect(out.shape).toBe(true);
    expect(out.nodes).toHaveLength(2);
    // Its end aligns with the corner's y, so the line is flat.
    expect(out.pts.slice(-3)).toEqual([293, 100, 0.5]);
    expect(out.pts.slice(0, 3)).toEqual([100, 100, 0.5]);
    expect(heldShapeVerts(out)).toEqual([100, 100, 293, 100]);
  });

  it('keeps the exact first point and end with the magnet off', () => {
    const out = resolveHold(live(straight), page, { ...off, shapes: true });
    expect(out.line).toEqual({ x0: 103, y0: 102, p: 0.5 });
    expect(out.nodes).toEqual([]);
    expect(Array.from(out.pts.slice(-3))).toEqual([293, Math.fround(103), 0.5]);
    // A later drag of the end is not aligned either, although y = 101 is 1 from the corner's 100.
    const moved = dragLineEnd(out, 400, 101, off);
    expect(Array.from(moved.pts.slice(-3))).toEqual([400, 101, 0.5]);
  });

  it('freezes a closed pen stroke into a clean figure', () => {
    const round = resolveHold(live(circle), page, { ...on, shapes: true });
    expect(round).toMatchObject({ frozen: true, closed: true, shape: true, verts: null });
    const tri = resolveHold(live(triangle), page, { ...on, shapes: true });
    expect(tri.verts).toEqual([0, 100, 100, 100, 50, 0, 0, 100]);
    expect(tri.pts.length % 3).toBe(0);
  });

  it.each<[string, LiveShape, boolean]>([
    ['a highlighter circle', live(circle, 'highlighter'), true],
    ['a pen circle with figures off', live(circle), false],
    ['three points', live([0, 0, 50, 0, 100, 0]), true],
    ['a stroke already a line', { ...live(straight), line: { x0: 0, y0: 0, p: 0.5 } }, true],
    ['a frozen figure', { ...live(circle), frozen: true }, true],
    ['an unrecognized scribble', live(scribble), true],
  ])('leaves %s as it is', (_l, stroke, shapes) => {
    // `toBe` demands the identical stroke, so an equal copy would fail.
    expect(resolveHold(stroke, page, { ...on, shapes })).toBe(stroke);
  });

  it('turns a held highlighter stroke into a line', () => {
    // Turning figures off does not keep a highlighter stroke from becoming a line.
    const out = resolveHold(live(straight, 'highlighter'), page, { ...on, shapes: false });
    expect(out.line).toBeTruthy();
  });

  it('starts the highlighter straight mode at the first point', () => {
    const s = startStraightLine(live([10, 20]));
    expect(s).toMatchObject({ line: { x0: 10, y0: 20, p: 0.5 }, shape: true, nodes: [] });
    // With no nodes, the start is the only candidate: y = 24 is 4 from 20 and flattens the line,
    // while x stays at 200.
    const end = dragLineEnd(s, 200, 24, on);
    expect(end.pts.slice(-3)).toEqual([200, 20, 0.5]);
    expect(end.snap).toEqual({ gy: { x: 10, y: 20 } });
  });
});
