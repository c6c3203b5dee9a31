import { describe, expect, it } from 'vitest';
import { MAX_STROKE_POINTS, parsePage, PAGE_H } from '../../store';
import { makeStroke } from './bounds';

function spiral(count: number): number[] {
  const pts: number[] = [];
  for (let i = 0; i < count; i++)
    pts.push(500 + i * 0.05 * Math.cos(i / 20), 700 + i * 0.05 * Math.sin(i / 20), 0.5);
  return pts;
}

describe('a new stroke and the store', () => {
  it.each([10, MAX_STROKE_POINTS, MAX_STROKE_POINTS + 1, 3 * MAX_STROKE_POINTS])(
    'a stroke of %i points reads back from the store as it was made',
    (count) => {
      const stroke = makeStroke({ tool: 'pen', color: '#1f2328', size: 4, pts: spiral(count) });
      expect(stroke.pts.length).toBe(3 * Math.min(count, MAX_STROKE_POINTS));
      const page = parsePage({ id: 'p', w: 1000, h: PAGE_H, paper: 'grid', items: [stroke] });
      expect(page?.items[0]).toEqual(stroke);
    },
  );

  it('keeps both ends of a thinned stroke', () => {
    const pts = spiral(2 * MAX_STROKE_POINTS);
    const stroke = makeStroke({ tool: 'pen', color: '#1f2328', size: 4, pts });
    expect([...stroke.pts.slice(0, 3)]).toEqual([...Float32Array.from(pts.slice(0, 3))]);
    expect([...stroke.pts.slice(-3)]).toEqual([...Float32Array.from(pts.slice(-3))]);
  });
});
