/*
 * Draws the rulings onto white sheets and recovers where the lines fell by scanning single pixel
 * columns or rows. The sheet helper sets the scale, the scanners turn inked runs back into page
 * units, and the tests compare these with the expected series.
 */
import { describe, expect, it } from 'vitest';
import { createSurface, type DrawingSurface } from '../../platform';
import { drawPaperPattern, drawPlanePattern } from './paper';

/** A white sheet at `scale` pixels per unit. */
function sheet(w: number, h: number, scale: number): DrawingSurface {
  const s = createSurface(w * scale, h * scale);
  s.ctx.fillStyle = '#fff';
  // The fill uses pixel sizes, so it has to come before the transform is set.
  s.ctx.fillRect(0, 0, s.width, s.height);
  s.ctx.setTransform(scale, 0, 0, scale, 0, 0);
  return s;
}

/** Centres, in units, of the runs of inked pixels along a line of pixels. */
function runs(data: Uint8ClampedArray, scale: number): number[] {
  const n = data.length / 4;
  const centres: number[] = [];
  let start = -1;
  // The loop goes one step past the last pixel so that a run touching the edge is still closed. At
  // scale 2 a rule at 110 inks pixels 219 and 220, and (219 + 221) / 2 / 2 gives 110.
  for (let i = 0; i <= n; i++) {
    const inked = i < n && data[i * 4] < 250;
    if (inked && start < 0) start = i;
    if (!inked && start >= 0) {
      centres.push((start + i) / 2 / scale);
      start = -1;
    }
  }
  return centres;
}

const rulesDown = (s: DrawingSurface, x: number, scale: number) =>
  runs(s.ctx.getImageData(x, 0, 1, s.height).data, scale);
const rulesAcross = (s: DrawingSurface, y: number, scale: number) =>
  runs(s.ctx.getImageData(0, y, s.width, 1).data, scale);

function inkedPixels(s: DrawingSurface): number {
  const data = s.ctx.getImageData(0, 0, s.width, s.height).data;
  let n = 0;
  for (let i = 0; i < data.length; i += 4) if (data[i] < 250) n++;
  return n;
}

describe('page patterns', () => {
  // The name 'constructor' is inherited by every plain object; the own-property check in spacingOf
  // keeps it from being taken for a spacing.
  it.each(['blank', 'music', 'constructor'])('draws nothing for paper %s', (paper) => {
    const s = sheet(200, 200, 1);
    drawPaperPattern(s.ctx, paper, 200, 200);
    expect(inkedPixels(s)).toBe(0);
  });

  it('rules a sheet from 110 down to 1368, every 34 units, none in the last 20', () => {
    const s = sheet(1000, 1414, 2);
    drawPaperPattern(s.ctx, 'lines', 1000, 1414);
    const rules = rulesDown(s, 1000, 2);
    expect(rules[0]).toBe(110);
    // 110 + 37 × 34 = 1368; the next rule, 1402, would pass the limit of 1414 − 20 = 1394.
    expect(rules.at(-1)).toBe(1368);
    expect(rules).toEqual(rules.map((_, k) => 110 + 34 * k));
  });

  it('leaves the left and top edges of a grid page free', () => {
    const s = sheet(200, 200, 2);
    drawPaperPattern(s.ctx, 'grid', 200, 200);
    const series = [24, 48, 72, 96, 120, 144, 168, 192];
    expect(rulesDown(s, 10, 2)).toEqual(series);
    expect(rulesAcross(s, 10, 2)).toEqual(series);
  });

  it('paints only the rows of the requested band', () => {
    const s = sheet(200, 1414, 1);
    drawPaperPattern(s.ctx, 'grid', 200, 1414, 500, 600);
    const rows = rulesDown(s, 10, 1);
    // The series starts at or before the band: 24 + 19 × 24 = 480. It stops short of 600 + 24 =
    // 624, so 600 is the last row.
    expect(rows).toEqual([480, 504, 528, 552, 576, 600]);
    // Vertical lines start at the band top and stop before the next row past the band.
    // (the line at 480 ends above the band; the run 500–624 is the vertical line.)
    expect(rulesDown(s, 24, 1)).toEqual([480, 562]);
  });

  it('draws dots as small squares at every grid point, not at the edges', () => {
    const s = sheet(100, 100, 10);
    drawPaperPattern(s.ctx, 'dots', 100, 100);
    const [r] = s.ctx.getImageData(240, 240, 1, 1).data;
    expect(r).toBe(0xb4);
    expect(rulesDown(s, 240, 10)).toEqual([24, 48, 72, 96]);
    expect(rulesDown(s, 100, 10)).toEqual([]);
  });

  it('rules the endless plane every 34 units from any origin, without a margin', () => {
    const s = createSurface(200, 200);
    s.ctx.fillStyle = '#fff';
    s.ctx.fillRect(0, 0, 200, 200);
    // The rectangle from (−100, −50) fills the raster.
    s.ctx.setTransform(1, 0, 0, 1, 100, 50);
    drawPlanePattern(s.ctx, 'lines', -100, -50, 100, 150);
    // The series starts at −68, the multiple of 34 below −50, but that rule falls above the
    // raster, so −34 is the first one seen.
    expect(rulesDown(s, 100, 1).map((y) => y - 50)).toEqual([-34, 0, 34, 68, 102, 136]);
  });
});
