// Outline throughput of freehand strokes: stored strokes into a path object and to path text,
// against the freehand outliner used for older strokes with its usual path text, on the same
// points in the same run, on the Node surface and in Chromium; and the live re-outline of a
// long stroke into a surface's path object on every pen move.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { getStroke } from 'perfect-freehand';
import { test } from 'vitest';
import { liveOutline, softenPoints, strokeOutline, strokeOutlineInto } from '../src/ink';
import { createPath } from '../src/platform';
import type { StrokeItem } from '../src/store';
import { startBrowserBench } from './browser';

const PORT = 4404;
const require = createRequire(import.meta.url);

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

const average = (a: number, b: number) => (a + b) / 2;

/** The usual companion of `getStroke`: its polygon as a closed curve through the midpoints. */
function getSvgPathFromStroke(points: number[][]): string {
  const len = points.length;
  if (len < 4) return '';
  let a = points[0];
  let b = points[1];
  const c = points[2];
  let result = `M${a[0].toFixed(2)},${a[1].toFixed(2)} Q${b[0].toFixed(2)},${b[1].toFixed(2)} ${average(b[0], c[0]).toFixed(2)},${average(b[1], c[1]).toFixed(2)} T`;
  for (let i = 2, max = len - 1; i < max; i++) {
    a = points[i];
    b = points[i + 1];
    result += `${average(a[0], b[0]).toFixed(2)},${average(a[1], b[1]).toFixed(2)} `;
  }
  return result + 'Z';
}

const FREEHAND = { size: 3, thinning: 0.54, smoothing: 0.675, streamline: 0.3, last: true };

/** What the comparison runs on: the surface's path objects and both outliners. */
interface OutlineApi {
  strokeOutline: (stroke: StrokeItem) => string;
  strokeOutlineInto: (sink: Path2D, stroke: StrokeItem, once: boolean) => void;
  getStroke: typeof getStroke;
  createPath: (text?: string) => Path2D;
}

/**
 * Like for like at 20, 200 and 2000 points: into a path object, and to path text. Uses only
 * its argument and the helpers above, which the browser run sends to the page with it.
 */
function outlineRows(api: OutlineApi): string[] {
  const rows: string[] = [];
  for (const n of [20, 200, 2000]) {
    const strokes = Array.from({ length: 8 }, (_v, i) => strokeOf(generate(n, i + 1)));
    const tuples = strokes.map((s) => {
      const out: [number, number, number][] = [];
      for (let i = 0; i < s.pts.length; i += 3) out.push([s.pts[i], s.pts[i + 1], s.pts[i + 2]]);
      return out;
    });
    let sink = 0;
    let ourBytes = 0;
    let theirBytes = 0;
    const ourPath = timeIt(() => {
      for (const s of strokes) api.strokeOutlineInto(api.createPath(), s, true);
    });
    const theirPath = timeIt(() => {
      for (const t of tuples) api.createPath(getSvgPathFromStroke(api.getStroke(t, FREEHAND)));
    });
    const ourText = timeIt(() => {
      ourBytes = 0;
      for (const s of strokes) ourBytes += api.strokeOutline(s).length;
    });
    const theirText = timeIt(() => {
      theirBytes = 0;
      for (const t of tuples) {
        theirBytes += getSvgPathFromStroke(api.getStroke(t, FREEHAND)).length;
      }
    });
    const bare = timeIt(() => {
      for (const t of tuples) sink += api.getStroke(t, FREEHAND).length;
    });
    const points = n * strokes.length;
    const rate = (ms: number) => `${(points / ms).toFixed(0).padStart(6)} points/ms`;
    rows.push(
      `${String(n).padStart(5)} points:\n` +
        `      into a path object: strokeOutline ${rate(ourPath)}, getStroke + getSvgPathFromStroke ${rate(theirPath)}: ratio ${(theirPath / ourPath).toFixed(2)} (target ≥ 1.0)\n` +
        `      to path text:       strokeOutline ${rate(ourText)}, getStroke + getSvgPathFromStroke ${rate(theirText)}: ratio ${(theirText / ourText).toFixed(2)} (target ≥ 0.5)\n` +
        `      bytes of text per input point: strokeOutline ${(ourBytes / points).toFixed(1)}, getSvgPathFromStroke ${(theirBytes / points).toFixed(1)}\n` +
        `      not like for like, bare getStroke (a polygon, no path at all) ${rate(bare)}: ratio of strokeOutline to text ${(bare / ourText).toFixed(2)}` +
        (sink < 0 ? '' : ''),
    );
  }
  return rows;
}

test('ink outlines', () => {
  const rows = outlineRows({ strokeOutline, strokeOutlineInto, getStroke, createPath });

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

  console.log('\nOutlines of 8 strokes of each length (fountain, ink 2, soft 2.5), Node surface:');
  for (const r of rows) console.log('  ' + r);
  console.log('Live re-outline of a 2000-point stroke:');
  console.log(
    `  per pen move, cached prefix  ${(moveMs / moves).toFixed(3)} ms (target under 1 ms)`,
  );
  console.log(`  whole rebuild into a path    ${rebuild.toFixed(3)} ms`);
  console.log(`  smoothing of all points      ${softenOnly.toFixed(3)} ms`);
});

test('ink outlines in Chromium, where the app paints', async () => {
  const bench = await startBrowserBench('dist-bench-ink', PORT);
  try {
    const page = await bench.browser.newPage();
    await page.goto(`${bench.base}/harness.html`);
    await page.waitForFunction(() => window.__t !== undefined);
    // The freehand outliner is bundled for older strokes only; the page gets it as it stands.
    const freehand = readFileSync(require.resolve('perfect-freehand'), 'utf8');
    await page.addScriptTag({
      content: `(function(){var exports={};${freehand}\nwindow.__freehand=exports;})();`,
    });
    const rows = await page.evaluate(`(() => {
      const average = ${average.toString()};
      const FREEHAND = ${JSON.stringify(FREEHAND)};
      ${getSvgPathFromStroke.toString()}
      ${generate.toString()}
      ${strokeOf.toString()}
      ${timeIt.toString()}
      const { ink } = window.__t;
      const api = {
        strokeOutline: ink.strokeOutline,
        strokeOutlineInto: ink.strokeOutlineInto,
        getStroke: window.__freehand.getStroke,
        createPath: (text) => (text === undefined ? new Path2D() : new Path2D(text)),
      };
      const rows = ${outlineRows.toString()};
      // A first round only warms up the page's compiler; the second is printed.
      rows(api);
      return rows(api);
    })()`);
    console.log('\nOutlines of 8 strokes of each length (fountain, ink 2, soft 2.5), Chromium:');
    for (const r of rows as string[]) console.log('  ' + r);
  } finally {
    await bench.close();
  }
});
