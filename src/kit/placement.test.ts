import { describe, expect, it } from 'vitest';
import { placeAnchorMenu } from './placement';

describe('placeAnchorMenu', () => {
  // Window 800 × 600, menu 230 wide and 200 high.
  it.each([
    ['room below', { top: 100, bottom: 140, right: 400 }, { top: 146, left: 170 }],
    [
      'too little room below, more above',
      { top: 400, bottom: 440, right: 400 },
      { top: 194, left: 170 },
    ],
    [
      'little room either way, more below',
      { top: 100, bottom: 400, right: 400 },
      { top: 392, left: 170 },
    ],
    ['anchor at the left edge', { top: 100, bottom: 140, right: 50 }, { top: 146, left: 8 }],
    ['anchor past the right edge', { top: 100, bottom: 140, right: 900 }, { top: 146, left: 562 }],
  ])('%s', (_, anchor, expected) => {
    expect(placeAnchorMenu(anchor, 200, 230, 800, 600)).toEqual(expected);
  });
});
