// Outline throughput of freehand strokes: path text for stored strokes (against the freehand
// outliner used for older strokes, on the same points in the same run) and the live
// re-outline of a long stroke into a surface's path object on every pen move.
import { getStroke } from 'perfect-freehand';
import { test } from 'vitest';
import { liveOutline, softenPoints, strokeOutline, strokeOutlineInto } from '../src/ink';
import { createPath } from '../src/platform';
import type { StrokeItem } from '../src/store';

/** A handwriting-like wandering line, about 1.5 units between samples, with pressure. */
function generate(n: number, seed: number): Float32Array {
  const pts = new Float32Array(n * 3);
  let x = 100;
  let y = 100;
  let a = seed;
  for (let k = 0; k < n; k++) {
    a += 0.35 * Math.sin(k * 0.21 + seed) + 0.12 * Math.cos(k * 0.047);
    x += 1.5 * Math.cos(a);
    y += 1.5 * Math.sin(a);
    pts[3 * k] = x;
    pts[3 * k + 1] = y;
    pts[3 * k + 2] = 0.5 + 0.4 * Math.sin(k * 0.13 + seed);
  }
  return pts;
}

function strokeOf(pts: Float32Array): StrokeItem {
  return {
    id: 'b',
    kind: 'stroke',
    tool: 'pen',
    brush: 'fountain',
    sens: 0.6,
    smooth: 0.5,
    ink: 2,
    soft: 2.5,
    color: '#000000',
    size: 3,
    pts,
    bbox: { x: 0, y: 0, w: 0, h: 0 },
  };
}

/** Milliseconds per call, after a warm-up, over at least `minMs` of runs. */
function timeIt(run: () => void, minMs = 300): number {
  for (let i = 0; i < 5; i++) run();
  let calls = 0;
  const start = performance.now();
  let now = start;
  while (now - start < minMs) {
    run();
    calls++;
    now = performance.now();
  }
  return (now - start) / calls;
}

test('ink outlines', () => {
  const rows: string[] = [];
  for (const n of [20, 200, 2000]) {
    const strokes = Array.from({ length: 8 }, (_v, i) => strokeOf(generate(n, i + 1)));
    const tuples = strokes.map((s) => {
      const out: [number, number, number][] = [];
      for (let i = 0; i < s.pts.length; i += 3) out.push([s.pts[i], s.pts[i + 1], s.pts[i + 2]]);
      return out;
    });
    let sink = 0;
    const ours = timeIt(() => {
      for (const s of strokes) sink += strokeOutline(s).length;
    });
    const theirs = timeIt(() => {
      for (const t of tuples) {
        sink += getStroke(t, {
          size: 3,
          thinning: 0.54,
          smoothing: 0.675,
          streamline: 0.3,
          last: true,
        }).length;
      }
    });
    const points = n * strokes.length;
    rows.push(
      `${String(n).padStart(5)} points: strokeOutline ${(points / ours).toFixed(0).padStart(7)} points/ms, ` +
        `getStroke ${(points / theirs).toFixed(0).padStart(7)} points/ms, ratio ${(theirs / ours).toFixed(2)}` +
        (sink < 0 ? '' : ''),
    );
  }

  const long = strokeOf(generate(2000, 7));
  // The live stroke is a plain list that grows by a triplet per pen move.
  const full = { ...long, pts: Array.from(long.pts) };
  const rebuild = timeIt(() => strokeOutlineInto(createPath(), full), 1000);
  const softenOnly = timeIt(() => softenPoints(full.pts, 2.5), 1000);
  let moveMs = 0;
  let moves = 0;
  for (let round = 0; round < 6; round++) {
    const outliner = liveOutline();
    const pts: number[] = [];
    const live = { ...long, pts };
    for (let k = 0; k < 2000; k++) {
      pts.push(long.pts[3 * k], long.pts[3 * k + 1], long.pts[3 * k + 2]);
      const t0 = performance.now();
      outliner.path(live);
      const t1 = performance.now();
      // The first rounds warm up; the figure is a move at 1800 to 2000 points.
      if (round >= 2 && k >= 1800) {
        moveMs += t1 - t0;
        moves++;
      }
    }
  }

  console.log('\nOutline to path text, 8 strokes of each length (fountain, ink 2, soft 2.5):');
  for (const r of rows) console.log('  ' + r);
  console.log('Live re-outline of a 2000-point stroke:');
  console.log(
    `  per pen move, cached prefix  ${(moveMs / moves).toFixed(3)} ms (target under 1 ms)`,
  );
  console.log(`  whole rebuild into a path    ${rebuild.toFixed(3)} ms`);
  console.log(`  smoothing of all points      ${softenOnly.toFixed(3)} ms`);
});
