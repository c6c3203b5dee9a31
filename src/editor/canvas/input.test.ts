import { describe, expect, it } from 'vitest';
import { isPalm } from './input';

describe('palm rejection', () => {
  it.each([
    [71, 71, true],
    [120, 90, true],
    [70, 200, false],
    [200, 70, false],
    [20, 20, false],
  ])('a contact of %i × %i px is a palm: %s', (w, h, palm) => {
    expect(isPalm(w, h)).toBe(palm);
  });
});
