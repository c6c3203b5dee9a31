import { describe, expect, it } from 'vitest';
import { makeStroke } from '../../../ink';
import { GridIndex } from './grid-index';

const line = (x0: number, y0: number, x1: number, y1: number) =>
  makeStroke({
    tool: 'pen',
    brush: 'ballpoint',
    color: '#000000',
    size: 2,
    shape: true,
    verts: [x0, y0, x1, y1],
    pts: [x0, y0, 0.5, x1, y1, 0.5],
  });

describe('GridIndex', () => {
  it('covers the cells from the floor of each edge, inclusive', () => {
    const g = new GridIndex();
    expect(g.range({ x: 0, y: 0, w: 128, h: 10 })).toEqual({ x0: 0, y0: 0, x1: 1, y1: 0 });
    expect(g.range({ x: -1, y: 127, w: 1, h: 0 })).toEqual({ x0: -1, y0: 0, x1: 0, y1: 0 });
    expect(g.range({ x: 300, y: 500, w: 200, h: 300 })).toEqual({ x0: 2, y0: 3, x1: 3, y1: 6 });
  });

  it('finds each item once, counts touching edges and removes by identity', () => {
    const g = new GridIndex();
    const long = line(10, 10, 900, 10); // bbox 8..902 × 8..12, over 8 cells
    const small = line(400, 400, 420, 400); // bbox 398..422 × 398..402
    g.add(long);
    g.add(small);
    expect(g.size).toBe(2);
    expect(g.query({ x: 0, y: 0, w: 1000, h: 1000 })).toEqual([long, small]);
    // Touching the bottom edge of the long line's bounds counts; a hair below does not.
    expect(g.query({ x: 500, y: 12, w: 5, h: 5 })).toEqual([long]);
    expect(g.query({ x: 500, y: 12.01, w: 5, h: 5 })).toEqual([]);
    expect(g.query({ x: 422, y: 402, w: 10, h: 10 })).toEqual([small]);

    // Another record with the same id and bounds stays: only the very record leaves.
    const twin = { ...small };
    g.add(twin);
    g.remove(small);
    expect(g.query({ x: 390, y: 390, w: 40, h: 20 })).toEqual([twin]);
    g.remove(long);
    expect(g.size).toBe(1);
    // Emptied cells are gone.
    expect([...g.cells.keys()].sort()).toEqual(['3,3']);
  });
});
