import { describe, expect, it } from 'vitest';
import { effectiveTool, isPalm } from './input';

describe('effective tool of a press', () => {
  it.each([
    // pointer, buttons, toolbar tool, pen-button setting → tool used
    ['pen', 1, 'pen', 'eraser', 'pen'],
    ['pen', 32, 'pen', 'none', 'eraser'],
    ['pen', 32, 'lasso', 'lasso', 'eraser'],
    ['pen', 1 | 2, 'pen', 'eraser', 'eraser'],
    ['pen', 1 | 2, 'highlighter', 'lasso', 'lasso'],
    ['pen', 1 | 2, 'pen', 'none', 'pen'],
    // The barrel bit of a mouse is its right button, not a pen button.
    ['mouse', 2, 'pen', 'eraser', 'pen'],
    ['touch', 1, 'fill', 'lasso', 'fill'],
  ] as const)('%s with buttons %i on %s (%s) uses %s', (type, buttons, tool, setting, want) => {
    expect(effectiveTool(type, buttons, tool, setting)).toBe(want);
  });
});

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
