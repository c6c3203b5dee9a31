/*
 * Checks that paintOrder hands back the same array when the paint classes never step down, and
 * otherwise builds a new list with page order kept inside each class. The two factories supply
 * only what paintClass reads plus the fields the types require, so no real geometry is involved.
 */
import { describe, expect, it } from 'vitest';
import type { Item, StrokeItem } from '../../store';
import { paintOrder } from './order';

const stroke = (id: string, extra: Partial<StrokeItem> = {}): Item => ({
  id,
  kind: 'stroke',
  tool: 'pen',
  color: '#000',
  size: 2,
  pts: new Float32Array(),
  bbox: { x: 0, y: 0, w: 0, h: 0 },
  ...extra,
});
const image = (id: string): Item => ({ id, kind: 'image', blobId: 'b', x: 0, y: 0, w: 1, h: 1 });

describe('paintOrder', () => {
  it('returns the very list when it is already in order', () => {
    const ink = [stroke('a'), stroke('b'), stroke('c')];
    expect(paintOrder(ink)).toBe(ink);
    const ordered = [
      image('i'),
      stroke('f', { face: true }),
      stroke('h', { tool: 'highlighter' }),
      stroke('a'),
    ];
    expect(paintOrder(ordered)).toBe(ordered);
  });

  it('puts images, faces and highlighter beneath ink, keeping page order within each', () => {
    const items = [
      stroke('a'),
      stroke('h1', { tool: 'highlighter' }),
      image('i1'),
      stroke('b'),
      stroke('f', { face: true, fill: '#f00' }),
      stroke('h2', { tool: 'highlighter' }),
      image('i2'),
    ];
    expect(paintOrder(items).map((it) => it.id)).toEqual(['i1', 'i2', 'f', 'h1', 'h2', 'a', 'b']);
    // The first item is still the ink stroke, so the reordering went into a new list and left the
    // page's own order alone.
    expect(items[0].id).toBe('a');
  });
});
