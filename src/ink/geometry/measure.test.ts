import { describe, expect, it } from 'vitest';
import { polygonBounds, unionBounds } from './bounds';
import {
  pointInPolygon,
  pointLineDistance,
  pointSegmentDistance,
  segmentGap,
  segmentsCross,
} from './measure';
import { polygonTester } from './polygonTester';

const seg = (x0: number, y0: number, x1: number, y1: number) => ({ x0, y0, x1, y1 });

describe('distances and crossings', () => {
  it.each([
    ['beside the middle', { x: 5, y: 3 }, seg(0, 0, 10, 0), 3],
    ['beyond an end', { x: 13, y: 4 }, seg(0, 0, 10, 0), 5],
    ['to a zero-length segment', { x: 3, y: 4 }, seg(0, 0, 0, 0), 5],
  ])('point to segment %s', (_l, p, s, d) => {
    expect(pointSegmentDistance(p, s)).toBeCloseTo(d);
  });

  it('measures to the infinite line, or to the point when the line has no direction', () => {
    expect(pointLineDistance({ x: 20, y: 4 }, { x: 0, y: 0 }, { x: 10, y: 0 })).toBeCloseTo(4);
    expect(pointLineDistance({ x: 3, y: 4 }, { x: 0, y: 0 }, { x: 0, y: 0 })).toBeCloseTo(5);
  });

  it.each([
    ['an X', seg(0, 0, 10, 10), seg(0, 10, 10, 0), true, 0],
    ['a T touching at an end', seg(0, 0, 10, 0), seg(5, 0, 5, 10), false, 0],
    ['collinear overlap', seg(0, 0, 10, 0), seg(5, 0, 15, 0), false, 0],
    ['apart', seg(0, 0, 10, 0), seg(0, 3, 10, 7), false, 3],
  ])('segments forming %s', (_l, a, b, cross, gap) => {
    expect(segmentsCross(a, b)).toBe(cross);
    expect(segmentGap(a, b)).toBeCloseTo(gap);
  });
});

describe('polygons and boxes', () => {
  // A square with a square hole traced as one even-odd outline.
  const ring = [0, 0, 30, 0, 30, 30, 0, 30, 0, 0, 10, 10, 10, 20, 20, 20, 20, 10, 10, 10];
  const test = polygonTester(ring);

  it.each([
    [5, 5, true],
    [15, 15, false],
    [25, 15, true],
    [35, 15, false],
    [15, -1, false],
  ])('the banded tester agrees with the plain rule at (%d, %d)', (x, y, inside) => {
    expect(pointInPolygon(x, y, ring)).toBe(inside);
    expect(test(x, y)).toBe(inside);
  });

  it('agrees with the plain rule on a large random loop', () => {
    let seed = 7;
    const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    const loop = Array.from({ length: 300 }, (_, k) => {
      const a = (k / 300) * 2 * Math.PI;
      const r = 100 + 60 * rnd();
      return [500 + r * Math.cos(a), 500 + r * Math.sin(a)];
    }).flat();
    const fast = polygonTester(loop);
    for (let i = 0; i < 2000; i++) {
      const x = 300 + 400 * rnd();
      const y = 300 + 400 * rnd();
      expect(fast(x, y)).toBe(pointInPolygon(x, y, loop));
    }
  });

  it('bounds polygons and unites boxes', () => {
    expect(polygonBounds([5, 7, -3, 2, 4, 9])).toEqual({ x: -3, y: 2, w: 8, h: 7 });
    expect(unionBounds([])).toBeNull();
    expect(
      unionBounds([
        { x: 0, y: 0, w: 10, h: 10 },
        { x: 20, y: -5, w: 5, h: 5 },
      ]),
    ).toEqual({ x: 0, y: -5, w: 25, h: 15 });
  });
});
