import { describe, expect, it } from 'vitest';
import type { Page, StrokeItem } from '../../store';
import { floatingBarPos, rectInPane } from './placement';
import { addFavourite, isFavourite, presetLabel, removeFavourite } from './zoom';
import { lineStyleInfo, nearestHead } from './lineStyle';
import {
  colorForAllOffered,
  counterText,
  currentIndex,
  movedOrder,
  nearestCentre,
  pageColorId,
} from './pageModel';
import { holdPress, movePress, releasePress, startPress } from './gridPress';
import { selectionColor } from './selectionModel';

describe('floating bar placement', () => {
  // Pane 800 wide; bar 300 wide unless given.
  it.each([
    ['near the top: 12 px below', { x: 300, y: 40, w: 200, h: 100 }, 300, { left: 250, top: 152 }],
    [
      'exactly 64 from the top counts as near',
      { x: 300, y: 64, w: 200, h: 10 },
      300,
      { left: 250, top: 86 },
    ],
    ['lower: 58 px above', { x: 300, y: 200, w: 200, h: 100 }, 300, { left: 250, top: 142 }],
    ['at the left edge: kept 8 px in', { x: 0, y: 200, w: 40, h: 40 }, 300, { left: 8, top: 142 }],
    [
      'at the right edge: kept 8 px in',
      { x: 760, y: 200, w: 40, h: 40 },
      300,
      { left: 492, top: 142 },
    ],
    [
      'wider than the pane: 8 px from the left',
      { x: 300, y: 200, w: 200, h: 100 },
      900,
      { left: 8, top: 142 },
    ],
    ['a zero-size tap point', { x: 400, y: 20, w: 0, h: 0 }, 100, { left: 350, top: 32 }],
  ])('%s', (_name, rect, barW, want) => {
    expect(floatingBarPos(rect, barW, 800)).toEqual(want);
  });

  it.each([
    ['a one-line bar keeps the 58 px lift', 50, 200, 142],
    ['a bar wrapped onto two lines is lifted by its extra height', 92, 200, 100],
    ['a wrapped bar without room above goes below', 92, 100, 212],
  ])('%s', (_name, barH, y, top) => {
    expect(floatingBarPos({ x: 300, y, w: 200, h: 100 }, 300, 800, barH).top).toBe(top);
  });

  it('never puts the top above 8 px', () => {
    expect(floatingBarPos({ x: 0, y: 65, w: 10, h: 10 }, 50, 800).top).toBe(8);
  });

  it('keeps a bar below a rectangle that runs past the bottom inside the pane', () => {
    // A tall selection from near the top to beyond the pane: no room above, none below.
    expect(floatingBarPos({ x: 100, y: 20, w: 200, h: 900 }, 300, 800, 50, 600).top).toBe(542);
    expect(floatingBarPos({ x: 100, y: 20, w: 200, h: 100 }, 300, 800, 50, 600).top).toBe(132);
  });

  // Pane 800 × 600.
  it.each([
    ['inside', { x: 100, y: 100, w: 50, h: 50 }, true],
    ['partly above the top', { x: 100, y: -40, w: 50, h: 50 }, true],
    ['wholly above the top (scrolled to the next page)', { x: 100, y: -900, w: 50, h: 50 }, false],
    ['wholly below the bottom', { x: 100, y: 620, w: 50, h: 50 }, false],
    ['wholly right of the pane', { x: 820, y: 100, w: 50, h: 50 }, false],
    ['a point on the edge', { x: 800, y: 600, w: 0, h: 0 }, true],
  ])('a rectangle %s is on the pane: %s', (_name, rect, on) => {
    expect(rectInPane(rect, { w: 800, h: 600 })).toBe(on);
  });

  it('hides nothing before the pane is measured', () => {
    expect(rectInPane({ x: 0, y: -900, w: 10, h: 10 }, { w: 0, h: 0 })).toBe(true);
  });
});

describe('zoom favourites', () => {
  it('adds at the whole percentage and keeps the list ascending', () => {
    expect(addFavourite([1, 1.5], 1.2500001)).toEqual([1, 1.25, 1.5]);
    expect(addFavourite([0.8], 0.8)).toEqual([0.8]);
    expect(isFavourite([1.25], 1.2500001)).toBe(true);
    expect(removeFavourite([1, 1.25, 2], 1.25)).toEqual([1, 2]);
    expect([0.5, 1, 1.5, 2].map(presetLabel)).toEqual(['50%', 'По ширине', '150%', '200%']);
  });
});

function stroke(extra: Partial<StrokeItem> = {}): StrokeItem {
  const pts = new Float32Array([0, 0, 0.5, 10, 10, 0.5]);
  return {
    id: Math.random().toString(36),
    kind: 'stroke',
    tool: 'pen',
    color: '#1d4ed8',
    size: 3,
    pts,
    bbox: { x: 0, y: 0, w: 10, h: 10 },
    ...extra,
  };
}

