/*
 * Checks the moving and scaling of strokes, images and boxes, and the ids and groups handed out
 * when items are cloned. A local helper builds each stroke from its corners through `shapePoints`,
 * so the expected numbers can be worked out by hand from the transform formula. The arrow case
 * also reads its input again afterwards, since a transform must leave the original item as it was.
 */
import { describe, expect, it } from 'vitest';
import type { ImageItem, StrokeItem } from '../../store';
import { shapePoints } from '../outline';
import { makeStroke } from './bounds';
import { cloneItems } from './copy';
import { transformBox, transformItem } from './transform';
import { identityTransform } from './types';

/**
 * `extra` is spread last, so its fields win over those from `makeStroke`; its head length also
 * goes to `shapePoints`, so the barbs are already in `pts`.
 */
function shape(verts: number[], extra: Partial<StrokeItem> = {}): StrokeItem {
  return {
    ...makeStroke({
      tool: 'pen',
      color: '#000000',
      size: 3,
      shape: true,
      verts,
      pts: shapePoints(verts, extra.head, false),
    }),
    ...extra,
  };
}

/** How far the barbs of a horizontal arrow reach from its shaft: h · sin(0.45). */
function barbSpread(s: StrokeItem): number {
  const tipY = s.verts![s.verts!.length - 1];
  let far = 0;
  for (let i = 0; i < s.pts.length; i += 3) far = Math.max(far, Math.abs(s.pts[i + 1] - tipY));
  return far;
}

describe('transformItem', () => {
  it('scales an arrow about an origin: the line doubles, head and width stay', () => {
    const arrow = shape([10, 10, 110, 10], { head: 20 });
    const big = transformItem(arrow, { ox: 10, oy: 10, s: 2, dx: 5, dy: 0 });
    expect(big.verts).toEqual([15, 10, 215, 10]);
    expect(big.size).toBe(3);
    // The barbs reach about 8.7 units before and after; scaling the points directly would have
    // given about 17.4.
    expect(barbSpread(big)).toBeCloseTo(20 * Math.sin(0.45), 3);
    expect(barbSpread(arrow)).toBeCloseTo(20 * Math.sin(0.45), 3);
    expect(big.bbox.x).toBeCloseTo(15 - 3);
    expect(big.bbox.w).toBeCloseTo(200 + 6);
    expect(arrow.verts).toEqual([10, 10, 110, 10]);
  });

  it('maps points, corners and home with separate x and y scales', () => {
    const s = shape([0, 0, 10, 10], { home: [0, 0, 10, 10] });
    const out = transformItem(s, { ox: 0, oy: 0, s: 1, sy: 3, dx: 1, dy: 2 });
    expect(out.verts).toEqual([1, 2, 11, 32]);
    expect(out.home).toEqual([1, 2, 11, 32]);
    expect(Array.from(out.pts.slice(-3))).toEqual([11, 32, 0.5]);
    // The corners span 1 to 11 and 2 to 32, and the box adds the stroke size of 3 on every side.
    expect(out.bbox).toEqual({ x: -2, y: -1, w: 16, h: 36 });
  });

  it('moves and stretches images and boxes alike', () => {
    const img: ImageItem = { id: 'i', kind: 'image', blobId: 'b', x: 20, y: 30, w: 40, h: 10 };
    const t = { ox: 10, oy: 10, s: 0.5, sy: 2, dx: 0, dy: 4 };
    // x is 10 + 10 · 0.5 = 15 and y is 10 + 20 · 2 + 4 = 54; the shift never enters the width or
    // height.
    expect(transformItem(img, t)).toMatchObject({ x: 15, y: 54, w: 20, h: 20 });
    expect(transformBox(img, t)).toEqual({ x: 15, y: 54, w: 20, h: 20 });
  });

  it('returns the very item for the identity', () => {
    const s = shape([0, 0, 10, 10]);
    expect(transformItem(s, identityTransform)).toBe(s);
  });
});

describe('cloneItems', () => {
  it('gives every paste of a grouped figure groups of its own', () => {
    const cube = [shape([0, 0, 1, 1], { group: 'g' }), shape([1, 1, 2, 2], { group: 'g' })];
    const a = cloneItems(cube);
    const b = cloneItems(cube);
    expect(a[0].group).toBe(a[1].group);
    expect(b[0].group).toBe(b[1].group);
    // Two fresh groups plus the original 'g' make three distinct values.
    expect(new Set([a[0].group, b[0].group, 'g']).size).toBe(3);
    expect(new Set([...a, ...b, ...cube].map((i) => i.id)).size).toBe(6);
  });
});
