/*
 * Checks shape recognition with generated strokes whose geometry is known, many of them placed
 * just on either side of a threshold. An open stroke can only become a line, while one that ends
 * near its start goes on to corner finding and the choice between round shapes and polygons. The
 * helpers that the recognizer builds on are then tested by themselves with small hand-computed
 * inputs.
 */
import { describe, expect, it } from 'vitest';
import { findCorners } from './corners';
import { pathLength, simplifyPath, vertexAngle } from './path';
import { ellipsePolygon, recognizeShape } from './recognizeShape';

/** A zigzag 0, 5, 0, −5 … along x with the given step: it strays 5 units from its chord. */
function zigzag(step: number, segments = 40): number[] {
  const ys = [0, 5, 0, -5];
  // With 40 segments the last y is 0 again, so the chord lies on the x axis and its share of the
  // length is step / hypot(step, 5): 5.041 / 7.1 = 0.71, just over the 0.7 a line needs.
  return Array.from({ length: segments + 1 }, (_, k) => [k * step, ys[k % 4]]).flat();
}

function loop(rx: number, ry: number, n = 72): number[] {
  return Array.from({ length: n + 1 }, (_, k) => {
    const a = (2 * Math.PI * k) / n;
    return [300 + rx * Math.cos(a), 300 + ry * Math.sin(a)];
  }).flat();
}

/** A closed outline through the corners, sampled every 2 units, optionally turned about (cx, cy). */
function traced(corners: number[], turnDeg = 0, wobble = 0): number[] {
  const a = (turnDeg * Math.PI) / 180;
  const out: number[] = [];
  const n = corners.length >> 1;
  let k = 0;
  for (let i = 0; i < n; i++) {
    const x0 = corners[2 * i];
    const y0 = corners[2 * i + 1];
    const x1 = corners[(2 * i + 2) % (2 * n)];
    // The modulo leads the last edge back to the first corner.
    const y1 = corners[(2 * i + 3) % (2 * n)];
    const m = Math.ceil(Math.hypot(x1 - x0, y1 - y0) / 2);
    for (let j = 0; j < m; j++) {
      // `k` runs on across corners, so the wobble is one continuous wave that shifts x and y
      // equally.
      const w = wobble * Math.sin(k++ * 0.7);
      const x = x0 + ((x1 - x0) * j) / m + w;
      const y = y0 + ((y1 - y0) * j) / m + w;
      // The turn is about the fixed point (500, 500), the centre of both `square` and `pentagon`.
      out.push(500 + (x - 500) * Math.cos(a) - (y - 500) * Math.sin(a));
      out.push(500 + (x - 500) * Math.sin(a) + (y - 500) * Math.cos(a));
    }
  }
  // Ends beside the start instead of on it, like a hand-drawn loop; the gap of about 1.4 units
  // still counts as closed.
  out.push(out[0] + 1, out[1] + 1);
  return out;
}

const square = [400, 400, 600, 400, 600, 600, 400, 600];
const pentagon = Array.from({ length: 5 }, (_, k) => {
  const a = (2 * Math.PI * k) / 5 - Math.PI / 2;
  return [500 + 150 * Math.cos(a), 500 + 150 * Math.sin(a)];
}).flat();

