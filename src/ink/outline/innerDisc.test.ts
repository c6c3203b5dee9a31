import { describe, expect, it } from 'vitest';
import { addDisc, inkOutline, inkRadius, outerTangents, type InkWidth } from './discs';
import { PathText, type PathSink } from './pathSink';
import { rasterize } from './testRaster';
import { inkTubes } from './tubes';

/** Corners of the bridge between two discs, wound as the outline winds them. */
function bridge(x0: number, y0: number, r0: number, x1: number, y1: number, r1: number) {
  const t = outerTangents(x0, y0, r0, x1, y1, r1);
  if (!t) return null;
  const q = [x0 + r0 * t.ax, y0 + r0 * t.ay, x1 + r1 * t.ax, y1 + r1 * t.ay];
  q.push(x1 + r1 * t.bx, y1 + r1 * t.by, x0 + r0 * t.bx, y0 + r0 * t.by);
  const sum = shoelace(q);
  if (Math.abs(sum) < 1e-9) return null;
  return sum > 0 ? q : [q[6], q[7], q[4], q[5], q[2], q[3], q[0], q[1]];
}

function shoelace(q: number[]): number {
  let sum = 0;
  for (let i = 0; i < q.length; i += 2) {
    const j = (i + 2) % q.length;
    sum += q[i] * q[j + 1] - q[j] * q[i + 1];
  }
  return sum;
}

/** Every disc and every bridge: the outline before inner discs were left out or sealed. */
function everyDisc(sink: PathSink, pts: number[], width: InkWidth): void {
  const r = (k: number) => inkRadius(pts[3 * k + 2], width);
  addDisc(sink, pts[0], pts[1], r(0));
  for (let k = 1; k < pts.length / 3; k++) {
    const q = bridge(pts[3 * k - 3], pts[3 * k - 2], r(k - 1), pts[3 * k], pts[3 * k + 1], r(k));
    if (q) {
      sink.moveTo(q[0], q[1]);
      for (let i = 2; i < 8; i += 2) sink.lineTo(q[i], q[i + 1]);
      sink.closePath();
    }
    addDisc(sink, pts[3 * k], pts[3 * k + 1], r(k));
  }
}

/** The pieces of an outline at full precision: discs as centre and radius, polygons. */
class Pieces implements PathSink {
  discs: [number, number, number][] = [];
  polygons: number[][] = [];
  private open: number[] = [];
  private curves = 0;
  moveTo(x: number, y: number): void {
    this.open = [x, y];
    this.curves = 0;
  }
  lineTo(x: number, y: number): void {
    this.open.push(x, y);
  }
  bezierCurveTo(_a: number, _b: number, _c: number, _d: number, x: number, _y: number): void {
    // A disc starts at (x + r, y) and its first curve ends at (x, y + r).
    if (this.curves++ === 0) this.discs.push([x, this.open[1], this.open[0] - x]);
  }
  quadraticCurveTo(): void {
    throw new Error('no quadratic curves in disc outlines');
  }
  closePath(): void {
    if (this.curves === 0) this.polygons.push(this.open);
  }
}

function segmentDistance(px: number, py: number, ax: number, ay: number, bx: number, by: number) {
  const vx = bx - ax;
  const vy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * vx + (py - ay) * vy) / (vx * vx + vy * vy || 1)));
  return Math.hypot(px - ax - t * vx, py - ay - t * vy);
}

