import { describe, expect, it } from 'vitest';
import { nextVelocity } from './camera';
import { gestureEnd } from './gestures';
import { animAt, flingStep, pullAt } from './motion';

describe('fling', () => {
  it('moves against the velocity and decays by e^(−Δt/325), Δt capped at 48 ms', () => {
    const a = flingStep({ vx: 1, vy: -2 }, 16);
    expect(a.dx).toBeCloseTo(-16, 9);
    expect(a.dy).toBeCloseTo(32, 9);
    expect(a.next?.vx).toBeCloseTo(Math.exp(-16 / 325), 9);
    // A long pause between frames must not throw the camera far away.
    const b = flingStep({ vx: 1, vy: 0 }, 500);
    expect(b.dx).toBeCloseTo(-48, 9);
    expect(b.next?.vx).toBeCloseTo(Math.exp(-48 / 325), 9);
  });

  it('ends below 0.02 px/ms and runs until then', () => {
    let f: { vx: number; vy: number } | null = { vx: 2, vy: 0 };
    let frames = 0;
    while (f && frames < 1000) {
      f = flingStep(f, 16).next;
      frames++;
    }
    expect(f).toBeNull();
    // 2 → 0.02 px/ms at e^(−16/325) per frame takes ln(100)·325/16 ≈ 94 frames.
    expect(frames).toBe(Math.ceil((Math.log(100) * 325) / 16));
  });

  it('estimates velocity as 0.25 × previous + 0.75 × move ÷ max(1 ms, Δt)', () => {
    expect(nextVelocity({ x: 0.4, y: 0 }, 10, -5, 10)).toEqual({ x: 0.85, y: -0.375 });
    expect(nextVelocity({ x: 0, y: 0 }, 3, 0, 0).x).toBeCloseTo(2.25, 9);
  });
});

describe('scroll animation and spring-back', () => {
  it('eases out cubically over its duration', () => {
    const a = { from: 100, to: 500, t0: 1000, dur: 380 };
    expect(animAt(a, 1000)).toEqual({ y: 100, done: false });
    expect(animAt(a, 1190).y).toBeCloseTo(100 + 400 * (1 - 0.5 ** 3), 9);
    expect(animAt(a, 1380)).toEqual({ y: 500, done: true });
    expect(animAt(a, 9999)).toEqual({ y: 500, done: true });
  });

  it('springs the pull back quadratically in 220 ms', () => {
    const p = { from: 100, t0: 0 };
    expect(pullAt(p, 0)).toBe(100);
    expect(pullAt(p, 110)).toBeCloseTo(25, 9);
    expect(pullAt(p, 220)).toBe(0);
  });
});

describe('lifting the last finger', () => {
  const base = {
    pull: 0,
    cancelled: false,
    tap: null as { t0: number; max: number; moved: boolean } | null,
    now: 1000,
    tapUndo: true,
    vel: { x: 0, y: 0, t: 0 },
  };
  const tap = (max: number, t0 = 800, moved = false) => ({ t0, max, moved });

  it.each([
    ['two-finger quick tap', { tap: tap(2) }, 'undo'],
    ['three-finger quick tap', { tap: tap(3) }, 'redo'],
    ['four fingers redo too', { tap: tap(4) }, 'redo'],
    ['one finger is no tap', { tap: tap(1) }, 'none'],
    ['a tap of 320 ms is too long', { tap: tap(2, 680) }, 'none'],
    ['a moved finger is no tap', { tap: tap(2, 800, true) }, 'none'],
    ['tap undo switched off', { tap: tap(2), tapUndo: false }, 'none'],
    ['a system cancel never undoes', { tap: tap(2), cancelled: true }, 'none'],
    ['pulled 110 px adds a page', { pull: 110, tap: tap(2) }, 'add'],
    ['pulled 100 px springs back', { pull: 100 }, 'spring'],
    ['a cancelled pull springs back', { pull: 200, cancelled: true }, 'spring'],
    ['a fast recent move flings', { vel: { x: 0.3, y: 0, t: 950 } }, 'fling'],
    ['a move older than 60 ms does not', { vel: { x: 3, y: 0, t: 940 } }, 'none'],
    ['0.25 px/ms is too slow', { vel: { x: 0.15, y: 0.2, t: 990 } }, 'none'],
    ['a cancelled pan does not fling', { vel: { x: 3, y: 0, t: 990 }, cancelled: true }, 'none'],
  ])('%s', (_name, patch, want) => {
    expect(gestureEnd({ ...base, ...patch })).toBe(want);
  });
});
