/*
 * Checks how corner points become sampled centre lines, working on small inputs whose results can
 * be worked out by hand. The sampling, spline and arrow-head functions are first tested alone; the
 * last group then uses them as the reference for the function that combines them. Results held in
 * 32-bit floats are rounded or compared with a small slack unless their values are exactly
 * representable, while spline vertices are compared exactly. The helpers regroup flat arrays and
 * measure spacing and distance.
 */
import { describe, expect, it } from 'vitest';
import { arrowHeadPoints, densify, linePoints, shapePoints, splineThrough } from './centreLine';

function triplets(pts: ArrayLike<number>): number[][] {
  const out: number[][] = [];
  for (let i = 0; i < pts.length; i += 3) out.push([pts[i], pts[i + 1], pts[i + 2]]);
  return out;
}

/**
 * The stride is the number of values per point, with x and y first. A single point gives 0.
 */
function maxGap(pts: ArrayLike<number>, stride: number): number {
  let gap = 0;
  for (let i = stride; i < pts.length; i += stride) {
    gap = Math.max(gap, Math.hypot(pts[i] - pts[i - stride], pts[i + 1] - pts[i + 1 - stride]));
  }
  return gap;
}

function distToSegment(px: number, py: number, ax: number, ay: number, bx: number, by: number) {
  const l2 = (bx - ax) ** 2 + (by - ay) ** 2;
  // The projection is clamped to 0..1, so beyond an end the distance is to that end. A zero-length
  // segment would divide by zero, hence the fixed 0.
  const t =
    l2 === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * (bx - ax) + (py - ay) * (by - ay)) / l2));
  return Math.hypot(px - ax - t * (bx - ax), py - ay - t * (by - ay));
}

describe('densify', () => {
  it('samples each segment at most 4 apart, keeps every vertex and ends on the last', () => {
    const pts = densify([0, 0, 10, 0, 10, 3], 0.7);
    // The 10-unit segment takes ceil(10 / 4) = 3 steps and the 3-unit one a single step. Rounding
    // is needed because 0.7 and 3.333 are not exact in a Float32Array.
    expect(triplets(pts).map((p) => p.map((v) => Math.round(v * 1000) / 1000))).toEqual([
      [0, 0, 0.7],
      [3.333, 0, 0.7],
      [6.667, 0, 0.7],
      [10, 0, 0.7],
      [10, 3, 0.7],
    ]);
    expect(pts).toBeInstanceOf(Float32Array);
  });

  it('handles a single point and an empty line', () => {
    expect(Array.from(densify([5, 6], 0.5))).toEqual([5, 6, 0.5]);
    expect(densify([], 0.5).length).toBe(0);
  });
});

describe('linePoints', () => {
  it('spans both ends with ceil(length / 4) evenly spaced points', () => {
    const pts = linePoints(0, 0, 30, 40, 0.25);
    const t = triplets(pts);
    // The length is 50, so ceil(50 / 4) = 13 counts points, not gaps; index 6 is therefore the
    // exact middle.
    expect(t).toHaveLength(13);
    expect(t[0]).toEqual([0, 0, 0.25]);
    expect(t[12]).toEqual([30, 40, 0.25]);
    expect(t[6][0]).toBeCloseTo(15, 5);
    expect(t[6][1]).toBeCloseTo(20, 5);
  });

  it('gives two equal points for equal ends', () => {
    // At least two points are made, which also keeps the division by count minus one away from
    // zero.
    expect(triplets(linePoints(7, 8, 7, 8, 0.5))).toEqual([
      [7, 8, 0.5],
      [7, 8, 0.5],
    ]);
  });
});