/** Distance from a point to a convex polygon wound positively (0 inside). */
function polygonDistance(q: number[], px: number, py: number): number {
  let inside = true;
  let best = Infinity;
  for (let i = 0; i < q.length; i += 2) {
    const [ax, ay, bx, by] = [q[i], q[i + 1], q[(i + 2) % q.length], q[(i + 3) % q.length]];
    if ((bx - ax) * (py - ay) - (by - ay) * (px - ax) < -1e-12) inside = false;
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

/** `n` samples of a parametric line: position and pressure at step k. */
function trace(n: number, at: (k: number) => [number, number, number]): number[] {
  return Array.from({ length: n }, (_v, k) => at(k)).flat();
}

const fountain: InkWidth = { size: 3, thinning: 0.54 };
const ballpoint: InkWidth = { size: 5, thinning: 0.26 };

// The export benchmark's strokes: tight sine waves with smoothly varying pressure.
const sine = (phase: number) =>
  trace(40, (k) => [
    10 + k * 2.5,
    20 + 8 * Math.sin(k / 4 + phase),
    0.35 + 0.5 * Math.abs(Math.sin(k / 9)),
  ]);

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
  ['a straight pressure ramp', trace(50, (k) => [10 + 0.7 * k, 12 + 0.3 * k, k / 49]), fountain],
  [
    'a gentle arc',
    trace(60, (k) => [40 + 30 * Math.cos(k / 40), 40 + 30 * Math.sin(k / 40), 0.5]),
    ballpoint,
  ],
  [
    'tight turns',
    trace(60, (k) => [20 + 0.8 * k + 3 * Math.cos(k * 0.9), 20 + 3 * Math.sin(k * 0.9), 0.6]),
    fountain,
  ],
  // Rounded to hundredths, the seal's two upper corners would swap and fold it.
  [
    'a slight bend that rounding would fold',
    [
      53.67439964506775, 51.55490447347984, 0.5175347151478361, 53.99543320820187,
      51.557149356621224, 0.5013795613074619, 54.31645495554079, 51.56070265007547,
      0.4839560451631802,
    ],
    fountain,
  ],
  // The canvas benchmark's strokes: a zigzag of random phase, sharp turns every few samples.
  [
    'a jagged zigzag',
    (() => {
      const rnd = random(9);
      return trace(30, (k) => [
        10 + k * 2.5,
        20 + Math.sin(k / 3 + rnd() * 6) * 8,
        0.4 + rnd() * 0.3,
      ]);
    })(),
    { size: 3, thinning: 0.225 },
  ],
  ['the export stroke, fountain', sine(0), fountain],
  ['the export stroke, wide ballpoint', sine(3), { size: 6, thinning: 0.26 }],
  ['the export stroke, marker', sine(5), { size: 4, thinning: 0 }],
];

function inkText(pts: number[], width: InkWidth): string {
  const t = new PathText();
  inkOutline(t, pts, width);
  return t.text();
}

function tubesText(pts: number[], width: InkWidth): string {
  const t = new PathText();
  inkTubes(t, pts, width);
  return t.text();
}

describe('inner discs', () => {
  it.each(runs)('leave the union within 0.01 of what every disc fills: %s', (_name, pts, width) => {
    const n = pts.length / 3;
    const pieces = new Pieces();
    inkOutline(pieces, pts, width);
    const drawn = (k: number) =>
      pieces.discs.some(([x, y]) => x === pts[3 * k] && y === pts[3 * k + 1]);
    expect(drawn(0) && drawn(n - 1)).toBe(true);
    const boxes = pieces.polygons.map((q) => {
      const xs = q.filter((_v, i) => i % 2 === 0);
      const ys = q.filter((_v, i) => i % 2 === 1);
      return [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
    });
    let worst = 0;
    let removed = 0;
    for (let k = 1; k < n - 1; k++) {
      if (drawn(k)) continue;
      removed++;
      const [cx, cy, rk] = [pts[3 * k], pts[3 * k + 1], inkRadius(pts[3 * k + 2], width)];
      // Rings of sample points over the whole disc, densest at its rim.
      for (const f of [1, 0.99, 0.97, 0.9, 0.75, 0.5, 0]) {
        for (let i = 0; i < 120; i++) {
          const px = cx + f * rk * Math.cos((i * Math.PI) / 60);
          const py = cy + f * rk * Math.sin((i * Math.PI) / 60);
          let d = Infinity;
          for (const [x, y, r] of pieces.discs) d = Math.min(d, Math.hypot(px - x, py - y) - r);
          pieces.polygons.forEach((q, j) => {
            const [x0, y0, x1, y1] = boxes[j];
            if (px < x0 - d || px > x1 + d || py < y0 - d || py > y1 + d) return;
            d = Math.min(d, polygonDistance(q, px, py));
          });
          worst = Math.max(worst, d);
        }
      }
    }
    expect(pieces.discs.length + removed).toBe(n);
    expect(worst).toBeLessThan(0.01);
  });

  it('paints the same pixels, but for anti-aliasing at the edge', () => {
    const scale = 24;
    // At most a 0.01 unit shift of the edge: a quarter of a pixel's coverage at this scale.
    const edge = Math.ceil(0.01 * scale * 255) + 3;
    for (const [name, sample, width] of runs) {
      const pts = sample.slice(0, 3 * 24);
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
      const reference = new PathText();
      everyDisc(reference, shift, width);
      const text = inkText(shift, width);
      // Each pixel straight from the surface, or the mean of 4 × 4 finer ones: the surface's
      // own anti-aliasing errs by a third of a pixel where the edges of overlapping pieces
      // cross, which would hide the change of shape itself. The text rounds every corner to
      // hundredths, and the seals must still close every seam; at full precision the change
      // of shape shows alone.
      const cases = [
        ['text', 1, text, reference.text()],
        ['supersampled text', 4, text, reference.text()],
        [
          'supersampled, full precision',
          4,
          (s: PathSink) => inkOutline(s, shift, width),
          (s: PathSink) => everyDisc(s, shift, width),
        ],
        // Tubes: the bridges of a run, and the joints between them, as one polygon.
        ['tubes as text', 1, tubesText(shift, width), reference.text()],
        [
          'tubes, supersampled, full precision',
          4,
          (s: PathSink) => inkTubes(s, shift, width),
          (s: PathSink) => everyDisc(s, shift, width),
        ],
      ] as const;
      for (const [kind, samples, drawn, every] of cases) {
        const fewer = rasterize(drawn, w, h, scale, samples);
        const all = rasterize(every, w, h, scale, samples);
        let worst = 0;
        let inner = 0;
        all.each((x, y, a) => {
          const diff = Math.abs(a - fewer.alphaAt(x, y));
          worst = Math.max(worst, diff);
          // Away from the edge (solid all around) nothing may change at all.
          const solid = [-1, 0, 1].every((dy) =>
            [-1, 0, 1].every((dx) => all.alphaAt(x + dx / scale, y + dy / scale) === 255),
          );
          if (solid && diff > 0) inner++;
        });
        const edgeOk = samples === 1 || worst <= edge;
        expect({ name, kind, inner, edgeOk }).toEqual({ name, kind, inner: 0, edgeOk: true });
      }
    }
  });

  it('keeps the discs that bulge, leaves out or seals the rest', () => {
    const count = (pts: number[], width: InkWidth) => {
      const pieces = new Pieces();
      inkOutline(pieces, pts, width);
      return { discs: pieces.discs.length, polygons: pieces.polygons.length };
    };
    // A pressure dip on a straight line: the bridges overlap across the middle disc.
    expect(count([0, 0, 0.8, 1, 0, 0.4, 2, 0, 0.8], fountain)).toEqual({ discs: 2, polygons: 2 });
    // A pressure peak bulges out; a sharp corner leaves a gap outside it.
    expect(count([0, 0, 0.4, 1, 0, 0.8, 2, 0, 0.4], fountain)).toEqual({ discs: 3, polygons: 2 });
    expect(count([0, 0, 0.5, 10, 0, 0.5, 10, 10, 0.5], fountain)).toEqual({
      discs: 3,
      polygons: 2,
    });
    // Constant width: where the line bends a little a seal closes the seam; where it runs
    // straight on, the bridges meet along one chord and need nothing between them.
    expect(count([0, 0, 0.5, 1, 0, 0.5, 2, 0, 0.5, 3, 0.01, 0.5], fountain)).toEqual({
      discs: 2,
      polygons: 4,
    });
    // Tight turns keep every disc; the export benchmark's strokes lose most of theirs to
    // seals, and a good part of their path text.
    const turns = runs.find(([name]) => name === 'tight turns')!;
    expect(count(turns[1], turns[2]).discs).toBe(60);
    for (const [, pts, width] of runs.slice(-3)) {
      expect(count(pts, width).discs).toBeLessThan(0.6 * 40);
      const all = new PathText();
      everyDisc(all, pts, width);
      expect(inkText(pts, width).length).toBeLessThan(0.8 * all.text().length);
    }
  });

  it('writes runs of bridges as tubes, in a fraction of the pieces and text', () => {
    for (const [name, pts, width] of runs) {
      const pieces = inkText(pts, width);
      const tubes = tubesText(pts, width);
      const subpaths = (t: string) => t.split('M').length - 1;
      const within = name === 'tight turns' ? 1 : 0.6;
      expect({ name, fewer: subpaths(tubes) <= within * subpaths(pieces) }).toEqual({
        name,
        fewer: true,
      });
      expect(tubes.length).toBeLessThanOrEqual(pieces.length);
    }
    // Along a gentle arc the outer side's corners are where the bridges' edges meet, the inner
    // side's where they cross: one corner a side per point.
    const [, arc, width] = runs.find(([name]) => name === 'a gentle arc')!;
    expect(tubesText(arc, width).split('L').length - 1).toBeLessThanOrEqual((2 * arc.length) / 3);
  });

  it('writes each seal through corners of its bridges, wound as they are', () => {
    for (const [name, pts, width] of runs) {
      const r = (k: number) => inkRadius(pts[3 * k + 2], width);
      const bridges = new Set<string>();
      const corners = new Set<string>();
      for (let k = 1; k < pts.length / 3; k++) {
        const q = bridge(
          pts[3 * k - 3],
          pts[3 * k - 2],
          r(k - 1),
          pts[3 * k],
          pts[3 * k + 1],
          r(k),
        );
        if (!q) continue;
        const t = new PathText();
        t.moveTo(q[0], q[1]);
        for (let i = 2; i < 8; i += 2) t.lineTo(q[i], q[i + 1]);
        t.closePath();
        bridges.add(t.text());
        for (const m of t.text().matchAll(/[ML]([^ ]+ [^MLZ]+)/g)) corners.add(m[1]);
      }
      const pieces = inkText(pts, width).split(/(?=M)/);
      const seals = pieces.filter((p) => !p.includes('C') && !bridges.has(p));
      for (const seal of seals) {
        const at = [...seal.matchAll(/[ML]([^ ]+) ([^MLZ]+)/g)];
        expect({ name, seal, shared: at.every((m) => corners.has(`${m[1]} ${m[2]}`)) }).toEqual({
          name,
          seal,
          shared: true,
        });
        const q = at.flatMap((m) => [Number(m[1]), Number(m[2])]);
        // Convex with every turn the same way (straight corners allowed), and no fold.
        for (let i = 0; i < 8; i += 2) {
          const [ax, ay, bx, by] = [q[i], q[i + 1], q[(i + 2) % 8], q[(i + 3) % 8]];
          const [cx, cy] = [q[(i + 4) % 8], q[(i + 5) % 8]];
          expect((bx - ax) * (cy - by) - (by - ay) * (cx - bx)).toBeGreaterThan(-1e-9);
        }
        expect(shoelace(q)).toBeGreaterThanOrEqual(0);
      }
      if (name.startsWith('the export')) expect(seals.length).toBeGreaterThan(15);
    }
  });
});
