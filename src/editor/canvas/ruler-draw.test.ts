import { describe, expect, it } from 'vitest';
import { rulerDegrees } from './ruler-draw';

describe('rulerDegrees', () => {
  // Screen angles turn clockwise (y points down); the ruler reads counter-clockwise.
  it.each([
    [0, 0],
    [-Math.PI / 4, 45],
    [Math.PI / 4, 135],
    [-Math.PI / 2, 90],
    [Math.PI, 0],
    [-Math.PI * (179.6 / 180), 0],
    [(-200 * Math.PI) / 180, 20],
  ])('%f rad reads %i°', (a, deg) => {
    expect(rulerDegrees(a)).toBe(deg);
  });
});
