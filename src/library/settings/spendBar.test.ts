import { describe, expect, it } from 'vitest';
import { spendBar, spendText } from './spendBar';

describe('the spending bar', () => {
  it.each([
    [9.5, 10, 95, true],
    [0, 10, 2, false],
    [9, 10, 90, false],
    [0.1, 10, 2, false],
    [25, 10, 100, true],
    [0, 0, 2, false],
  ])('%d of %d: %d%% wide, red %s', (spent, limit, percent, red) => {
    const bar = spendBar(spent, limit);
    expect(bar.percent).toBeCloseTo(percent, 9);
    expect(bar.red).toBe(red);
  });

  it('shows the amount with three decimals', () => {
    expect(spendText(0.1234, 10)).toBe('$0.123 из $10');
  });
});
