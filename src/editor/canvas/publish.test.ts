import { describe, expect, it } from 'vitest';
import { newPage, type Page } from '../../store';
import { layoutStrip } from './camera';
import { miniMapping, MINI_H, MINI_W } from './minimap';
import { rectChanged, viewChanged, viewOf } from './publish';

const view = { w: 1000, h: 800 };

describe('published view', () => {
  const { slots } = layoutStrip([newPage('grid'), newPage('grid')]);

  it('reports the page under the centre, relative to it and clamped on paged notebooks', () => {
    // Centre at world (500, 1414 + 14): just past the first page's end + 14 → page 2.
    const cam = { x: 0, y: 1414 + 14 - 400, z: 1 };
    // With it, how much of the strip the view shows.
    expect(viewOf(slots, cam, view, false)).toEqual({ index: 1, x: 500, y: 0, h: 800 });
    const early = { ...cam, y: cam.y - 1 };
    expect(viewOf(slots, early, view, false)).toEqual({ index: 0, x: 500, y: 1414, h: 800 });
    const wide = { x: 2000, y: 0, z: 1 };
    expect(viewOf(slots, wide, view, false).x).toBe(1000);
  });

  it('keeps world units on an infinite canvas', () => {
    const plane: Page[] = [{ ...newPage('grid'), infinite: true }];
    const cam = { x: -3000, y: 5000, z: 0.5 };
    expect(viewOf(layoutStrip(plane).slots, cam, view, true)).toEqual({
      index: 0,
      x: -2000,
      y: 5800,
      h: 1600,
    });
  });

  it.each([
    [{ index: 0, x: 500, y: 700 }, { index: 0, x: 504, y: 696 }, false],
    [{ index: 0, x: 500, y: 700 }, { index: 0, x: 504.1, y: 700 }, true],
    [{ index: 0, x: 500, y: 700 }, { index: 1, x: 500, y: 700 }, true],
    [{ index: 0, x: 500, y: 700, h: 800 }, { index: 0, x: 500, y: 700, h: 400 }, true],
  ])('view %o → %o changed: %s', (a, b, want) => {
    expect(viewChanged(a, b)).toBe(want);
  });

  it.each([
    [null, null, false],
    [null, { x: 0, y: 0, w: 1, h: 1 }, true],
    [{ x: 0, y: 0, w: 1, h: 1 }, null, true],
    [{ x: 0, y: 0, w: 10, h: 10 }, { x: 0.49, y: 0.2, w: 10.4, h: 9.6 }, false],
    [{ x: 0, y: 0, w: 10, h: 10 }, { x: 0, y: 0, w: 10.5, h: 10 }, true],
  ])('rectangle %o → %o changed: %s', (a, b, want) => {
    expect(rectChanged(a, b)).toBe(want);
  });
});

describe('minimap mapping', () => {
  it('fits the union of content and view into 184 × 116 px, centred in 200 × 132', () => {
    const content = { x: 0, y: 0, w: 1000, h: 500 };
    const visible = { x: 500, y: 0, w: 1000, h: 500 };
    const m = miniMapping(content, visible);
    expect(m.k).toBeCloseTo(184 / 1500, 9);
    // The union's corners land symmetrically inside the map.
    const left = (0 - m.x) * m.k;
    const right = (1500 - m.x) * m.k;
    const top = (0 - m.y) * m.k;
    const bottom = (500 - m.y) * m.k;
    expect(left).toBeCloseTo(MINI_W - right, 9);
    expect(top).toBeCloseTo(MINI_H - bottom, 9);
    expect(right - left).toBeCloseTo(184, 9);
  });
});
