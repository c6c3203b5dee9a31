import { describe, expect, it } from 'vitest';
import { fitZoom } from './camera';
import { keptCamera, seenBy } from './keep-in-view';

describe('keeping what was seen in view', () => {
  it('halving the width halves the zoom and keeps the top-left point', () => {
    const cam = { x: 100, y: 900, z: 1.2 };
    const next = keptCamera(seenBy(cam, { w: 1000, h: 800 }), { w: 500, h: 800 }, null, null);
    expect(next.z).toBeCloseTo(0.6, 9);
    expect(next.x).toBeCloseTo(100, 9);
    expect(next.y).toBeCloseTo(900, 9);
  });

  // The view shows x 0..1000, y 500..1300 of the world at zoom 0.8 (800 × 640 px).
  const seen = seenBy({ x: 0, y: 500, z: 0.8 }, { w: 800, h: 640 });
  // A panel takes the lower half: 800 × 320 px, the same zoom.
  const half = { w: 800, h: 320 };

  it.each([
    ['nothing to keep: the top stays, where reading starts', null, 500],
    ['a formula in the top half needs no scroll', { x: 200, y: 600, w: 300, h: 100 }, 500],
    [
      'a formula in the lower half is brought up with room below',
      { x: 200, y: 1100, w: 300, h: 100 },
      1270 - 400,
    ],
    ['a focus taller than the view shows its top', { x: 0, y: 900, w: 300, h: 800 }, 900],
    ['a focus outside what was seen is not chased', { x: 0, y: 2000, w: 100, h: 50 }, 500],
  ])('a shorter view: %s', (_name, focus, y) => {
    const cam = keptCamera(seen, half, null, focus);
    expect(cam.z).toBeCloseTo(0.8, 9);
    expect(cam.x).toBeCloseTo(0, 9);
    expect(cam.y).toBeCloseTo(y, 9);
  });

  it('a taller view shows all that was seen from the same top, whatever the focus', () => {
    const cam = keptCamera(seen, { w: 800, h: 1280 }, null, { x: 0, y: 1250, w: 10, h: 10 });
    expect(cam.y).toBeCloseTo(500, 9);
  });

  it('turning and turning back from the same rectangle lands where it started', () => {
    const landscape = { w: 1280, h: 700 };
    const portrait = { w: 800, h: 1180 };
    const start = { x: -9.5, y: 880, z: 1.256 };
    const kept = seenBy(start, landscape);
    const turned = keptCamera(kept, portrait, null, null);
    expect(turned.z).toBeCloseTo(1.256 * (800 / 1280), 9);
    const back = keptCamera(kept, landscape, null, null);
    expect(back.x).toBeCloseTo(start.x, 9);
    expect(back.y).toBeCloseTo(start.y, 9);
    expect(back.z).toBeCloseTo(start.z, 9);
  });

  it('a saved view keeps its zoom as a ratio to the fit zoom', () => {
    const cam = keptCamera(seen, { w: 600, h: 400 }, 2, null);
    expect(cam.z).toBeCloseTo(2 * fitZoom(600), 9);
    expect(cam.x + 300 / cam.z).toBeCloseTo(500, 9);
    expect(cam.y).toBeCloseTo(500, 9);
  });
});
