import { describe, expect, it } from 'vitest';
import { newPage, type Page } from '../../store';
import {
  clampCamera,
  firstCamera,
  fitZoom,
  layoutStrip,
  maxCamY,
  savedCamera,
  snapRulerAngle,
  slotAt,
  viewIndex,
  zoomAt,
} from './camera';

const pages = (n: number): Page[] => Array.from({ length: n }, () => newPage('grid'));
const view = { w: 1024, h: 768 };

describe('camera', () => {
  it('stacks pages with 28-unit gaps', () => {
    const strip = layoutStrip(pages(3));
    expect(strip.slots.map((s) => s.y)).toEqual([0, 1442, 2884]);
    expect(strip.total).toBe(2884 + 1414);
    expect(slotAt(strip.slots, 1430)).toBeUndefined();
    expect(slotAt(strip.slots, 1500)?.y).toBe(1442);
  });

  it.each([
    [false, 0.01, 0.35],
    [false, 100, 6],
    [true, 0.01, 0.12],
    [true, 100, 6],
  ])('infinite=%s: zoom %f clamps to %f × fit', (infinite, z, ratio) => {
    const fit = fitZoom(view.w);
    const cam = clampCamera({ x: 0, y: 0, z: z * fit }, view, 1414, infinite);
    expect(cam.z / fit).toBeCloseTo(ratio, 9);
  });

  it('keeps a page narrower than the view centred whatever the pan', () => {
    const z = 0.35 * fitZoom(view.w);
    const a = clampCamera({ x: -500, y: 0, z }, view, 1414, false);
    const b = clampCamera({ x: 400, y: 0, z }, view, 1414, false);
    expect(a.x).toBeCloseTo(b.x, 9);
    expect(a.x).toBeCloseTo((1000 - view.w / z) / 2, 9);
  });

  it('lets the last page end 40 px above the view bottom', () => {
    const z = 1;
    const top = maxCamY(1414 * 3, view.h, z);
    const cam = clampCamera({ x: 0, y: 1e9, z }, view, 1414 * 3, false);
    expect(cam.y).toBe(top);
    expect((1414 * 3 - cam.y) * z).toBeCloseTo(view.h - 40, 9);
  });

  it('returns the very camera when nothing changes', () => {
    const cam = firstCamera(view.w);
    expect(clampCamera(cam, view, 1414, false)).toBe(cam);
  });

  it('keeps the world point under the pointer when zooming', () => {
    const cam = zoomAt({ x: 10, y: 20, z: 1 }, 2, 100, 50);
    expect(100 / cam.z + cam.x).toBeCloseTo(110, 9);
    expect(50 / cam.z + cam.y).toBeCloseTo(70, 9);
  });

  it('switches the view index 14 units below a page end', () => {
    const { slots } = layoutStrip(pages(2));
    expect(viewIndex(slots, 1414 + 13)).toBe(0);
    expect(viewIndex(slots, 1414 + 14)).toBe(1);
  });

  it.each([
    [44, 45],
    [40, 40],
    [1.9, 0],
  ])('a ruler turned to %i° rests at %i°', (deg, want) => {
    expect((snapRulerAngle((deg * Math.PI) / 180) * 180) / Math.PI).toBeCloseTo(want, 9);
  });
});

describe('camera from a saved view', () => {
  const { slots } = layoutStrip(pages(3));
  it.each([
    ['a page that no longer exists', { index: 3, x: 500, y: 100, zoom: 1 }],
    ['a non-finite y', { index: 1, x: 500, y: NaN, zoom: 1 }],
  ])('ignores %s', (_name, saved) => {
    expect(savedCamera(saved, slots, view, false)).toBeNull();
  });

  it('centres on the saved point of its page, zoom clamped to 0.12..6', () => {
    const cam = savedCamera({ index: 1, x: 300, y: 200, zoom: 50 }, slots, view, false);
    const fit = fitZoom(view.w);
    expect(cam?.z).toBeCloseTo(6 * fit, 9);
    expect(cam!.x + view.w / 2 / cam!.z).toBeCloseTo(300, 9);
    expect(cam!.y + view.h / 2 / cam!.z).toBeCloseTo(1442 + 200, 9);
    const plane = savedCamera({ index: 0, x: -50, y: -900, zoom: 0.01 }, slots, view, true);
    expect(plane?.z).toBeCloseTo(0.12 * fit, 9);
    expect(plane!.y + view.h / 2 / plane!.z).toBeCloseTo(-900, 9);
  });
});
