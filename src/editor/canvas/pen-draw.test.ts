import { describe, expect, it } from 'vitest';
import { OneEuroFilter } from '../../ink';
import { strokeOf } from './pen-draw';
import { testLive } from './testing/live';

const live = testLive;

describe('the stroke record of a finished live stroke', () => {
  it('keeps the pen settings and the generation of a free pen stroke', () => {
    const s = strokeOf(live(), 1, false)!;
    expect(s).toMatchObject({ tool: 'pen', brush: 'fountain', sens: 0.6, ink: 2, soft: 2.5 });
    expect(s.pts).toBeInstanceOf(Float32Array);
    expect(s.pts[2]).toBeCloseTo(0.4);
    expect('shape' in s || 'verts' in s || 'closed' in s).toBe(false);
  });

  it('stores a highlighter without pen settings, and a line as a figure with its two ends', () => {
    const hl = strokeOf(live({ tool: 'highlighter', soft: 0 }), 1, false)!;
    expect('brush' in hl || 'sens' in hl || 'soft' in hl).toBe(false);
    const ln = strokeOf(live({ line: { x0: 10, y0: 10, p: 0.5 }, shape: true }), 1, false)!;
    expect(ln).toMatchObject({ shape: true, verts: [10, 10, 30, 10] });
    expect('ink' in ln || 'soft' in ln).toBe(false);
  });

  it('drops a cancelled stroke of fewer than three points and keeps a longer one as it is', () => {
    expect(strokeOf(live({ pts: [10, 10, 0.5, 20, 10, 0.5] }), 1, true)).toBeNull();
    const filter = OneEuroFilter.light();
    for (const [x, t] of [
      [10, 0],
      [20, 8],
      [30, 16],
    ])
      filter.step(x, 10, t, 1);
    const kept = strokeOf(live({ filter, raw: { x: 60, y: 10, t: 16 } }), 1, true)!;
    expect(kept.pts).toHaveLength(9);
    // Not cancelled, the end is led on towards where the pen really left.
    const caught = strokeOf(live({ filter, raw: { x: 60, y: 10, t: 16 } }), 1, false)!;
    expect(caught.pts.length).toBeGreaterThan(9);
    expect(caught.pts[caught.pts.length - 3]).toBeGreaterThan(30);
  });
});
