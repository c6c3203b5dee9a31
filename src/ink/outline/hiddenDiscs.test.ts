import { describe, expect, it } from 'vitest';
import { addDisc, inkOutline, inkRadius, outerTangents, type InkWidth } from './discs';
import { PathText } from './pathSink';
import { rasterize } from './testRaster';

/** Every disc and every bridge, as the outline was before covered discs were left out. */
function everyDisc(pts: number[], width: InkWidth): string {
  const t = new PathText();
  const n = pts.length / 3;
  const r = (k: number) => inkRadius(pts[3 * k + 2], width);
  addDisc(t, pts[0], pts[1], r(0));
  for (let k = 1; k < n; k++) {
    const [x0, y0, r0, x1, y1, r1] = [
      pts[3 * k - 3],
      pts[3 * k - 2],
      r(k - 1),
      pts[3 * k],
      pts[3 * k + 1],
      r(k),
    ];
    const q = bridge(x0, y0, r0, x1, y1, r1);
    if (q) {
      t.moveTo(q[0], q[1]);
      for (let i = 2; i < 8; i += 2) t.lineTo(q[i], q[i + 1]);
      t.closePath();
    }
    addDisc(t, x1, y1, r1);
  }
  return t.text();
}

/** Corners of the bridge between two discs, counter-clockwise in page axes (y down). */
function bridge(x0: number, y0: number, r0: number, x1: number, y1: number, r1: number) {
  const t = outerTangents(x0, y0, r0, x1, y1, r1);
  if (!t) return null;
  const q = [x0 + r0 * t.ax, y0 + r0 * t.ay, x1 + r1 * t.ax, y1 + r1 * t.ay];
  q.push(x1 + r1 * t.bx, y1 + r1 * t.by, x0 + r0 * t.bx, y0 + r0 * t.by);
  let sum = 0;
  for (let i = 0; i < 8; i += 2) sum += q[i] * q[(i + 3) % 8] - q[(i + 2) % 8] * q[i + 1];
  if (Math.abs(sum) < 1e-9) return null;
  return sum > 0 ? q : [q[6], q[7], q[4], q[5], q[2], q[3], q[0], q[1]];
}

function inkText(pts: number[], width: InkWidth): string {
  const t = new PathText();
  inkOutline(t, pts, width);
  return t.text();
}

/** Centres of the discs in outline text: each starts at (x + r, y) and passes (x, y + r). */
function discCentres(text: string): [number, number][] {
  const out: [number, number][] = [];
  for (const m of text.matchAll(/M(\S+) (\S+)C\S+ \S+ \S+ \S+ (\S+) \S+C/g)) {
    out.push([Number(m[3]), Number(m[2])]);
  }
  return out;
}

function segmentDistance(px: number, py: number, ax: number, ay: number, bx: number, by: number) {
  const vx = bx - ax;
  const vy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * vx + (py - ay) * vy) / (vx * vx + vy * vy || 1)));
  return Math.hypot(px - ax - t * vx, py - ay - t * vy);
}

/** Distance from a point to a quadrilateral wound positively (0 inside). */
function quadDistance(q: number[], px: number, py: number): number {
  let inside = true;
  let best = Infinity;
  for (let i = 0; i < 8; i += 2) {
    const [ax, ay, bx, by] = [q[i], q[i + 1], q[(i + 2) % 8], q[(i + 3) % 8]];
    if ((bx - ax) * (py - ay) - (by - ay) * (px - ax) < 0) inside = false;
    best = Math.min(best, segmentDistance(px, py, ax, ay, bx, by));
  }
  return inside ? 0 : best;
}

function random(seed: number): () => number {
  let s = seed;
  return () => {
    s = (Math.imul(s, 1103515245) + 12345) & 0x7fffffff;
    return s / 0x80000000;
  };
}

/** A run of `n` samples `step` apart, turning by up to `turn` and changing pressure by `dp`. */
function run(seed: number, n: number, step: number, turn: number, dp: number): number[] {
  const rnd = random(seed);
  const pts: number[] = [];
  let [x, y, a, p] = [20, 20, rnd() * 6, 0.5];
  for (let k = 0; k < n; k++) {
    pts.push(x, y, p);
    a += (rnd() - 0.5) * 2 * turn;
    p = Math.min(1, Math.max(0, p + (rnd() - 0.5) * 2 * dp));
    x += step * Math.cos(a);
    y += step * Math.sin(a);
  }
  return pts;
}

const fountain: InkWidth = { size: 3, thinning: 0.54 };

const runs: [string, number[], InkWidth][] = [
  ['a nearly straight glide', run(1, 80, 0.8, 0.004, 0.004), fountain],
  ['a slow curve with steady pressure', run(2, 80, 0.5, 0.01, 0.002), { size: 4, thinning: 0 }],
  ['handwriting-like wandering', run(3, 80, 1.5, 0.4, 0.25), { size: 2.5, thinning: 0.475 }],
  ['dense samples with jittery pressure', run(4, 80, 0.3, 0.05, 0.3), fountain],
  [
    'a fat simulated-pressure marker',
    run(5, 60, 1, 0.02, 0.5),
    { size: 12, thinning: 0, sim: true },
  ],
];

