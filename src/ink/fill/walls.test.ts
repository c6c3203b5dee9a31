/*
 * Holds the fill's walls to two references: the painter's own pixels, and the complete mask.
 * Single strokes of several kinds are drawn on a canvas and compared with wallMask, with a small
 * share of pixels allowed to differ. A dense pseudo-random page then checks that one tile can be
 * made final alone, and that a flood stamping tiles as it goes finds exactly the area found on the
 * complete, grown mask.
 */
import { describe, expect, it } from 'vitest';
import type { StrokeItem } from '../../store';
import { createSurface } from '../../platform';
import { makeStroke, type StrokeFields } from '../geometry';
import { shapePoints } from '../outline';
import { paintItems } from '../paint';
import { floodWithin } from './flood';
import { dilate, floodFrom } from './mask';
import { wallMask, wallSource } from './walls';

/**
 * 240 pixels at 0.6 pixels per unit show 400 page units, which leaves a margin around the points
 * of wander and zigzag, all between 60 and 360.
 */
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
  // y goes from 120 to 192 over ten points, jumps to 280, goes back to 208 and jumps to 120 again,
  // so the corners fall around multiples of ten.
  for (let k = 0; k <= 60; k++)
    pts.push(60 + 5 * k, k % 20 < 10 ? 120 + 8 * (k % 10) : 280 - 8 * (k % 10), 0.5);
  return pts;
}

const pen = (fields: Partial<StrokeFields>): StrokeItem =>
  makeStroke({ tool: 'pen', color: '#18181b', size: 6, pts: wander(80), ...fields });

const arrowVerts = [60, 320, 200, 100, 340, 260];

describe('fill walls', () => {
  // Both routes of wallSource are covered: calligraphy and the dashed curve go through the
  // painter, while the pencil, marker and solid arrow are stamped as discs.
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
    // Guards against a nearly blank drawing, for which the ratio below would say little; with 301
    // covered pixels at most 15 may differ.
    expect(covered).toBeGreaterThan(300);
    // Only anti-aliased edge pixels near the threshold may come out either way.
    expect(differ / covered).toBeLessThan(0.05);
  });
});

describe('walls stamped on demand', () => {
  /** A dense page of wandering strokes, with a few closed loops among them. */
  function page(): StrokeItem[] {
    let s = 3;
    const rnd = () => (s = (Math.imul(s, 1103515245) + 12345) & 0x7fffffff) / 2 ** 31;
    const out: StrokeItem[] = [];
    for (let k = 0; k < 400; k++) {
      let [x, y, a] = [rnd() * 600, rnd() * 600, rnd() * 7];
      // Every tenth stroke turns steadily: 59 × 0.11 = 6.49 radians between its first and last
      // points, just over a full turn of 6.28, so it closes on itself.
      const loop = k % 10 === 0;
      const pts: number[] = [];
      for (let i = 0; i < 60; i++) {
        a += loop ? 0.11 : (rnd() - 0.5) * 0.8;
        x += Math.cos(a) * (loop ? 1.2 : 2);
        y += Math.sin(a) * (loop ? 1.2 : 2);
        pts.push(x, y, 0.3 + 0.5 * rnd());
      }
      out.push(makeStroke({ tool: 'pen', brush: 'fountain', ink: 2, color: '#000', size: 2, pts }));
    }
    return out;
  }

  it('make a tile and the pixels around it final, alone', () => {
    const strokes = page();
    const side = 200;
    const whole = wallMask(strokes, 100, 150, SCALE, side);
    const { across, shift } = wallSource(strokes, 100, 150, SCALE, side);
    const size = 1 << shift;
    for (let t = 0; t < across * across; t++) {
      // A fresh source for each tile: on a shared mask, chains stamped for earlier tiles would
      // hide one missing from this tile's list.
      const walls = wallSource(strokes, 100, 150, SCALE, side);
      walls.ensure(t);
      const [tx, ty] = [(t % across) * size, Math.floor(t / across) * size];
      let wrong = 0;
      // The ring counts because floodWithin readies only a pixel's own tile before reading its
      // four side neighbours. Tile 8, second in the second row of seven, is checked from 31 to 64
      // on both axes.
      for (let y = Math.max(0, ty - 1); y <= Math.min(side - 1, ty + size); y++) {
        for (let x = Math.max(0, tx - 1); x <= Math.min(side - 1, tx + size); x++) {
          if (walls.mask[y * side + x] !== whole[y * side + x]) wrong++;
        }
      }
      expect({ t, wrong }).toEqual({ t, wrong: 0 });
    }
  });

  it('flood the same area as the whole mask grown by a pixel, wherever the seed is', () => {
    const strokes = page();
    const side = 360;
    const whole = dilate(wallMask(strokes, 0, 0, SCALE, side), side, 1);
    const outcomes = new Set<string>();
    for (let sy = 5; sy < side; sy += 23) {
      for (let sx = 7; sx < side; sx += 29) {
        const want = floodFrom(whole, side, sx, sy);
        const got = floodWithin(wallSource(strokes, 0, 0, SCALE, side), sx, sy);
        outcomes.add(want ? 'area' : whole[sy * side + sx] ? 'ink' : 'open');
        expect(got === null ? null : got.join('')).toBe(want === null ? null : want.join(''));
      }
    }
    // Without this the comparisons above could pass on nulls alone; 'ink' includes pixels set only
    // by the growth.
    expect([...outcomes].sort()).toEqual(['area', 'ink', 'open']);
  });
});
