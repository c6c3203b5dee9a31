import { describe, expect, it } from 'vitest';
import type { ImageItem, Item, StrokeItem } from '../../store';
import { makeStroke } from './bounds';
import { pointInPolygon } from './measure';
import { bestOverlapShape, closedStrokeAt, hitItem, lassoSelect } from './queries';

function stroke(xy: number[], extra: Partial<StrokeItem> = {}): StrokeItem {
  const pts: number[] = [];
  for (let i = 0; i < xy.length; i += 2) pts.push(xy[i], xy[i + 1], 0.5);
  return { ...makeStroke({ tool: 'pen', color: '#000000', size: 2, pts }), ...extra };
}

const image: ImageItem = { id: 'img', kind: 'image', blobId: 'b', x: 100, y: 100, w: 50, h: 40 };
const square = [0, 0, 100, 0, 100, 100, 0, 100, 0, 0];
const fillRegion = stroke([300, 300, 400, 300, 400, 400, 300, 400], {
  id: 'face',
  face: true,
  closed: true,
  shape: true,
  fill: '#ff0000',
});

describe('hitItem', () => {
  const line = stroke([0, 50, 200, 50], { id: 'line' });
  const items: Item[] = [line, image, fillRegion];

  it.each([
    ['inside the image', 120, 120, 'img'],
    ['just outside the image, within the tap radius', 99, 120, null],
    ['on the stroke', 50, 52, 'line'],
    ['within radius plus half the width of the stroke', 50, 60.9, 'line'],
    ['beyond the reach of the stroke', 50, 61.5, null],
    ['inside a fill region', 350, 350, null],
  ])('%s', (_label, x, y, id) => {
    expect(hitItem(items, x, y, 10)?.id ?? null).toBe(id);
  });

  it('prefers the top-most item', () => {
    const over = stroke([110, 110, 140, 130], { id: 'over' });
    expect(hitItem([image, over], 125, 120, 10)?.id).toBe('over');
    expect(hitItem([over, image], 125, 120, 10)?.id).toBe('img');
  });
});

describe('lassoSelect', () => {
  // Ten points along x = 0..90; the loop's right edge decides how many lie inside.
  const row = stroke(Array.from({ length: 10 }, (_, i) => [i * 10, 5]).flat(), { id: 'row' });
  const loopUpTo = (x: number) => [-5, 0, x, 0, x, 10, -5, 10];

  it.each([
    ['exactly half of the points inside', 45, true],
    ['one point fewer than half', 35, false],
  ])('%s', (_label, right, chosen) => {
    expect(lassoSelect([row], loopUpTo(right)).has('row')).toBe(chosen);
  });

  it('chooses images by their centre and fill regions by their points', () => {
    const loop = [90, 90, 500, 90, 500, 500, 90, 500];
    expect(lassoSelect([image, fillRegion], loop)).toEqual(new Set(['img', 'face']));
    // The rectangle reaches over most of the image but not its centre.
    expect(lassoSelect([image], [90, 90, 124, 90, 124, 200, 90, 200]).size).toBe(0);
  });
});

it('agrees with counting every point on a crowded page', () => {
  let seed = 99;
  const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  const page = Array.from({ length: 1500 }, (_, k) => {
    const span = 8 + (k % 5) * 18;
    const x = rnd() * 900;
    const y = rnd() * 900;
    return stroke(
      Array.from({ length: 5 + (k % 20) }, () => [x + rnd() * span, y + rnd() * span]).flat(),
    );
  });
  const loop = Array.from({ length: 90 }, (_, k) => {
    const a = (k / 90) * 2 * Math.PI;
    const r = 300 + 120 * Math.sin(5 * a);
    return [450 + r * Math.cos(a), 450 + r * Math.sin(a)];
  }).flat();
  const expected = page.filter((s) => {
    let inside = 0;
    for (let i = 0; i < s.pts.length; i += 3)
      if (pointInPolygon(s.pts[i], s.pts[i + 1], loop)) inside++;
    return 2 * inside >= s.pts.length / 3;
  });
  expect(expected.length).toBeGreaterThan(50);
  expect(lassoSelect(page, loop)).toEqual(new Set(expected.map((s) => s.id)));
});

describe('closed strokes', () => {
  const a = stroke(square, { id: 'a', closed: true });
  const b = stroke(
    square.map((v) => v + 50),
    { id: 'b', closed: true },
  );
  const open = stroke(square.slice(0, 6), { id: 'open' });

  it('finds the top-most closed outline around a point', () => {
    expect(closedStrokeAt([a, b], 75, 75)?.id).toBe('b');
    expect(closedStrokeAt([a, b], 25, 25)?.id).toBe('a');
    expect(closedStrokeAt([open], 75, 25)).toBeNull();
  });

  it('matches a loop to the shape it mostly covers', () => {
    const loop = [5, 5, 105, 5, 105, 105, 5, 105];
    expect(bestOverlapShape([b, a], loop)?.id).toBe('a');
    // A square shifted by half its side on both axes shares a seventh of the union.
    expect(bestOverlapShape([b], square.slice(0, 8))).toBeNull();
  });
});