describe('splineThrough', () => {
  it('returns fewer than three vertices as they are', () => {
    const v = [1, 2, 3, 4];
    // Identity, not equality: the caller gets its own array back, so changing the result would
    // change the input.
    expect(splineThrough(v)).toBe(v);
  });

  it('turns a closed triangle into a smooth loop through its corners', () => {
    // Repeating the first vertex marks a loop, so neighbours wrap around. The bottom edge has (50,
    // 80) on both sides and dips to y = -10 at its middle.
    const tri = [0, 0, 100, 0, 50, 80, 0, 0];
    const line = splineThrough(tri);
    const pts: [number, number][] = [];
    for (let i = 0; i < line.length; i += 2) pts.push([line[i], line[i + 1]]);
    expect(pts[0]).toEqual([0, 0]);
    expect(pts[pts.length - 1]).toEqual([0, 0]);
    for (const [x, y] of [
      [100, 0],
      [50, 80],
    ]) {
      // Exact comparison works because each edge's first sample has t = 0, where the curve formula
      // reduces to the vertex itself.
      expect(pts.some((p) => p[0] === x && p[1] === y)).toBe(true);
    }
    // No kink anywhere, the seam included: a triangle's corners would turn by over 2 rad.
    const ring = [...pts.slice(0, -1), pts[0], pts[1]];
    // The ring drops the repeated closing point, whose zero-length step would have no heading, and
    // appends the first two points so the turn at the seam is measured too.
    for (let i = 1; i + 1 < ring.length; i++) {
      const a = Math.atan2(ring[i][1] - ring[i - 1][1], ring[i][0] - ring[i - 1][0]);
      const b = Math.atan2(ring[i + 1][1] - ring[i][1], ring[i + 1][0] - ring[i][0]);
      // Wraps the difference into ±π; headings of 3.1 and -3.1 differ by 6.2 but turn only about
      // 0.08.
      const turn = Math.abs(Math.atan2(Math.sin(b - a), Math.cos(b - a)));
      expect(turn).toBeLessThan(0.6);
    }
    // A loop bulges beyond the straight triangle.
    expect(Math.min(...pts.map((p) => p[1]))).toBeLessThan(-1);
  });

  it('runs an open curve from the first to the last vertex through the middle one', () => {
    const line = splineThrough([0, 0, 50, 50, 100, 0]);
    expect(line.slice(0, 2)).toEqual([0, 0]);
    expect(line.slice(-2)).toEqual([100, 0]);
    const pairs = line.length / 2;
    // Each edge of length ~70.7 gets ceil(70.7 / 5) = 15 samples, plus the closing vertex.
    expect(pairs).toBe(31);
    // The second edge starts at pair 15, hence index 30.
    expect(line.slice(30, 32)).toEqual([50, 50]);
  });
});

describe('arrowHeadPoints', () => {
  it('puts two barbs of length h at ±0.45 rad behind the tip', () => {
    const head = arrowHeadPoints([0, 0, 100, 0], 20)!;
    expect(head.slice(2, 4)).toEqual([100, 0]);
    for (const [bx, by] of [head.slice(0, 2), head.slice(4, 6)]) {
      expect(Math.hypot(bx - 100, by)).toBeCloseTo(20, 9);
      expect(Math.abs(Math.atan2(by, 100 - bx))).toBeCloseTo(0.45, 9);
    }
    // The barbs must lie on opposite sides of the line.
    expect(Math.sign(head[1])).toBe(-Math.sign(head[5]));
  });

  it('shortens the head to 0.6 of a short line and drops it below 1 unit', () => {
    // The head is min(20, 0.6 * 10) = 6 long.
    const head = arrowHeadPoints([0, 0, 10, 0], 20)!;
    expect(Math.hypot(head[0] - 10, head[1])).toBeCloseTo(6, 9);
    expect(arrowHeadPoints([0, 0, 0.9, 0], 20)).toBeUndefined();
    expect(arrowHeadPoints([0, 0, 10, 0], 0)).toBeUndefined();
    expect(arrowHeadPoints([0, 0, 10, 0], undefined)).toBeUndefined();
    expect(arrowHeadPoints([5, 5], 10)).toBeUndefined();
  });

  it('aims along the line from the first vertex at least h back from the tip', () => {
    // The last segment is short and turns up; the head follows the longer run before it.
    const head = arrowHeadPoints([0, 0, 100, 0, 102, 2], 20)!;
    // The last segment is only about 2.83 long, less than the head's 20, so the walk back
    // continues to the first vertex.
    const u = Math.atan2(2, 102);
    expect(head[0]).toBeCloseTo(102 - 20 * Math.cos(u - 0.45), 9);
    expect(head[1]).toBeCloseTo(2 - 20 * Math.sin(u - 0.45), 9);
  });
});

describe('shapePoints', () => {
  it('samples the line, then the head from tip to barb, back and to the other barb', () => {
    const verts = [0, 0, 40, 0];
    const pts = shapePoints(verts, 10, false);
    const head = arrowHeadPoints(verts, 10)!;
    expect(maxGap(pts, 3)).toBeLessThanOrEqual(4 + 1e-4);
    const t = triplets(pts);
    expect(t.every((p) => p[2] === 0.5)).toBe(true);
    // The samples are 32-bit and the head is not, so only four decimals are compared.
    expect(t[t.length - 1][0]).toBeCloseTo(head[4], 4);
    expect(t[t.length - 1][1]).toBeCloseTo(head[5], 4);
    // Every sample lies on the shaft or on one of the two barbs.
    for (const [x, y] of t) {
      const d = Math.min(
        distToSegment(x, y, 0, 0, 40, 0),
        distToSegment(x, y, 40, 0, head[0], head[1]),
        distToSegment(x, y, 40, 0, head[4], head[5]),
      );
      expect(d).toBeLessThan(1e-3);
    }
  });

  it('follows the spline through the vertices when asked', () => {
    const verts = [0, 0, 50, 50, 100, 0];
    expect(Array.from(shapePoints(verts, undefined, true))).toEqual(
      Array.from(densify(splineThrough(verts), 0.5)),
    );
  });
});
