/*
 * Checks the stroke outline on three levels: the formulas for widths and tangents, the exact path
 * text of small cases, and the filled area of whole strokes. For the last, the same x, y, pressure
 * triplets go two ways: through inkOutline into path text that is rasterized, and through
 * coneDistance, which derives the ideal shape from the discs alone. expectCoverage compares the
 * two. Both take their radii from inkRadius, so a wrong radius would not show in that comparison.
 */
import { describe, expect, it } from 'vitest';
import { inkOutline, inkRadius, outerTangents, outlineThinning, type InkWidth } from './discs';
import { PathText } from './pathSink';
import { rasterize } from './testRaster';

function outlineText(pts: number[], width: InkWidth): string {
  const text = new PathText();
  inkOutline(text, pts, width);
  return text.text();
}

/**
 * Signed distance to the union of the "cones" between consecutive discs: the convex hull of
 * two discs is the union of the discs interpolated between them.
 */
function coneDistance(pts: number[], width: InkWidth, x: number, y: number): number {
  const n = pts.length / 3;
  let best = Infinity;
  for (let k = 0; k < n; k++) {
    // The last point pairs with itself, which leaves its plain disc, so a single point works too.
    const k1 = Math.min(n - 1, k + 1);
    const r0 = inkRadius(pts[3 * k + 2], width);
    const r1 = inkRadius(pts[3 * k1 + 2], width);
    const at = (t: number): number =>
      Math.hypot(
        x - pts[3 * k] - t * (pts[3 * k1] - pts[3 * k]),
        y - pts[3 * k + 1] - t * (pts[3 * k1 + 1] - pts[3 * k + 1]),
      ) -
      (r0 + t * (r1 - r0));
    // Distance to a moving centre minus a linear radius is convex in t.
    let lo = 0;
    let hi = 1;
    // Ternary search: each pass keeps two thirds of the interval, so 40 passes narrow it to about
    // 1e-7.
    for (let i = 0; i < 40; i++) {
      const m1 = lo + (hi - lo) / 3;
      const m2 = hi - (hi - lo) / 3;
      if (at(m1) < at(m2)) hi = m2;
      else lo = m1;
    }
    best = Math.min(best, at((lo + hi) / 2), at(0), at(1));
  }
  return best;
}

function expectCoverage(pts: number[], width: InkWidth, w: number, h: number, scale: number) {
  const raster = rasterize(outlineText(pts, width), w, h, scale);
  // One and a half pixels in page units, 0.375 at scale 4. Samples this close to the edge are not
  // judged, as anti-aliasing makes them partly covered.
  const margin = 1.5 / scale;
  let holes = 0;
  let spill = 0;
  let inside = 0;
  raster.each((x, y, a) => {
    const d = coneDistance(pts, width, x, y);
    if (d < -margin) {
      inside++;
      if (a < 250) holes++;
    } else if (d > margin && a > 0) spill++;
  });
  // Without enough samples inside, zero holes would prove nothing.
  expect(inside).toBeGreaterThan(50);
  expect({ holes, spill }).toEqual({ holes: 0, spill: 0 });
}

describe('outlineThinning', () => {
  it.each([
    [{ tool: 'pen', brush: 'fountain', sens: 0.6 }, 0.54],
    [{ tool: 'pen', brush: 'ballpoint', sens: 1 }, 0.4],
    [{ tool: 'pen', brush: 'pencil', sens: 0 }, 0.1],
    [{ tool: 'pen', brush: 'marker', sens: 1 }, 0],
    [{ tool: 'highlighter', sens: 1 }, 0],
    [{ tool: 'pen' }, 0.475],
    [{ tool: 'pen', brush: 'quill', sens: 0.6 }, 0.54],
  ] as const)('%o → %d', (stroke, thinning) => {
    // A missing sens counts as 0.5, giving 0.15 + 0.65 × 0.5 = 0.475; the unknown brush 'quill'
    // takes the default formula, as the fountain does.
    expect(outlineThinning(stroke as Parameters<typeof outlineThinning>[0])).toBeCloseTo(
      thinning,
      12,
    );
  });
});