describe('covered discs', () => {
  it.each(runs)('leave the union within 0.01 of what every disc fills: %s', (_name, pts, width) => {
    const n = pts.length / 3;
    const text = inkText(pts, width);
    const kept = discCentres(text);
    const isKept = (k: number) =>
      kept.some(
        ([x, y]) => Math.abs(x - pts[3 * k]) < 0.006 && Math.abs(y - pts[3 * k + 1]) < 0.006,
      );
    expect(isKept(0) && isKept(n - 1)).toBe(true);
    const r = (k: number) => inkRadius(pts[3 * k + 2], width);
    const quads: number[][] = [];
    for (let k = 1; k < n; k++) {
      const q = bridge(pts[3 * k - 3], pts[3 * k - 2], r(k - 1), pts[3 * k], pts[3 * k + 1], r(k));
      if (q) quads.push(q);
    }
    const discs = Array.from({ length: n }, (_v, k) => k).filter(isKept);
    let worst = 0;
    let left = 0;
    for (let k = 0; k < n; k++) {
      if (isKept(k)) continue;
      left++;
      const [cx, cy, rk] = [pts[3 * k], pts[3 * k + 1], r(k)];
      // Rings of sample points over the whole disc, densest at its rim.
      for (const f of [1, 0.97, 0.9, 0.75, 0.5]) {
        for (let i = 0; i < 96; i++) {
          const px = cx + f * rk * Math.cos((i * Math.PI) / 48);
          const py = cy + f * rk * Math.sin((i * Math.PI) / 48);
          let d = Infinity;
          for (const q of quads) d = Math.min(d, quadDistance(q, px, py));
          for (const j of discs) {
            d = Math.min(d, Math.hypot(px - pts[3 * j], py - pts[3 * j + 1]) - r(j));
          }
          worst = Math.max(worst, d);
        }
      }
    }
    expect(kept.length + left).toBe(n);
    expect(worst).toBeLessThan(0.01);
  });

  it('leaves out discs under overlapping bridges, keeps those that bulge or seal a seam', () => {
    const kept = (pts: number[], width: InkWidth) => discCentres(inkText(pts, width)).length;
    // A pressure dip on a straight line: the bridges overlap across the middle disc.
    expect(kept([0, 0, 0.8, 1, 0, 0.4, 2, 0, 0.8], fountain)).toBe(2);
    // A pressure peak bulges out; a sharp corner leaves a gap outside it.
    expect(kept([0, 0, 0.4, 1, 0, 0.8, 2, 0, 0.4], fountain)).toBe(3);
    expect(kept([0, 0, 0.5, 10, 0, 0.5, 10, 10, 0.5], fountain)).toBe(3);
    // Constant width: the bridges only touch at each centre, and the disc seals the seam.
    expect(kept([0, 0, 0.5, 1, 0, 0.5, 2, 0, 0.5, 3, 0.01, 0.5], fountain)).toBe(4);
    // Dense samples with lively pressure lose a good share of their discs.
    expect(kept(runs[3][1], runs[3][2])).toBeLessThan(0.8 * 80);
  });

  it('paints the same pixels, but for anti-aliasing at the edge', () => {
    const scale = 24;
    // At most a 0.01 unit shift of the edge: a quarter of a pixel's coverage at this scale.
    const edge = Math.ceil(0.01 * scale * 255) + 3;
    for (const [name, sample, width] of runs) {
      const pts = sample.slice(0, 3 * 40);
      let [x0, y0, x1, y1] = [Infinity, Infinity, -Infinity, -Infinity];
      for (let k = 0; k < pts.length; k += 3) {
        [x0, y0] = [Math.min(x0, pts[k]), Math.min(y0, pts[k + 1])];
        [x1, y1] = [Math.max(x1, pts[k]), Math.max(y1, pts[k + 1])];
      }
      const pad = width.size + 1;
      const shift = pts.map((v, i) =>
        i % 3 === 0 ? v - x0 + pad : i % 3 === 1 ? v - y0 + pad : v,
      );
      const [w, h] = [Math.ceil(x1 - x0 + 2 * pad), Math.ceil(y1 - y0 + 2 * pad)];
      const fewer = rasterize(inkText(shift, width), w, h, scale);
      const all = rasterize(everyDisc(shift, width), w, h, scale);
      let worst = 0;
      let inner = 0;
      for (let j = 0; j < all.height; j++) {
        for (let i = 0; i < all.width; i++) {
          const [x, y] = [(i + 0.5) / scale, (j + 0.5) / scale];
          const diff = Math.abs(all.alphaAt(x, y) - fewer.alphaAt(x, y));
          worst = Math.max(worst, diff);
          // Away from the edge (solid all around) nothing may change at all.
          const solid = [-1, 0, 1].every((dy) =>
            [-1, 0, 1].every((dx) => all.alphaAt(x + dx / scale, y + dy / scale) === 255),
          );
          if (solid && diff > 0) inner++;
        }
      }
      expect({ name, inner, edgeOk: worst <= edge }).toEqual({ name, inner: 0, edgeOk: true });
    }
  });
});
