/*
 * Checks the path of pen input from raw samples to stored points: the speed-dependent position
 * filter, the pressure curve, the softening of finished points and the live stroke that ties
 * filter and pressure together. Points are flat x, y, pressure triples, so lengths and indexes
 * here count in threes. A live stroke is started once, fed samples in time order and then
 * finished, and it changes in place along the way.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { addInkSample, finishInk, startInk, type InkStart } from './live';
import { OneEuroFilter } from './oneEuro';
import { applyPressureCurve, setPressureCurve, smoothingRadius } from './pressure';
import { softenPoints } from './soften';

// The pressure curve is module-wide state, so a case that sets it would otherwise change the
// results of later ones.
afterEach(() => setPressureCurve('normal'));

/**
 * Weight of a new sample in a low-pass filter with cutoff `fc` in Hz and step `dt` in seconds: 10
 * Hz at 0.01 s gives about 0.39, so the output moves 39% of the way.
 */
const alpha = (fc: number, dt: number) => 1 / (1 + 1 / (2 * Math.PI * fc * dt));

describe('OneEuroFilter', () => {
  it('passes the first sample unchanged and filters the next one by speed', () => {
    const f = OneEuroFilter.light();
    expect([f.minCutoff, f.beta, f.dCutoff, f.started]).toEqual([10, 0.02, 1, false]);
    expect(f.step(10, 20, 1000, 2)).toEqual({ x: 10, y: 20 });
    const dt = 0.01;
    // The raw speed of 4 / 0.01 = 400 units per second is itself filtered at 1 Hz, which leaves
    // about 23.6.
    const dx = alpha(1, dt) * (4 / dt);
    // Speed raises the cutoff, here to about 10.9 Hz; the last argument of `step`, 2, multiplies
    // the speed.
    const a = alpha(10 + 0.02 * dx * 2, dt);
    const p = f.step(14, 20, 1010, 2);
    expect(p.x).toBeCloseTo(10 + a * 4, 12);
    expect(p.y).toBe(20);
    expect(f.dx).toBeCloseTo(dx, 12);
  });

  it('treats repeated and backward time stamps as 1 ms steps and keeps the clock moving', () => {
    const f = OneEuroFilter.light();
    f.step(0, 0, 500, 1);
    const p = f.step(1, 0, 500, 1);
    const dx = alpha(1, 0.001) * 1000;
    expect(p.x).toBeCloseTo(alpha(10 + 0.02 * dx, 0.001), 12);
    // The clock advances from its own last value, so a stamp of 400 after 501 gives 502 and time
    // never runs backward.
    expect(f.t).toBe(501);
    f.step(2, 0, 400, 1);
    expect(f.t).toBe(502);
  });
});

describe('pressure', () => {
  it.each([
    ['soft', 0.5 ** 0.6],
    ['normal', 0.5],
    ['firm', 0.5 ** 1.6],
  ] as const)('the %s curve maps 0.5 to %d, by argument or by setting', (curve, mapped) => {
    expect(applyPressureCurve(0.5, curve)).toBeCloseTo(mapped, 12);
    setPressureCurve(curve);
    expect(applyPressureCurve(0.5)).toBeCloseTo(mapped, 12);
  });

  // The radius is 5 · smooth / ratio with smooth held to 0 to 1. The third row would come to 25,
  // but the result is limited to 10.
  it.each([
    [0.5, 1, 2.5],
    [0.5, 2, 1.25],
    [0.5, 0.1, 10],
    [1.5, 1, 5],
    [-1, 1, 0],
  ])('smoothing %d at zoom ratio %d gives a radius of %d', (smooth, ratio, radius) => {
    expect(smoothingRadius(smooth, ratio)).toBeCloseTo(radius, 12);
  });
});

describe('softenPoints', () => {
  it('returns the very input below radius 0.05 or with fewer than three points', () => {
    const pts = Float32Array.of(0, 0, 0.5, 5, 5, 0.5, 10, 0, 0.5);
    expect(softenPoints(pts, 0.04)).toBe(pts);
    const two = [0, 0, 1, 9, 9, 1];
    expect(softenPoints(two, 5)).toBe(two);
  });

  it('keeps both ends, pulls corners in, and leaves the input alone', () => {
    const pts: number[] = [];
    // A flat line with a spike in both y and pressure at point 10, whose y is at index 31 and
    // pressure at 32; index 28 is the y of point 9, which the spike must lift.
    for (let k = 0; k <= 20; k++) pts.push(k, k === 10 ? 1 : 0, k === 10 ? 1 : 0.5);
    const copy = [...pts];
    const out = softenPoints(pts, 2);
    expect(pts).toEqual(copy);
    expect(out.slice(0, 3)).toEqual(pts.slice(0, 3));
    expect(out.slice(-3)).toEqual(pts.slice(-3));
    expect(out[31]).toBeGreaterThan(0);
    expect(out[31]).toBeLessThan(0.5);
    expect(out[32]).toBeLessThan(0.75);
    expect(out[28]).toBeGreaterThan(0);
  });

  it('weights neighbours by (1 − (d / 2s)²)² within the window', () => {
    const out = softenPoints([0, 0, 0, 1, 3, 1, 2, 0, 0], 5);
    // Arc lengths follow the zig, not the chord: L = [0, √10, 2√10].
    const c = 2 * Math.min(5, Math.sqrt(10) / 2);
    // Here c equals √10, exactly the distance to either neighbour, so the weight falls to 0 and
    // the middle point is expected to keep 3 and 1.
    const wn = (1 - (Math.sqrt(10) / c) ** 2) ** 2;
    expect(out[4]).toBeCloseTo((3 * 1) / (1 + 2 * wn), 9);
    expect(out[5]).toBeCloseTo(1 / (1 + 2 * wn), 9);
  });

  it('keeps a float array a float array', () => {
    expect(softenPoints(Float32Array.of(0, 0, 0, 1, 3, 1, 2, 0, 0), 1)).toBeInstanceOf(
      Float32Array,
    );
  });
});

