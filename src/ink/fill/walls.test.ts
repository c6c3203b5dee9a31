import { describe, expect, it } from 'vitest';
import type { StrokeItem } from '../../store';
import { createSurface } from '../../platform';
import { makeStroke, type StrokeFields } from '../geometry';
import { shapePoints } from '../outline';
import { paintItems } from '../paint';
import { wallMask } from './walls';

const SCALE = 0.6;
const SIDE = 240;
const LEFT = 0;
const TOP = 0;

/** What the rule asks for: the pixels the painter covers with an opacity above 40. */
function paintedMask(stroke: StrokeItem): Uint8Array {
  const { ctx } = createSurface(SIDE, SIDE);
  ctx.setTransform(SCALE, 0, 0, SCALE, -LEFT * SCALE, -TOP * SCALE);
  paintItems(ctx, [stroke], null, null, () => undefined);
  const px = ctx.getImageData(0, 0, SIDE, SIDE).data;
  return Uint8Array.from({ length: SIDE * SIDE }, (_v, i) => (px[i * 4 + 3] > 40 ? 1 : 0));
}

/** A wandering line across the window whose pressure runs from light to full. */
function wander(count: number): number[] {
  const pts: number[] = [];
  for (let k = 0; k < count; k++) {
    const t = k / (count - 1);
    pts.push(60 + 280 * t, 200 + 90 * Math.sin(t * 7), t);
  }
  return pts;
}

/** A sharp zigzag: softening pulls its corners in by several units. */
function zigzag(): number[] {
  const pts: number[] = [];
  for (let k = 0; k <= 60; k++)
    pts.push(60 + 5 * k, k % 20 < 10 ? 120 + 8 * (k % 10) : 280 - 8 * (k % 10), 0.5);
  return pts;
}

const pen = (fields: Partial<StrokeFields>): StrokeItem =>
  makeStroke({ tool: 'pen', color: '#18181b', size: 6, pts: wander(80), ...fields });

const arrowVerts = [60, 320, 200, 100, 340, 260];

describe('fill walls', () => {
  it.each<[string, StrokeItem]>([
    ['a fountain stroke from light to full pressure', pen({ brush: 'fountain', sens: 1, ink: 2 })],
    [
      'a stroke outlined on softened points',
      pen({ brush: 'ballpoint', ink: 2, soft: 5, pts: zigzag() }),
    ],
    ['a marker stroke', pen({ brush: 'marker', ink: 2, size: 14 })],
    ['a pencil stroke with its grain', pen({ brush: 'pencil', ink: 2, sens: 0.8 })],
    ['a calligraphy stroke', pen({ brush: 'calligraphy', ink: 2, size: 16 })],
    ['an older stroke without `ink`', pen({ brush: 'ballpoint', size: 8 })],
    [
      'an arrow shape',
      pen({
        brush: 'fountain',
        shape: true,
        verts: arrowVerts,
        head: 40,
        pts: shapePoints(arrowVerts, 40, false),
      }),
    ],
    [
      'a dashed curve shape',
      pen({
        brush: 'marker',
        shape: true,
        dash: true,
        spline: true,
        verts: arrowVerts,
        pts: shapePoints(arrowVerts, 0, true),
      }),
    ],
  ])('match what the painter covers for %s', (_, stroke) => {
    const want = paintedMask(stroke);
    const got = wallMask([stroke], LEFT, TOP, SCALE, SIDE);
    let covered = 0;
    let differ = 0;
    for (let i = 0; i < want.length; i++) {
      covered += want[i];
      if (want[i] !== got[i]) differ++;
    }
    expect(covered).toBeGreaterThan(300);
    // Only anti-aliased edge pixels near the threshold may come out either way.
    expect(differ / covered).toBeLessThan(0.05);
  });
});
