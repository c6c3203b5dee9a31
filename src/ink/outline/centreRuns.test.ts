import { describe, expect, it } from 'vitest';
import { distToSegment } from '../geometry';
import { centreRuns, type CentreRun } from './centreRuns';
import { inkRadius, outlineThinning } from './discs';
import type { OutlineFields } from './strokeOutline';

const TOL = 0.05;

function stroke(pts: number[], fields: Partial<OutlineFields> = {}): OutlineFields {
  return {
    tool: 'pen',
    brush: 'fountain',
    sens: 0.6,
    smooth: 0.5,
    size: 6,
    ink: 2,
    pts: Float32Array.from(pts),
    ...fields,
  };
}

/** Signed distance to the hull of two discs: the discs in between, radius interpolated. */
function hullDistance(px: number, py: number, a: number[], b: number[]): number {
  // |p − c(t)| − r(t) is convex in t: a golden-section search finds its minimum.
  const f = (t: number) =>
    Math.hypot(px - a[0] - t * (b[0] - a[0]), py - a[1] - t * (b[1] - a[1])) -
    (a[2] + t * (b[2] - a[2]));
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 40; i++) {
    const m1 = hi - 0.618 * (hi - lo);
    const m2 = lo + 0.618 * (hi - lo);
    if (f(m1) < f(m2)) hi = m2;
    else lo = m1;
  }
  return Math.min(f(0), f(1), f((lo + hi) / 2));
}

/** Signed distance to the round lines. */
function runsDistance(px: number, py: number, runs: CentreRun[]): number {
  let best = Infinity;
  for (const { width, pts } of runs) {
    for (let k = 0; k + 2 <= pts.length; k += 2) {
      const j = k + 2 < pts.length ? k + 2 : k;
      const d = distToSegment(px, py, pts[k], pts[k + 1], pts[j], pts[j + 1]);
      best = Math.min(best, d - width / 2);
    }
  }
  return best;
}

// Pressure swinging hard and fast, and a turn back on itself.
function swinging(): number[] {
  const pts: number[] = [];
  for (let k = 0; k < 50; k++) {
    pts.push(20 + k * 2.5, 40 + 10 * Math.sin(k / 4), 0.3 + 0.6 * Math.abs(Math.sin(k / 7)));
  }
  for (let k = 0; k < 20; k++) pts.push(145 - k * 3, 60 + k * 0.5, 0.9 - k * 0.03);
  return pts;
}

describe('centreRuns', () => {
  it.each([
    ['a fountain pen', stroke(swinging())],
    ['a ballpoint', stroke(swinging(), { brush: 'ballpoint', size: 3 })],
    ['a pencil at a simulated pressure', stroke(swinging(), { brush: 'pencil', sim: true })],
  ])('keeps every edge of %s within the tolerance', (_name, s) => {
    const runs = centreRuns(s, TOL)!;
    const width = { size: s.size, thinning: outlineThinning(s), sim: s.sim === true };
    const discs: number[][] = [];
    for (let k = 0; k < s.pts.length; k += 3) {
      discs.push([s.pts[k], s.pts[k + 1], inkRadius(s.pts[k + 2], width)]);
    }
    const outline = (x: number, y: number) => {
      let d = Infinity;
      for (let k = 1; k < discs.length; k++)
        d = Math.min(d, hullDistance(x, y, discs[k - 1], discs[k]));
      return d;
    };
    // Probe just beyond the tolerance inside and outside every disc's rim, and halfway
    // between discs: what is clearly ink must be inside a line, what is clearly not, outside.
    const margin = TOL + 0.005;
    let probes = 0;
    for (let k = 0; k < discs.length; k++) {
      const next = discs[Math.min(k + 1, discs.length - 1)];
      const centres = [discs[k], discs[k].map((v, i) => (v + next[i]) / 2)];
      for (const [cx, cy, r] of centres) {
        for (let a = 0; a < 16; a++) {
          for (const off of [-margin, margin]) {
            const x = cx + (r + off) * Math.cos((a * Math.PI) / 8);
            const y = cy + (r + off) * Math.sin((a * Math.PI) / 8);
            const truth = outline(x, y);
            if (Math.abs(truth) < margin - 1e-9) continue;
            probes++;
            expect(Math.sign(runsDistance(x, y, runs)), `at ${x}, ${y}`).toBe(Math.sign(truth));
          }
        }
      }
    }
    expect(probes).toBeGreaterThan(1000);
  });

  it.each([
    ['a marker, whose width never changes', stroke(swinging(), { brush: 'marker' }), 1, 70],
    ['a highlighter', stroke(swinging(), { tool: 'highlighter', brush: undefined }), 1, 70],
    ['a dot', stroke([5, 5, 0.5]), 1, 1],
  ])('draws %s as one line', (_name, s, count, points) => {
    const runs = centreRuns(s, TOL)!;
    expect(runs.length).toBe(count);
    expect(runs[0].pts.length / 2).toBe(points);
    // Constant width, and a dot at the nominal pressure: the stroke's size.
    expect(runs[0].width).toBeCloseTo(s.size, 5);
  });

  it('leaves the nib and strokes of the first ink to their own outlines', () => {
    expect(centreRuns(stroke([1, 1, 0.5], { brush: 'calligraphy' }), TOL)).toBeNull();
    expect(centreRuns(stroke([1, 1, 0.5], { ink: undefined }), TOL)).toBeNull();
  });
});
