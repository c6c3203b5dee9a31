/*
 * Checks the calligraphy nib both as path text and as filled pixels. Single points are read back
 * from the text to compare corners and nib length with values worked out here. Swept strokes are
 * rasterized instead, to measure their area and to look for holes where pieces overlap. The
 * geometry is computed independently of the nib code, so a change to its slant, thickness or
 * pressure rule has to be repeated here.
 */
import { describe, expect, it } from 'vitest';
import { nibInto, nibOutline, type NibWidth } from './nib';
import { PathText } from './pathSink';
import { rasterize } from './testRaster';

const THETA = (-40 * Math.PI) / 180;
const D = [Math.cos(THETA), Math.sin(THETA)];

/**
 * Counts pixels more than half covered; one square page unit is `scale`² pixels.
 */
function filled(text: string, w: number, h: number, scale: number): number {
  let count = 0;
  rasterize(text, w, h, scale).each((_x, _y, a) => {
    if (a > 127) count++;
  });
  return count;
}

/**
 * Feeds the points straight to `nibInto`, so the smoothing `nibPoints` applies to older strokes
 * plays no part.
 */
function nibText(pts: number[], width: NibWidth): string {
  const t = new PathText();
  nibInto(t, pts, width);
  return t.text();
}

describe('nibOutline', () => {
  it('draws a single point as a parallelogram 0.12 × size thick along the slanted nib', () => {
    const size = 20;
    // `ink: 2` keeps the point as given.
    const text = nibOutline({ size, pts: Float32Array.of(50, 50, 1), ink: 2 });
    expect(text.match(/[MLZ]/g)).toEqual(['M', 'L', 'L', 'L', 'Z']);
    const nums = text.match(/-?[\d.]+/g)!.map(Number);
    const c = size / 2; // full pressure with the default sensitivity gives the full half length
    const o = [0.06 * size * -D[1], 0.06 * size * D[0]];
    const corners = [
      [50 - c * D[0] - o[0], 50 - c * D[1] - o[1]],
      [50 + c * D[0] - o[0], 50 + c * D[1] - o[1]],
      [50 + c * D[0] + o[0], 50 + c * D[1] + o[1]],
      [50 - c * D[0] + o[0], 50 - c * D[1] + o[1]],
    ];
    const got = [0, 2, 4, 6].map((i) => [nums[i], nums[i + 1]]);
    // Emitted with positive area: either the listed order or its reverse.
    const expected =
      got[0][0] === Math.round(corners[0][0] * 100) / 100 ? corners : [...corners].reverse();
    got.forEach(([x, y], i) => {
      expect(x).toBeCloseTo(expected[i][0], 2);
      expect(y).toBeCloseTo(expected[i][1], 2);
    });
    // The thickness: distance between the two long sides.
    expect(Math.hypot(2 * o[0], 2 * o[1])).toBeCloseTo(0.12 * size, 9);
    expect(filled(text, 100, 100, 2)).toBeGreaterThan(20);
  });

  it('shrinks the nib with light pressure by the sensitivity, and simulates 0.6', () => {
    const len = (text: string) => {
      const n = text.match(/-?[\d.]+/g)!.map(Number);
      // The first two corners end one long side of the parallelogram, so their distance is twice
      // the half length.
      return Math.hypot(n[2] - n[0], n[3] - n[1]);
    };
    const size = 10;
    // Pressure 0 leaves only the share that sensitivity does not control: 10 × (1 − 0.4) = 6.
    expect(len(nibText([0, 0, 0], { size, sens: 0.4 }))).toBeCloseTo(size * 0.6, 1);
    // Simulation ignores the stored 0 and uses 0.6, which gives 1.4 × 0.6 = 0.84 and a length of
    // 9.36.
    expect(len(nibText([0, 0, 0], { size, sens: 0.4, sim: true }))).toBeCloseTo(
      size * (0.6 + 0.4 * 0.84),
      1,
    );
  });

  it('encloses nothing along the nib and full width across it', () => {
    const along = [];
    const across = [];
    for (let k = 0; k <= 10; k++) {
      along.push(20 + 4 * k * D[0], 60 + 4 * k * D[1], 1);
      across.push(20 + 4 * k * -D[1], 40 + 4 * k * D[0], 1);
    }
    // Moving along the nib flattens each quadrilateral to a line; the two faces are swept
    // separately, so the gap between them is not filled either.
    expect(filled(nibText(along, { size: 10 }), 100, 100, 2)).toBe(0);
    // About nib length × stroke length, in pixels at scale 2.
    expect(filled(nibText(across, { size: 10 }), 100, 100, 2)).toBeGreaterThan(0.9 * 10 * 40 * 4);
  });

  it('fills a stroke that doubles back over itself solid', () => {
    // Even the lightest pressure, 0.8, gives 1.4 × 0.8 = 1.12, capped at 1, so the nib is at full
    // length throughout, as `insideAnyQuad` assumes.
    const pts = [20, 20, 1, 60, 40, 1, 25, 30, 0.9, 65, 60, 1, 30, 20, 0.8];
    const text = nibText(pts, { size: 16 });
    const nonzero = rasterize(text, 90, 80, 2);
    // Every pixel that an even-odd fill would also cover must be covered: holes would show
    // up as pixels an overlapping piece cancelled out.
    let holes = 0;
    let inside = 0;
    nonzero.each((x, y, a) => {
      // A margin of 0.6 units is 1.2 pixels at this scale, which keeps partly covered edge pixels
      // out of the hole count.
      if (insideAnyQuad(pts, 16, x, y, 0.6)) {
        inside++;
        if (a < 250) holes++;
      }
    });
    expect(inside).toBeGreaterThan(100);
    expect(holes).toBe(0);
  });
});

/** Whether (x, y) lies inside some swept quadrilateral by more than `margin`. */
function insideAnyQuad(pts: number[], size: number, x: number, y: number, margin: number) {
  const o = [0.06 * size * -D[1], 0.06 * size * D[0]];
  for (let k = 3; k < pts.length; k += 3) {
    const c0 = size / 2; // the fixture presses hard enough for the full nib everywhere
    for (const e of [-1, 1]) {
      const q = [
        [pts[k - 3] - c0 * D[0], pts[k - 2] - c0 * D[1]],
        [pts[k] - c0 * D[0], pts[k + 1] - c0 * D[1]],
        [pts[k] + c0 * D[0], pts[k + 1] + c0 * D[1]],
        [pts[k - 3] + c0 * D[0], pts[k - 2] + c0 * D[1]],
      ].map(([px, py]) => [px + e * o[0], py + e * o[1]]);
      // The side of the first edge sets the sign the other edges must match, so either winding
      // works. With equal half lengths at both ends each shape is a parallelogram, hence convex,
      // and this test is enough.
      let sign = 0;
      let ok = true;
      for (let i = 0; i < 4 && ok; i++) {
        const [ax, ay] = q[i];
        const [bx, by] = q[(i + 1) % 4];
        const len = Math.hypot(bx - ax, by - ay);
        // Dividing the cross product by the edge length gives a signed distance in page units,
        // comparable with `margin`.
        const side = ((bx - ax) * (y - ay) - (by - ay) * (x - ax)) / len;
        if (Math.abs(side) < margin) ok = false;
        else if (sign === 0) sign = Math.sign(side);
        else if (Math.sign(side) !== sign) ok = false;
      }
      if (ok) return true;
    }
  }
  return false;
}
