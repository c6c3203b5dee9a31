/*
 * Checks chosen levels against a table covering both modes and the clamps at extreme pinch scales.
 */
import { describe, expect, it } from 'vitest';
import { chooseLevel } from './levels';

// Pinching at fit 1, scale 1.005 gives ceil(0.014 - 0.02) = 0, so level 1; 1.01 gives ceil(0.029 -
// 0.02) = 1, so √2.
describe('chooseLevel', () => {
  it.each([
    // scale, fit scale, pinching, level
    [1.0, 1, true, 1],
    [1.005, 1, true, 1],
    [1.01, 1, true, Math.SQRT2],
    [1.3, 1, true, Math.SQRT2],
    [2.0, 1, true, 2],
    [0.001, 1, true, 2 ** -3],
    [1000, 1, true, 16],
    [3, 1.5, true, 3],
    [1.23456789, 1, false, 1.2346],
    [7.5360001, 1.256, false, 7.536],
  ])('s=%f F=%f pinching=%s → %f', (s, f, pinching, level) => {
    expect(chooseLevel(s, f, pinching)).toBeCloseTo(level, 4);
  });
});
