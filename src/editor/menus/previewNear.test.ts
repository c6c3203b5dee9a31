import { describe, expect, it } from 'vitest';
import { distanceInView } from './previewNear';

describe('distanceInView', () => {
  const view = { top: 1000, bottom: 1800 };
  it.each([
    ['above the screen', { top: 700, bottom: 900 }, 100],
    ['below the screen', { top: 2000, bottom: 2200 }, 200],
    ['touching the top edge, counted as showing', { top: 900, bottom: 1000 }, -2.125],
  ])('%s', (_, place, d) => {
    expect(distanceInView(place, view)).toBe(d);
  });

  it('ranks every visible preview before any hidden one, the higher the sooner', () => {
    const high = distanceInView({ top: 1000, bottom: 1200 }, view);
    const low = distanceInView({ top: 1600, bottom: 1800 }, view);
    const nextBelow = distanceInView({ top: 1801, bottom: 2000 }, view);
    expect(high).toBeLessThan(low);
    expect(low).toBeLessThan(0);
    expect(nextBelow).toBeGreaterThan(0);
  });
});
