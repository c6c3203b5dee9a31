/*
 * Checks the mask operations on rasters small enough to draw as text: rows of '#' and '.' become
 * one-byte masks, and most results are drawn back so that a failure shows as a picture. Contours,
 * growth and floods are compared with hand-drawn answers; growth is also compared with a plain
 * per-pixel version on pseudo-random masks.
 */
import { describe, expect, it } from 'vitest';
import { dilate, floodFrom, traceContour } from './mask';

/** A mask from rows of '#' (set) and '.' (unset). */
function mask(...rows: string[]): Uint8Array {
  return Uint8Array.from(rows.join('').split(''), (c) => (c === '#' ? 1 : 0));
}

function show(m: Uint8Array, side: number): string[] {
  const rows: string[] = [];
  for (let y = 0; y < side; y++) {
    rows.push(Array.from(m.subarray(y * side, y * side + side), (v) => (v ? '#' : '.')).join(''));
  }
  return rows;
}

describe('traceContour', () => {
  it('walks a 4 × 3 block east along the top, down, west along the bottom and up', () => {
    // Tracing starts at (1, 1), the first set pixel in row order, and stops on returning there, so
    // the list ends with (1, 2). The inner pixels (2, 2) and (3, 2) never appear.
    const m = mask('......', '.####.', '.####.', '.####.', '......', '......');
    // prettier-ignore
    expect(traceContour(m, 6)).toEqual([
      1, 1, 2, 1, 3, 1, 4, 1,
      4, 2, 4, 3,
      3, 3, 2, 3, 1, 3,
      1, 2,
    ]);
  });

  // The one-pixel-wide diagonal is walked out and back, so its middle pixel is listed twice.
  it.each([
    ['an empty mask', mask('...', '...', '...'), []],
    ['a lone pixel', mask('...', '.#.', '...'), [1, 1]],
    ['a diagonal touching the raster edge', mask('#..', '.#.', '..#'), [0, 0, 1, 1, 2, 2, 1, 1]],
  ])('handles %s', (_, m, expected) => {
    expect(traceContour(m, 3)).toEqual(expected);
  });
});

describe('dilate', () => {
  it('grows through side neighbours, one pixel per pass, never onto the outer ring', () => {
    const m = mask('.......', '.......', '.......', '...#...', '.......', '.......', '.......');
    const once = dilate(m, 7, 1);
    expect(show(once, 7)).toEqual([
      '.......',
      '.......',
      '...#...',
      '..###..',
      '...#...',
      '.......',
      '.......',
    ]);
    expect(show(dilate(m, 7, 3), 7)).toEqual([
      '.......',
      '..###..',
      '.#####.',
      '.#####.',
      '.#####.',
      '..###..',
      '.......',
    ]);
    expect(m.reduce((a, b) => a + b)).toBe(1); // the input is left alone
  });

  it('grows rows four pixels at a time exactly as pixel by pixel', () => {
    // Sides that are multiples of four take whole words; 13 does not.
    let seed = 5;
    // The full product can pass 2 ** 53, so Math.imul keeps its low 32 bits exact; cutting to 31
    // bits then puts the quotient in [0, 1).
    const rnd = () => (seed = (Math.imul(seed, 1103515245) + 12345) & 0x7fffffff) / 2 ** 31;
    for (const side of [12, 16, 13]) {
      for (const density of [0.02, 0.2, 0.6]) {
        const m = Uint8Array.from({ length: side * side }, () => (rnd() < density ? 1 : 0));
        const before = m.slice();
        let want = m;
        // Three passes matter: the third is the first to write into a reused buffer, which still
        // holds the first pass's result.
        for (let p = 1; p <= 3; p++) {
          const grown = want.slice();
          for (let y = 1; y < side - 1; y++) {
            for (let x = 1; x < side - 1; x++) {
              const i = y * side + x;
              grown[i] = want[i] | want[i - 1] | want[i + 1] | want[i - side] | want[i + side];
            }
          }
          want = grown;
          expect(show(dilate(m, side, p), side)).toEqual(show(want, side));
        }
        expect(m).toEqual(before);
      }
    }
  });
});

describe('floodFrom', () => {
  it('fills an enclosed area and refuses an open one or a seed on a wall', () => {
    const closed = mask(
      '.......',
      '.#####.',
      '.#...#.',
      '.#...#.',
      '.#...#.',
      '.#####.',
      '.......',
    );
    expect(show(floodFrom(closed, 7, 3, 3)!, 7)).toEqual([
      '.......',
      '.......',
      '..###..',
      '..###..',
      '..###..',
      '.......',
      '.......',
    ]);
    expect(floodFrom(closed, 7, 1, 3)).toBeNull();
    // The gap at (5, 3) lets the flood reach column 6, part of the outer ring.
    const open = mask('.......', '.#####.', '.#...#.', '.#.....', '.#...#.', '.#####.', '.......');
    expect(floodFrom(open, 7, 3, 3)).toBeNull();
  });
});
