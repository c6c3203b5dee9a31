import { describe, expect, it } from 'vitest';
import { pdfPath } from './paths';

describe('pdfPath', () => {
  it.each([
    ['M1 2L3 4C5 6 7 8 9 10Z', '1 2 m\n3 4 l\n5 6 7 8 9 10 c\nh\n'],
    // an arrow: the line, then its head as a piece of its own
    ['M0 0L9 0M7 -2L9 0L7 2', '0 0 m\n9 0 l\n7 -2 m\n9 0 l\n7 2 l\n'],
    // a quadratic piece from (0, 0) through control (3, 3) to (6, 0) as its cubic
    ['M0 0Q3 3 6 0', '0 0 m\n2 2 4 2 6 0 c\n'],
    // repeated coordinate groups and commas, as hand-written path text has them
    ['M0,0 1,1L2 2 3 3z', '0 0 m\n1 1 l\n2 2 l\n3 3 l\nh\n'],
    ['', ''],
  ])('%j', (text, ops) => expect(pdfPath(text)).toBe(ops));

  it('takes a long integer path ending in a curve of another kind at once', () => {
    const text = 'M0 0' + 'L100 200'.repeat(5000) + 'Q1 1 2 2';
    const ops = pdfPath(text);
    expect(ops.startsWith('0 0 m\n100 200 l\n')).toBe(true);
    expect(ops.endsWith(' 2 2 c\n')).toBe(true);
  });
});
