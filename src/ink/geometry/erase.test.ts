import { describe, expect, it } from 'vitest';
import type { Item, StrokeItem } from '../../store';
import { makeStroke } from './bounds';
import { eraseAlong, type EraseFlags } from './erase';
import { splitStroke } from './split';

function stroke(xy: number[], extra: Partial<StrokeItem> = {}): StrokeItem {
  const pts: number[] = [];
  for (let i = 0; i < xy.length; i += 2) pts.push(xy[i], xy[i + 1], 0.5);
  return { ...makeStroke({ tool: 'pen', color: '#112233', size: 2, pts }), ...extra };
}

const pen = {
  tool: 'pen',
  brush: 'pencil',
  sens: 0.3,
  smooth: 0.7,
  ink: 2,
  soft: 1.5,
  color: '#ff8800',
  size: 4,
  sim: true,
} as const;

describe('eraseAlong', () => {
  const line = stroke([0, 0, 100, 0], { id: 'line' });
  const other = stroke([0, 200, 100, 200], { id: 'other' });

  it('returns the very list when the eraser touches nothing', () => {
    const items: Item[] = [line, other];
    const flags: EraseFlags = { unfill: true };
    expect(eraseAlong(items, 50, 100, 60, 100, 5, 'stroke', flags)).toBe(items);
    expect(flags.erased).toBeUndefined();
  });

  it('drops a touched stroke whole and keeps the others in place', () => {
    const flags: EraseFlags = {};
    const out = eraseAlong([line, other], 50, -5, 50, 5, 3, 'stroke', flags);
    expect(out).toEqual([other]);
    expect(out[0]).toBe(other);
    expect(flags.erased).toBe(true);
  });

  it('cuts a stroke in two in part mode, keeping its pen settings under new ids', () => {
    const s = stroke(Array.from({ length: 11 }, (_, i) => [i * 10, 0]).flat(), {
      ...pen,
      id: 'old',
      shape: true,
      dash: 'dot',
      group: 'g',
      verts: [0, 0, 100, 0],
      head: 8,
    });
    const out = eraseAlong([s], 50, -10, 50, 10, 3, 'part', {}) as StrokeItem[];
    expect(out).toHaveLength(2);
    for (const piece of out) {
      expect(piece.id).not.toBe('old');
      expect(piece).toMatchObject({ ...pen, shape: true, dash: 'dot', group: 'g' });
      expect(piece.verts).toBeUndefined();
      expect(piece.head).toBeUndefined();
    }
    expect(out[0].id).not.toBe(out[1].id);
    const [left, right] = out;
    const leftEnd = left.pts[left.pts.length - 3];
    expect(leftEnd).toBeGreaterThan(40);
    expect(leftEnd).toBeLessThan(50 - 3 - 0.6);
    expect(right.pts[0]).toBeGreaterThan(50 + 3 + 0.6);
    expect(right.pts[right.pts.length - 3]).toBe(100);
  });

  // Size 2: the dot is hit within r + 1 = 4 and cut within r + 0.3 = 3.3 of its centre.
  it.each([
    ['on its centre', 10],
    ['touching only its painted edge', 13.8],
  ])('removes a single-point stroke in part mode, the eraser %s', (_, x) => {
    const dot = stroke([10, 10], { id: 'dot' });
    const flags: EraseFlags = {};
    expect(eraseAlong([dot], x, 10, x, 10, 3, 'part', flags)).toEqual([]);
    expect(flags.erased).toBe(true);
  });

  it('keeps a stroke the eraser only grazes beyond the cutting reach', () => {
    // Reach for hitting is r + size / 2 = 5, for cutting r + 0.15·size = 3.6.
    const s = stroke([0, 0, 100, 0], { size: 4 });
    const items: Item[] = [s];
    expect(eraseAlong(items, 50, 4.5, 50, 4.5, 3, 'part', {})).toBe(items);
    expect(splitStroke(s, 50, 3, 50, 3, 3)).toHaveLength(2);
  });
});

describe('faces of a solid figure', () => {
  // Two faces of one figure: the left square and the right square, sharing the middle edge.
  const edge = (id: string, xy: number[], extra: Partial<StrokeItem> = {}) =>
    stroke(xy, { id, shape: true, group: 'cube', ...extra });
  const face = (id: string, xy: number[]) =>
    stroke(xy, { id, face: true, closed: true, shape: true, group: 'cube' });
  const left = edge('left', [0, 0, 0, 100]);
  const middle = edge('middle', [100, 0, 100, 100]);
  const hidden = edge('hidden', [200, 0, 200, 100], { dash: true });
  const faceL = face('faceL', [0, 0, 100, 0, 100, 100, 0, 100, 0, 0]);
  const faceR = face('faceR', [100, 0, 200, 0, 200, 100, 100, 100, 100, 0]);
  const lone = stroke([500, 500, 600, 600], { id: 'lone' });

  it('takes the faces the eraser touches with the edge it erased', () => {
    const out = eraseAlong([faceL, faceR, left, middle, hidden], -2, 50, 2, 50, 3, 'stroke', {});
    expect(out.map((i) => i.id)).toEqual(['faceR', 'middle', 'hidden']);
  });

  it('keeps the faces while any edge, dashed ones included, is left', () => {
    const items = [faceL, faceR, hidden, lone];
    expect(eraseAlong(items, 600, 600, 600, 600, 3, 'stroke', {}).map((i) => i.id)).toEqual([
      'faceL',
      'faceR',
      'hidden',
    ]);
    expect(eraseAlong(items, 200, 50, 200, 50, 3, 'stroke', {}).map((i) => i.id)).toEqual(['lone']);
  });

  it('never erases a face directly', () => {
    const items = [faceL, left];
    expect(eraseAlong(items, 50, 0, 50, 0, 3, 'stroke', { unfill: false })).toBe(items);
  });
});

describe('clearing fills', () => {
  const circle = stroke(
    Array.from({ length: 37 }, (_, k) => [
      100 + 50 * Math.cos((k * Math.PI) / 18),
      100 + 50 * Math.sin((k * Math.PI) / 18),
    ]).flat(),
    { id: 'circle', closed: true, fill: '#00ff00' },
  );
  const region = stroke([300, 300, 400, 300, 400, 400, 300, 400, 300, 300], {
    id: 'region',
    face: true,
    closed: true,
    shape: true,
    fill: '#ff0000',
  });
  const items: Item[] = [circle, region];

  it('clears a stroke fill and keeps the outline', () => {
    const flags: EraseFlags = { unfill: true };
    const out = eraseAlong(items, 100, 100, 100, 100, 5, 'stroke', flags);
    expect(out[0]).toMatchObject({ id: 'circle', closed: true });
    expect(out[0]).not.toHaveProperty('fill');
    expect(out[1]).toBe(region);
    expect(circle.fill).toBe('#00ff00');
    expect(flags.erased).toBeUndefined();
  });

  it('removes a fill region altogether', () => {
    const out = eraseAlong(items, 350, 350, 350, 350, 5, 'part', { unfill: true });
    expect(out).toEqual([circle]);
  });

  it('clears nothing once the gesture has erased a stroke', () => {
    expect(eraseAlong(items, 100, 100, 100, 100, 5, 'stroke', { unfill: false })).toBe(items);
  });
});
