import { describe, expect, it } from 'vitest';
import { LATE_MS, LEAD_MS, predictLead } from './lead-predict';

/** Samples every 4 ms (a 240 Hz pen) through window points: t, x, y each. */
function samples(points: [number, number][], t0 = 1000): number[] {
  return points.flatMap(([x, y], i) => [t0 + 4 * i, x, y]);
}

/** A pen going right at `speed` px/ms for `n` samples from x = 100. */
function rightward(speed: number, n = 8): [number, number][] {
  return Array.from({ length: n }, (_, i): [number, number] => [100 + 4 * speed * i, 200]);
}

const newest = (s: number[]) => s[s.length - 3];

/** How far the last predicted position lies from the newest sample, and where it is. */
function lead(s: number[], now = newest(s), platform?: number[]) {
  const out = predictLead(s, now, platform);
  if (out.length === 0) return { length: 0, x: NaN, y: NaN };
  const x = out[out.length - 2];
  const y = out[out.length - 1];
  return { length: Math.hypot(x - s[s.length - 2], y - s[s.length - 1]), x, y };
}

describe('the lead ahead of the pen', () => {
  it('runs a frame ahead of a steady pen, along its heading', () => {
    const s = samples(rightward(0.8));
    const got = lead(s);
    expect(got.length).toBeCloseTo(0.8 * LEAD_MS, 5);
    expect(got.y).toBeCloseTo(200, 5);
    expect(got.x).toBeGreaterThan(s[s.length - 2]);
  });

  it('follows the speed: none for a pen held still, shorter as it slows, whole when fast', () => {
    const lengths = [0, 0.03, 0.1, 0.2, 0.4, 1.2].map((v) => lead(samples(rightward(v))).length);
    expect(lengths.slice(0, 2)).toEqual([0, 0]);
    for (let i = 2; i < lengths.length; i++) expect(lengths[i]).toBeGreaterThan(lengths[i - 1]);
    expect(lengths[5]).toBeCloseTo(1.2 * LEAD_MS, 5);
  });

  it('goes at once for a pen held on the spot, and for samples handled late', () => {
    const moving = rightward(0.8);
    const last = moving[moving.length - 1];
    // A pen at rest still reporting samples where it stands.
    expect(lead(samples([...moving, last, last]))).toMatchObject({ length: 0 });
    const s = samples(moving);
    expect(lead(s, newest(s) + LATE_MS - 1).length).toBeGreaterThan(0);
    expect(lead(s, newest(s) + LATE_MS).length).toBe(0);
    // The browser's predictions do not bring it back.
    expect(lead(samples([...moving, last]), newest(s) + 4, [last[0] + 30, 200]).length).toBe(0);
  });

  it('uses the newest speed when the pen slows, never a higher one while it speeds up', () => {
    // Fast, then slowing to 0.2 px/ms over the last steps.
    const steps = [3.2, 3.2, 3.2, 3.2, 2, 1.2, 0.8];
    const slowing: [number, number][] = [[100, 200]];
    for (const d of steps) slowing.push([slowing[slowing.length - 1][0] + d, 200]);
    expect(lead(samples(slowing)).length).toBeLessThanOrEqual(0.25 * LEAD_MS + 1e-9);
    const speeding = [...slowing].reverse().map(([x]): [number, number] => [400 - x, 200]);
    expect(lead(samples(speeding)).length).toBeLessThan(0.8 * LEAD_MS);
  });

  it('never runs on past a right-angle corner once the pen has turned', () => {
    // Right at 0.8 px/ms into (200, 200), then down at the same speed.
    const right = Array.from({ length: 8 }, (_, i): [number, number] => [200 - 3.2 * (7 - i), 200]);
    for (let down = 1; down <= 8; down++) {
      const turned = [...right];
      for (let k = 1; k <= down; k++) turned.push([200, 200 + 3.2 * k]);
      const s = samples(turned);
      const out = predictLead(s, newest(s));
      for (let i = 0; i < out.length; i += 2) expect(out[i]).toBeLessThanOrEqual(200 + 1e-9);
      // Bounded by the straight lead at that speed, and damped while the heading turns.
      const got = lead(s);
      expect(got.length).toBeLessThanOrEqual(0.8 * LEAD_MS + 1e-9);
      if (down === 1) expect(got.length).toBe(0);
    }
  });

  it('keeps the browser’s predicted curve but holds it to the allowed length', () => {
    const s = samples(rightward(0.8));
    const x = s[s.length - 2];
    const out = predictLead(s, newest(s), [x + 10, 202, x + 40, 210]);
    expect(out).toHaveLength(4);
    const far = Math.hypot(out[2] - x, out[3] - 200);
    expect(far).toBeCloseTo(0.8 * LEAD_MS, 5);
    // Same shape: the first position stays a quarter of the way along, bending the same way.
    expect((out[0] - x) / (out[2] - x)).toBeCloseTo(0.25, 5);
    expect(out[3]).toBeGreaterThan(out[1]);
  });
});