describe('recognizeShape', () => {
  it.each([
    ['three points', [0, 0, 50, 0, 100, 0], null],
    ['a stroke shorter than 30 units', [0, 0, 10, 0, 20, 0, 29, 0], null],
    ['a scribble with its chord at 71 % of its length', zigzag(5.041), 'line'],
    ['a scribble with its chord at 69 % of its length', zigzag(4.766), null],
    ['a loop 200 wide and 20 high', loop(100, 10), null],
    ['a clean triangle', traced([400, 600, 600, 600, 500, 420]), 'triangle'],
    ['a skewed four-corner figure', traced([400, 400, 700, 400, 600, 600, 300, 600]), 'quad'],
    ['a pentagon', traced(pentagon), 'polygon'],
  ])('%s', (_label, xy, kind) => {
    expect(recognizeShape(xy)?.kind ?? null).toBe(kind);
  });

  it('gives a line its two ends', () => {
    const xy = zigzag(5.041);
    expect(recognizeShape(xy)?.pts).toEqual([0, 0, xy[xy.length - 2], xy[xy.length - 1]]);
  });

  it.each([
    [100, 110, 'circle', 105, 105],
    [100, 120, 'ellipse', 100, 120],
  ])('turns a round loop of radii %d, %d into a %s', (rx, ry, kind, ex, ey) => {
    // Radii that differ by less than 15 % of the larger are averaged: 10 / 110 = 0.09 gives a
    // circle of 105, while 20 / 120 = 0.17 stays an ellipse.
    const r = recognizeShape(loop(rx, ry))!;
    expect(r.kind).toBe(kind);
    expect(r.pts).toHaveLength(146);
    expect(r.pts[0]).toBeCloseTo(300 + ex);
    expect(r.pts[37]).toBeCloseTo(300 + ey);
    expect(r.pts.slice(144)).toEqual(r.pts.slice(0, 2));
  });

  it('squares a square drawn slightly turned to its bounding box', () => {
    // A first edge within 10° of an axis is straightened, so 5° yields the bounding box and not
    // the drawn corners.
    const xy = traced(square, 5);
    const r = recognizeShape(xy)!;
    expect(r.kind).toBe('rect');
    const xs = xy.filter((_, i) => i % 2 === 0);
    const ys = xy.filter((_, i) => i % 2 === 1);
    const [l, t, rr, b] = [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
    expect(r.pts).toEqual([l, t, rr, t, rr, b, l, b, l, t]);
  });

  it('keeps a square drawn at 45° tilted', () => {
    const r = recognizeShape(traced(square, 45))!;
    expect(r.kind).toBe('rect');
    expect(r.pts).toHaveLength(10);
    // Corners of a diamond: the first edge runs at 45°, not along an axis.
    const [x0, y0, x1, y1] = r.pts;
    expect(Math.abs(x1 - x0)).toBeCloseTo(Math.abs(y1 - y0), 0);
  });

  it('rounds off a sloppy square', () => {
    // Even a clean square has a roundness spread near 0.11, below the 0.13 limit for round shapes.
    // It stays a rect only while its mean edge error is at most 0.01 of the diagonal, and a wobble
    // of 6 exceeds that.
    const kind = recognizeShape(traced(square, 0, 6))?.kind;
    expect(['circle', 'ellipse']).toContain(kind);
  });

  it('leaves a closed figure of nine corners freehand when it is not round', () => {
    const comb = [
      300, 300, 700, 300, 700, 700, 600, 700, 550, 450, 500, 700, 400, 700, 350, 450, 300, 700,
    ];
    expect(findCorners(traced(comb), Math.hypot(400, 400))).toHaveLength(18);
    // Nine corners are over the polygon limit of eight. More than eight would also permit a circle
    // or ellipse, so null depends on the comb's large roundness spread.
    expect(recognizeShape(traced(comb))).toBeNull();
  });
});

describe('path helpers', () => {
  it('simplifies with Douglas–Peucker, keeping both ends', () => {
    const xy = [0, 0, 5, 0.5, 10, 0, 15, 8, 20, 0];
    // (15, 8) is farthest from the chord and splits it; (10, 0) then lies about 4.7 from the left
    // part and stays, while (5, 0.5) is only 0.5 off and goes.
    expect(simplifyPath(xy, 1)).toEqual([0, 0, 10, 0, 15, 8, 20, 0]);
    expect(simplifyPath(xy, 10)).toEqual([0, 0, 20, 0]);
    const two = [0, 0, 1, 1];
    expect(simplifyPath(two, 1)).toBe(two);
  });

  it('samples an ellipse at 73 angles, closed', () => {
    const e = ellipsePolygon(10, 20, 30, 5);
    expect(e).toHaveLength(146);
    expect(e[36]).toBeCloseTo(10);
    expect(e[37]).toBeCloseTo(25);
    // Exact equality holds because the last point is copied from the first, not computed at 2π.
    expect(e.slice(144)).toEqual([40, 20]);
  });

  it('measures lengths and angles', () => {
    expect(pathLength([0, 0, 3, 4, 3, 10])).toBe(11);
    expect(vertexAngle({ x: 1, y: 0 }, { x: 0, y: 0 }, { x: 0, y: 5 })).toBeCloseTo(90);
    expect(vertexAngle({ x: 1, y: 0 }, { x: 0, y: 0 }, { x: -1, y: 0 })).toBeCloseTo(180);
  });

  it('finds the corners of a triangle, the last point closing back to the first', () => {
    // The closing sample (401, 601) must not add a fourth corner next to the start.
    const corners = findCorners(traced([400, 600, 600, 600, 500, 420]), 283);
    expect(corners).toHaveLength(6);
    expect(corners.slice(0, 2)).toEqual([400, 600]);
  });
});
