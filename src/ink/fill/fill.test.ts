import { describe, expect, it } from 'vitest';
import { newPage, type Page, type StrokeItem } from '../../store';
import { makeStroke } from '../geometry';
import { applyFill, floodFillRegion, type FillGesture } from '.';

const RED = '#e11d48';
const BLUE = '#2563eb';

/** Points every 4 units along the polyline, pressure 0.5. */
function sampled(xy: readonly number[]): number[] {
  const out: number[] = [];
  for (let i = 0; i + 3 < xy.length; i += 2) {
    const [x0, y0, x1, y1] = xy.slice(i, i + 4);
    const n = Math.max(1, Math.ceil(Math.hypot(x1 - x0, y1 - y0) / 4));
    for (let k = 0; k < n; k++) out.push(x0 + ((x1 - x0) * k) / n, y0 + ((y1 - y0) * k) / n, 0.5);
  }
  out.push(xy[xy.length - 2], xy[xy.length - 1], 0.5);
  return out;
}

/** A freehand square drawn in one stroke, starting `gap` units right of its top-left corner. */
function freehandSquare(x: number, y: number, side: number, gap: number, tool: StrokeItem['tool']) {
  const xy = [x + gap, y, x + side, y, x + side, y + side, x, y + side, x, y];
  return makeStroke({
    tool,
    ...(tool === 'pen' ? { brush: 'ballpoint' as const, ink: 2 as const } : {}),
    color: '#18181b',
    size: 4,
    sim: true,
    pts: sampled(xy),
  });
}

/** A closed rectangle figure, as the shape tools make it. */
function rectShape(x: number, y: number, w: number, h: number, fill?: string): StrokeItem {
  const verts = [x, y, x + w, y, x + w, y + h, x, y + h, x, y];
  return makeStroke({
    tool: 'pen',
    brush: 'ballpoint',
    color: '#18181b',
    size: 3,
    shape: true,
    closed: true,
    verts,
    ...(fill ? { fill } : {}),
    pts: sampled(verts),
  });
}

const page = (...items: StrokeItem[]): Page => ({ ...newPage('grid'), items });
const tap = (x: number, y: number): FillGesture => ({ poly: [x, y], len: 0 });

function loop(cx: number, cy: number, r: number, turn = 1): FillGesture {
  const poly: number[] = [];
  for (let a = 0; a <= 64; a++) {
    const t = (a / 64) * 2 * Math.PI * turn;
    poly.push(cx + r * Math.cos(t), cy + r * Math.sin(t));
  }
  return { poly, len: 2 * Math.PI * r * turn };
}

/** Each value within `tolerance` of the expected one. */
function near(actual: number[], expected: number[], tolerance: number) {
  expect(actual.map((v, i) => Math.abs(v - expected[i]) <= tolerance)).toEqual(
    expected.map(() => true),
  );
}

function box(xy: readonly number[]) {
  const xs = xy.filter((_, i) => i % 2 === 0);
  const ys = xy.filter((_, i) => i % 2 === 1);
  return [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
}

describe('tapping with the fill tool', () => {
  it('floods a freehand square closed up to a 2-unit gap into a face that reaches under its ink', () => {
    const before = page(freehandSquare(300, 300, 300, 2, 'pen'));
    const after = applyFill(before, tap(450, 450), RED, 1);
    expect(after.items).toHaveLength(2);
    expect(before.items).toHaveLength(1);
    const face = after.items[1] as StrokeItem;
    expect(face).toMatchObject({
      kind: 'stroke',
      tool: 'pen',
      color: RED,
      fill: RED,
      size: 1,
      sim: true,
      shape: true,
      face: true,
      closed: true,
    });
    expect(face.brush).toBeUndefined();
    const xy = Array.from(face.pts).filter((_, i) => i % 3 !== 2);
    expect(
      Array.from(face.pts)
        .filter((_, i) => i % 3 === 2)
        .every((p) => p === 0.5),
    ).toBe(true);
    expect(xy.slice(-2)).toEqual(xy.slice(0, 2));
    near(box(xy), [300, 300, 600, 600], 3);
  });

  it.each([
    ['a 10-unit gap lets the flood out', [freehandSquare(300, 300, 300, 10, 'pen')], tap(450, 450)],
    [
      'highlighter strokes bound nothing',
      [freehandSquare(300, 300, 300, 0, 'highlighter')],
      tap(450, 450),
    ],
    ['a tap on the ink itself', [freehandSquare(300, 300, 300, 0, 'pen')], tap(450, 300)],
    [
      'an area wider than the search window',
      [freehandSquare(-300, -300, 1600, 0, 'pen')],
      tap(500, 500),
    ],
    ['an empty page', [], tap(500, 500)],
  ])('fills nothing when %s', (_, items, gesture) => {
    const before = page(...items);
    expect(applyFill(before, gesture, RED, 1)).toBe(before);
  });

  it('toggles the fill of a closed shape, and recolours it with another colour', () => {
    const start = page(rectShape(100, 100, 200, 150));
    const filled = applyFill(start, tap(200, 170), RED, 1);
    expect((filled.items[0] as StrokeItem).fill).toBe(RED);
    expect(filled.items).toHaveLength(1);
    const recoloured = applyFill(filled, tap(200, 170), BLUE, 1);
    expect((recoloured.items[0] as StrokeItem).fill).toBe(BLUE);
    const cleared = applyFill(recoloured, tap(200, 170), BLUE, 1);
    expect('fill' in cleared.items[0]).toBe(false);
    expect(start.items[0]).not.toHaveProperty('fill');
  });

  it('floods inside a filled shape as if it were empty', () => {
    const region = floodFillRegion([rectShape(100, 100, 200, 150, RED)], 200, 170);
    expect(region).not.toBeNull();
    near(box(region!), [100, 100, 300, 250], 2.5);
  });
});

describe('drawing a loop with the fill tool', () => {
  it('fills the closed shape it goes around', () => {
    const before = page(rectShape(100, 100, 200, 200));
    const after = applyFill(before, loop(200, 200, 130), RED, 1);
    expect(after.items).toHaveLength(1);
    expect((after.items[0] as StrokeItem).fill).toBe(RED);
    expect(applyFill(after, loop(200, 200, 130), RED, 1)).toBe(after);
  });

  it('becomes a fill region of its own shape on empty paper', () => {
    const after = applyFill(page(), loop(500, 500, 100), BLUE, 2);
    expect(after.items).toHaveLength(1);
    const face = after.items[0] as StrokeItem;
    expect(face).toMatchObject({ face: true, fill: BLUE, color: BLUE });
    const [x0, y0, x1, y1] = box(Array.from(face.pts).filter((_, i) => i % 3 !== 2));
    expect([x0, y0, x1, y1].map(Math.round)).toEqual([400, 400, 600, 600]);
  });

  it('does nothing when its ends stay apart', () => {
    // At zoom 2: 300 screen pixels long, its ends 100 pixels apart.
    const before = page(rectShape(190, 190, 70, 70));
    const gesture = { poly: [200, 200, 200, 250, 250, 250, 250, 200], len: 150 };
    expect(applyFill(before, gesture, RED, 2)).toBe(before);
  });
});
