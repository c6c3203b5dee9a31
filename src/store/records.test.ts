import { describe, expect, it } from 'vitest';
import {
  copyItems,
  growEndless,
  newPage,
  normalizePageColor,
  pdfPageHeight,
  strokeBBox,
  type Page,
  type StrokeItem,
} from './records';

function stroke(id: string, group?: string, y = 0, h = 10): StrokeItem {
  return {
    id,
    kind: 'stroke',
    tool: 'pen',
    color: '#000000',
    size: 2,
    pts: new Float32Array([0, y, 0.5]),
    bbox: { x: 0, y, w: 10, h },
    ...(group ? { group } : {}),
  };
}

describe('records', () => {
  it('computes a stroke box grown by its size', () => {
    expect(strokeBBox([10, 5, 0.5, 20, 6, 0.5], 4)).toEqual({ x: 6, y: 1, w: 18, h: 9 });
  });

  it.each([
    [2127, 2828],
    [2128, 4242],
  ])('an endless page with ink down to %i is %i high', (bottom, h) => {
    const page: Page = {
      ...newPage('grid'),
      h: 2828,
      endless: true,
      items: [stroke('a', undefined, 0, bottom)],
    };
    expect(growEndless(page).h).toBe(h);
  });

  it('keeps the very page when an endless page need not grow', () => {
    const page: Page = { ...newPage('grid'), h: 2828, endless: true };
    expect(growEndless(page)).toBe(page);
  });

  it('stores white in any case as no colour', () => {
    expect(normalizePageColor('#FFFFFF')).toBeUndefined();
    expect(normalizePageColor('#fbf7ee')).toBe('#fbf7ee');
  });

  it('sizes a letter PDF page', () => {
    expect(pdfPageHeight(612, 792)).toBe(1294);
  });

  it('gives copies new ids and one new group per old group', () => {
    const copies = copyItems([stroke('a', 'g1'), stroke('b', 'g1'), stroke('c', 'g2')]);
    expect(new Set(copies.map((c) => c.id)).size).toBe(3);
    expect(copies.map((c) => c.id)).not.toContain('a');
    const groups = copies.map((c) => (c.kind === 'stroke' ? c.group : ''));
    expect(groups[0]).toBe(groups[1]);
    expect(groups[2]).not.toBe(groups[0]);
    expect(groups).not.toContain('g1');
  });
});