const pen: InkStart = { tool: 'pen', pen: true, smooth: 0.5, zoom: 1, zoomRatio: 1 };
const sample = (x: number, y: number, pressure: number, t: number) => ({ x, y, pressure, t });

describe('live stroke', () => {
  it('starts at the touch position with the mapped first pressure and its smoothing radius', () => {
    const live = startInk(sample(5, 6, 0.8, 0), pen);
    expect(live.pts).toEqual([5, 6, 0.8]);
    expect(live.soft).toBe(2.5);
    expect(finishInk(live, 1)).toEqual([5, 6, 0.8]);
    const hl = startInk(sample(5, 6, 0.8, 0), { ...pen, tool: 'highlighter', zoomRatio: 2 });
    // The pen's smoothing of 0.5 at this zoom ratio would give 1.25, so the radius depends on the
    // tool.
    expect(hl.soft).toBeCloseTo(0.75, 12);
    // Along a ruler there is no position filter, and cases below use that to get exact
    // coordinates.
    expect(startInk(sample(0, 0, 1, 0), { ...pen, ruler: true }).filter).toBeNull();
  });

  it('counts a reported 0 at pen down as 0.5 before the curve', () => {
    setPressureCurve('soft');
    expect(startInk(sample(0, 0, 0, 0), pen).p).toBeCloseTo(0.5 ** 0.6, 12);
  });

  it('gives finger and mouse strokes pressure 0.5 everywhere whatever the curve', () => {
    setPressureCurve('firm');
    const live = startInk(sample(0, 0, 1, 0), { ...pen, pen: false });
    // Reported pressure alternates between 1 and 0. Unlike with a pen, a 0 must not cause the
    // sample to be dropped, which the length check below guards.
    for (let k = 1; k < 10; k++) addInkSample(live, sample(k * 5, 0, k % 2, k * 8), 1);
    finishInk(live, 1);
    const pressures = live.pts.filter((_v, i) => i % 3 === 2);
    expect(pressures.length).toBeGreaterThan(5);
    expect(new Set(pressures)).toEqual(new Set([0.5]));
  });

  it('ignores zero-pressure pen samples without moving the filter', () => {
    const live = startInk(sample(0, 0, 0.5, 0), pen);
    addInkSample(live, sample(10, 0, 0.5, 8), 1);
    // The filter is updated in place, so a copy is needed to notice a change.
    const before = { ...live.filter! };
    expect(addInkSample(live, sample(50, 50, 0, 16), 1)).toBe(false);
    expect({ ...live.filter! }).toEqual(before);
    expect(live.pts).toHaveLength(6);
    expect(live.raw).toEqual({ x: 10, y: 0, t: 8 });
  });

  it('smooths pressure and drops points closer than one screen pixel', () => {
    const live = startInk(sample(0, 0, 0.5, 0), { ...pen, ruler: true });
    // At zoom 4 one screen pixel is 0.25 units, so 0.2 is dropped and 0.26 kept. The dropped
    // sample must not touch the smoothed pressure either.
    expect(addInkSample(live, sample(0.2, 0, 1, 8), 4)).toBe(false);
    expect(live.p).toBe(0.5);
    expect(addInkSample(live, sample(0.26, 0, 1, 16), 4)).toBe(true);
    // A new pressure counts for 35%: 0.65 · 0.5 + 0.35 · 1 = 0.675.
    expect(live.pts.slice(3)).toEqual([0.26, 0, 0.65 * 0.5 + 0.35]);
  });

  it('lets the filtered end catch up with the pen at pen up', () => {
    const live = startInk(sample(0, 0, 0.5, 0), pen);
    for (let k = 1; k <= 10; k++) addInkSample(live, sample(k * 10, 0, 0.5, k * 8), 1);
    const lagging = 100 - live.pts[live.pts.length - 3];
    // Copied before finishing, because catching up adds points to the stroke; both endings can
    // then start from the same state.
    const shaped = structuredClone(live);
    expect(lagging).toBeGreaterThan(1);
    const pts = finishInk(live, 1)!;
    // The first point and ten samples make 33 numbers, so anything above that was added at pen up.
    expect(pts.length).toBeGreaterThan(33);
    expect(100 - pts[pts.length - 3]).toBeLessThan(lagging / 4);
    // A stroke finished as a shape gets no catch-up points.
    expect(finishInk(shaped, 1, { shape: true })).toHaveLength(33);
  });

  it('drops a cancelled stroke of two points and commits one of three without catch-up', () => {
    const live = startInk(sample(0, 0, 0.5, 0), pen);
    addInkSample(live, sample(10, 0, 0.5, 8), 1);
    expect(finishInk(live, 1, { cancelled: true })).toBeNull();
    // The same stroke goes on after the cancelled finish, so returning null must not have altered
    // its points.
    addInkSample(live, sample(20, 0, 0.5, 16), 1);
    expect(finishInk(live, 1, { cancelled: true })).toHaveLength(9);
  });
});