describe('line-style controls', () => {
  const line = stroke({ shape: true, verts: [0, 0, 10, 0], size: 5 });
  const circle = stroke({ shape: true, closed: true });
  const rect = stroke({ shape: true, closed: true, verts: [0, 0, 1, 0, 1, 1, 0, 0] });
  const face = stroke({ shape: true, face: true, size: 9 });
  it.each([
    ['freehand strokes: thickness only', [stroke(), stroke()], { size: 3 }],
    ['a circle and a line: dashes, no curve, no heads', [circle, line], { size: 3, dash: false }],
    ['a line: all of it', [line], { size: 5, dash: false, spline: false, head: 0 }],
    ['a closed polygon: no heads', [rect], { size: 3, dash: false, spline: false }],
    ['faces are never styled', [face, line], { size: 5, dash: false, spline: false, head: 0 }],
    [
      'dotted arrow curve',
      [stroke({ shape: true, verts: [0, 0, 5, 5, 9, 0], dash: 'dot', spline: true, head: 30 })],
      { size: 3, dash: 'dot', spline: true, head: 26 },
    ],
  ])('%s', (_name, items, want) => {
    expect(lineStyleInfo(items)).toEqual(want);
  });

  it('is absent for pictures and faces only', () => {
    const img = { id: 'i', kind: 'image' as const, blobId: 'b', x: 0, y: 0, w: 1, h: 1 };
    expect(lineStyleInfo([img, face])).toBeNull();
  });

  it('highlights the nearest non-zero head', () => {
    expect([undefined, 1, 20, 21, 35, 100].map(nearestHead)).toEqual([0, 14, 14, 26, 42, 42]);
  });
});

function page(extra: Partial<Page> = {}): Page {
  return { id: Math.random().toString(36), w: 1000, h: 1414, paper: 'blank', items: [], ...extra };
}

describe('page counter and menu', () => {
  it('acts on the last page after the notebook shrank', () => {
    expect(counterText(5, 3)).toBe('3 / 3');
    expect(currentIndex(5, 3)).toBe(2);
    expect(counterText(0, 4)).toBe('1 / 4');
  });

  it('rings white for a page without colour and knows the others', () => {
    expect(pageColorId(page())).toBe('white');
    expect(pageColorId(page({ bg: '#FBF7EE' }))).toBe('cream');
  });

  it('offers the colour for all pages only while some page differs', () => {
    const white = page();
    expect(colorForAllOffered([white], white)).toBe(false);
    expect(colorForAllOffered([white, page({ bg: '#ffffff' })], white)).toBe(false);
    expect(colorForAllOffered([white, page({ bg: '#fbf7ee' })], white)).toBe(true);
  });

  it('shows the dragged order and finds the nearest cell', () => {
    expect(movedOrder([1, 2, 3, 4], 0, 2)).toEqual([2, 3, 1, 4]);
    expect(movedOrder([1, 2, 3, 4], 3, 0)).toEqual([4, 1, 2, 3]);
    const centres = [
      { x: 50, y: 50 },
      { x: 150, y: 50 },
      { x: 50, y: 150 },
    ];
    expect(nearestCentre(centres, 140, 90)).toBe(1);
    expect(nearestCentre(centres, 60, 120)).toBe(2);
  });
});

describe('grid press', () => {
  it.each([
    ['a touch held still drags', 'touch', [[3, 3]], true, 'drop'],
    ['a touch moved 20 px before the hold scrolls', 'touch', [[0, 20]], true, 'none'],
    ['a touch released early is a tap', 'touch', [[2, 2]], false, 'tap'],
    ['a mouse drags once it moves', 'mouse', [[9, 0]], false, 'drop'],
    ['a held mouse that never moves is a tap', 'mouse', [], true, 'tap'],
    ['a stylus moved after it started dragging keeps dragging', 'pen', [[40, 40]], true, 'drop'],
  ] as const)('%s', (_name, kind, moves, held, want) => {
    let p = startPress(kind, 0, 0);
    // For the stylus case the hold comes first, then the move.
    if (held && kind === 'pen') p = holdPress(p);
    for (const [x, y] of moves) p = movePress(p, x, y);
    if (held && kind !== 'pen') p = holdPress(p);
    expect(releasePress(p)).toBe(want);
  });
});

describe('selection colour', () => {
  it('starts at the first stroke, or at the default ink for pictures only', () => {
    const img = { id: 'i', kind: 'image' as const, blobId: 'b', x: 0, y: 0, w: 1, h: 1 };
    expect(selectionColor([img])).toBe('#1f2328');
    expect(selectionColor([img, stroke({ color: '#dc2626' }), stroke()])).toBe('#dc2626');
  });
});
