/*
 * Holds the incremental outliner to the plain one: a stroke grows point by point, and after each
 * point the cached outline must equal, character for character, the one built from scratch.
 * Replacing the points or the size must leave no stale pieces behind. The number writer is
 * compared with ordinary rounding. The box-limited outline is compared with the whole one by
 * rasterizing both, since their texts differ by design. `PathText` takes the place of `Path2D`
 * throughout, so results can be read back as strings.
 */
import { describe, expect, it } from 'vitest';
import type { StrokeItem } from '../../store';
import { LiveOutline } from './liveOutline';
import { num, PathText } from './pathSink';
import { strokeOutlineInto } from './strokeOutline';
import { rasterize } from './testRaster';

type Live = Pick<StrokeItem, 'tool' | 'brush' | 'sens' | 'size' | 'sim' | 'ink' | 'soft'> & {
  pts: number[];
};

function wander(n: number, step = 1.3, jitter = 0): number[] {
  const pts: number[] = [];
  let x = 50;
  let y = 50;
  for (let k = 0; k < n; k++) {
    x += step * Math.cos(k * 0.3);
    y += step * Math.sin(k * 0.17);
    // Jitter gives pressure dips, whose discs the outline leaves out.
    pts.push(x, y, 0.5 + 0.4 * Math.sin(k * 0.5) + jitter * Math.sin(k * 2.9));
  }
  return pts;
}

/**
 * Splitting gives one part more than there are `C` commands, so the result sits a quarter above
 * the disc count at four curves a disc: 76 discs make 304 curves and 305 / 4 = 76.25.
 */
const discCount = (text: string) => text.split('C').length / 4;

/** The outline as the live stroke builds it, one piece per point, as path text. */
function strokeOutline(live: Live): string {
  const t = new PathText();
  strokeOutlineInto(t, live);
  return t.text();
}

describe('LiveOutline', () => {
  it.each([
    ['fountain with smoothing', { brush: 'fountain', soft: 2.5 }],
    ['fountain without smoothing', { brush: 'fountain' }],
    ['calligraphy with smoothing', { brush: 'calligraphy', soft: 1.5 }],
    ['simulated marker', { brush: 'marker', soft: 4, sim: true }],
  ] as const)('matches the whole outline after every move: %s', (_name, fields) => {
    const all = wander(60);
    const live: Live = { tool: 'pen', sens: 0.6, size: 3, ink: 2, ...fields, pts: [] };
    const outliner = new LiveOutline(() => new PathText());
    for (let k = 0; k < 60; k++) {
      // Growing the same array leaves the earlier values untouched, so the outliner continues from
      // its cache; comparing after each point catches a piece that was kept before it was final.
      live.pts.push(all[3 * k], all[3 * k + 1], all[3 * k + 2]);
      expect(outliner.path(live).text()).toBe(strokeOutline(live));
    }
  });

  it.each([
    ['with smoothing', 1.5],
    ['without smoothing', undefined],
  ] as const)('matches the whole outline where discs are left out: %s', (_name, soft) => {
    const all = wander(80, 1.5, 0.4);
    const live: Live = { tool: 'pen', brush: 'fountain', size: 3, ink: 2, soft, pts: [] };
    const outliner = new LiveOutline(() => new PathText());
    for (let k = 0; k < 80; k++) {
      live.pts.push(all[3 * k], all[3 * k + 1], all[3 * k + 2]);
      expect(outliner.path(live).text()).toBe(strokeOutline(live));
    }
    // Guards the fixture: with 80 points, a count this low means some discs really were left out
    // or sealed, so the comparisons above covered that case.
    expect(discCount(strokeOutline(live))).toBeLessThan(76);
  });

  it('starts over when the points are replaced or the pen changes', () => {
    const live: Live = {
      tool: 'pen',
      brush: 'fountain',
      size: 3,
      ink: 2,
      soft: 2,
      pts: wander(30),
    };
    const outliner = new LiveOutline(() => new PathText());
    // Fills the cache, so the next call has old pieces it must drop.
    outliner.path(live);
    // Recognition swaps the points of the live stroke for a figure's.
    live.pts = wander(40).map((v, i) => (i % 3 === 2 ? v : v + 7));
    // The new list is longer than the old one, so length alone would not reveal the swap; the
    // outliner has to notice that the raw values differ.
    expect(outliner.path(live).text()).toBe(strokeOutline(live));
    // The points stay the same here, so only the changed size can force the restart.
    const wider = { ...live, size: 6 };
    expect(outliner.path(wider).text()).toBe(strokeOutline(wider));
  });
});

describe('num', () => {
  it('writes hundredths exactly as plain rounding and String would', () => {
    // Halves round upwards: 0.005 becomes 0.01, while -0.005 becomes negative zero, which `String`
    // writes as 0 without a sign.
    const values = [0, -0, 0.004, -0.004, 0.005, -0.005, 1.05, 2.5, -2.5, 999.999, -13.07, 1e16];
    for (let i = 0; i < 2000; i++) values.push((Math.random() - 0.5) * 4000);
    for (const v of values) expect(num(v)).toBe(String(Math.round(v * 100) / 100));
    // The recorder writes its digits itself, into a buffer that grows as it goes.
    const text = new PathText();
    for (let i = 0; i + 1 < values.length; i += 2) text.lineTo(values[i], values[i + 1]);
    let expected = '';
    for (let i = 0; i + 1 < values.length; i += 2) {
      expected += 'L' + num(values[i]) + ' ' + num(values[i + 1]);
    }
    expect(text.text()).toBe(expected);
  });

  it.each([
    ['fountain with smoothing', { brush: 'fountain', soft: 2.5 }],
    ['calligraphy', { brush: 'calligraphy' }],
  ] as const)('fills a box as the whole outline does with only its pieces near it: %s', (_n, f) => {
    // Out and back over its start: pieces from both ends reach into the box.
    const pts: number[] = [];
    for (let k = 0; k < 100; k++) pts.push(20 + k, 50 + Math.sin(k / 5), 0.3 + (k % 9) / 12);
    for (let k = 0; k < 100; k++) pts.push(119 - k, 53 + Math.cos(k / 4), 0.9 - (k % 7) / 10);
    const live: Live = { tool: 'pen', sens: 0.6, size: 4, ink: 2, ...f, pts };
    const whole = new LiveOutline(() => new PathText()).path(live).text();
    const outliner = new LiveOutline(() => new PathText());
    // Between the two passes: what fills it comes mostly from discs centred outside it.
    const box = { x0: 20, y0: 50.8, x1: 44, y1: 52.4 };
    const near = outliner.pathNear(live, box).text();
    // The box spans about a quarter of the stroke's width, so an outline over half as long would
    // mean distant pieces were not skipped.
    expect(near.length).toBeLessThan(whole.length / 2);
    const a = rasterize(whole, 120, 60, 8);
    const b = rasterize(near, 120, 60, 8);
    let inked = 0;
    a.each((x, y, alpha) => {
      // Pixels on the box's rim are partly outside it, where pieces were left out.
      const m = 0.25;
      if (x < box.x0 + m || x > box.x1 - m || y < box.y0 + m || y > box.y1 - m) return;
      // Counts inked pixels because two empty boxes would also agree.
      if (alpha > 0) inked++;
      expect(Math.abs(alpha - b.alphaAt(x, y)), `at ${x}, ${y}`).toBeLessThan(8);
    });
    expect(inked).toBeGreaterThan(100);
  });
});