describe('inkRadius', () => {
  const fountain = {
    size: 10,
    thinning: outlineThinning({ tool: 'pen', brush: 'fountain', sens: 0.6 }),
  };

  it('gives a fountain stroke 1.54 × size at full pressure, 0.46 × at none, size at 0.5', () => {
    // The radius is 10 × (0.5 + 0.54 × 0.5) = 7.7.
    expect(2 * inkRadius(1, fountain)).toBeCloseTo(15.4, 9);
    expect(2 * inkRadius(0, fountain)).toBeCloseTo(4.6, 9);
    expect(2 * inkRadius(0.5, fountain)).toBeCloseTo(10, 9);
  });

  it('never falls below 0.16 × size, and ignores pressure when simulated or thinning is 0', () => {
    // The formula alone gives a radius of 0 here, so the floor of 0.08 × 10 decides.
    expect(2 * inkRadius(0, { size: 10, thinning: 1 })).toBeCloseTo(1.6, 9);
    for (const p of [0, 0.3, 1]) {
      expect(inkRadius(p, { ...fountain, sim: true })).toBe(5);
      expect(inkRadius(p, { size: 10, thinning: 0 })).toBe(5);
    }
  });
});

describe('outerTangents', () => {
  it('gives unit normals of lines touching both discs', () => {
    const [x0, y0, r0, x1, y1, r1] = [0, 0, 3, 10, 4, 1];
    const t = outerTangents(x0, y0, r0, x1, y1, r1)!;
    for (const [nx, ny] of [
      [t.ax, t.ay],
      [t.bx, t.by],
    ]) {
      expect(Math.hypot(nx, ny)).toBeCloseTo(1, 12);
      // The line through p0 + r0·n and p1 + r1·n is perpendicular to n.
      expect((x1 + r1 * nx - x0 - r0 * nx) * nx + (y1 + r1 * ny - y0 - r0 * ny) * ny).toBeCloseTo(
        0,
        9,
      );
    }
    // The two normals must belong to different tangents. This needs unequal radii: equal ones make
    // the normals exactly opposite and the product 0.
    expect(t.ax * t.by - t.ay * t.bx).not.toBeCloseTo(0, 3);
  });

  it('gives nothing for equal centres or a disc inside the other', () => {
    expect(outerTangents(1, 1, 2, 1, 1, 2)).toBeUndefined();
    expect(outerTangents(0, 0, 5, 2, 0, 1)).toBeUndefined();
    // The boundary case: the centre distance equals the difference of the radii, 3, so the discs
    // touch from within.
    expect(outerTangents(0, 0, 1, 3, 0, 4)).toBeUndefined();
  });
});

describe('inkOutline', () => {
  const width = { size: 8, thinning: 0.5 };

  it('draws nothing for no points and a single disc for one point', () => {
    expect(outlineText([], width)).toBe('');
    expect(outlineText([10, 20, 0.5], width)).toBe(
      'M14 20C14 22.21 12.21 24 10 24C7.79 24 6 22.21 6 20C6 17.79 7.79 16 10 16C12.21 16 14 17.79 14 20Z',
    );
  });

  it('adds no bridge between coincident points or a disc inside its neighbour', () => {
    // Discs are all curves and two points have no inner disc to seal, so each L is a bridge edge:
    // three per bridge, the fourth drawn by closing the path.
    const bridges = (pts: number[]) => outlineText(pts, width).split('L').length - 1;
    expect(bridges([10, 10, 0.5, 10, 10, 0.9])).toBe(0);
    // The radii are 6 and 2 with centres 1 apart, so the first disc contains the second.
    expect(bridges([10, 10, 1, 11, 10, 0])).toBe(0);
    expect(bridges([10, 10, 0.5, 30, 10, 0.5])).toBe(3);
  });

  it('fills the capsule of a two-point stroke and nothing beyond it', () => {
    expectCoverage([10, 12, 1, 40, 24, 0.1], width, 50, 36, 4);
  });

  it('fills a self-overlapping stroke solid under nonzero, whichever way it runs', () => {
    // Back and forth over itself with changing pressure: pieces overlap in both directions.
    const pts = [
      8, 8, 0.2, 40, 10, 0.9, 12, 14, 0.5, 42, 30, 0.1, 20, 8, 1, 20, 8, 0.3, 10, 34, 0.7, 36, 20,
      0.6,
    ];
    // The repeated point at (20, 8) adds a step without length, where only the radius changes. A
    // piece wound the other way could cancel an overlap and show up as a hole.
    expectCoverage(pts, width, 50, 44, 4);
  });
});

describe('PathText', () => {
  it('rounds coordinates to hundredths', () => {
    const t = new PathText();
    t.moveTo(1.23456, -0.004);
    t.lineTo(2.005, 3);
    t.quadraticCurveTo(0.1 + 0.2, 1e-7, 5, 6);
    t.closePath();
    // Tiny values of either sign come out as a plain 0, without a minus sign or an exponent.
    expect(t.text()).toBe('M1.23 0L2.01 3Q0.3 0 5 6Z');
  });
});
