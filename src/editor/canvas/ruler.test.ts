import { describe, expect, it } from 'vitest';
import { capture, onRuler, snapRuler } from './ruler';
import type { CanvasView } from './view';

function view(a: number, z = 1): CanvasView {
  return { ruler: { cx: 400, cy: 300, a }, cam: { x: 100, y: 50, z } } as unknown as CanvasView;
}

describe('the ruler under the pen', () => {
  it('tells the band, the capture margin and the side', () => {
    const v = view(0);
    expect(onRuler(v, 900, 339)).toBe(true);
    expect(onRuler(v, 900, 340)).toBe(false);
    expect([capture(v, 0, 250), capture(v, 0, 360), capture(v, 0, 368)]).toEqual([-1, 1, 0]);
    // Turned a quarter: "above" is now to the right of the centre line.
    expect(capture(view(Math.PI / 2), 430, 0)).toBe(-1);
  });

  it("pins a stroke so its edge runs along the ruler's edge, whatever the zoom", () => {
    // Angle 0, zoom 2, width 4 units: the centre line of the stroke is 39 + 4 px below.
    const p = snapRuler(view(0, 2), 520, 320, 1, 4);
    expect(p.x).toBeCloseTo(100 + 520 / 2);
    expect(p.y).toBeCloseTo(50 + (300 + 43) / 2);
    // A quarter turn, above side: the stroke runs at x = 400 + 41 px.
    const q = snapRuler(view(Math.PI / 2), 380, 180, -1, 4);
    expect(q.x).toBeCloseTo(100 + 441);
    expect(q.y).toBeCloseTo(50 + 180);
  });
});
