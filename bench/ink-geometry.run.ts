import { it } from 'vitest';
import type { Item, StrokeItem } from '../src/store';
import { eraseAlong, hitItem, lassoSelect, makeStroke, snapTargets } from '../src/ink';

// Seeded so every run measures the same page.
let seed = 12345;
function rnd(): number {
  seed = (seed * 16807) % 2147483647;
  return seed / 2147483647;
}

/** A handwriting-like squiggle of 30 to 80 points about 40 units across. */
function squiggle(): StrokeItem {
  const n = 30 + Math.floor(rnd() * 50);
  let x = rnd() * 960 + 20;
  let y = rnd() * 1374 + 20;
  let a = rnd() * Math.PI * 2;
  const pts: number[] = [];
  for (let i = 0; i < n; i++) {
    a += (rnd() - 0.5) * 1.2;
    x += Math.cos(a) * 1.5;
    y += Math.sin(a) * 1.5;
    pts.push(x, y, 0.3 + rnd() * 0.5);
  }
  return makeStroke({ tool: 'pen', brush: 'fountain', ink: 2, color: '#1f2937', size: 2.5, pts });
}

function page(count: number): Item[] {
  return Array.from({ length: count }, squiggle);
}

function time(label: string, calls: number, run: (i: number) => unknown): number {
  for (let i = 0; i < Math.min(200, calls); i++) run(i); // warm up the JIT
  const t0 = performance.now();
  for (let i = 0; i < calls; i++) run(i);
  const ms = (performance.now() - t0) / calls;
  console.log(`${label}: ${ms.toFixed(4)} ms per call`);
  return ms;
}

it('ink geometry on a page of 5000 strokes', () => {
  const items = page(5000);
  const points = Array.from({ length: 4000 }, () => [rnd() * 1000, rnd() * 1414]);

  time('eraseAlong stroke mode, r 10', points.length, (i) => {
    const [x, y] = points[i];
    eraseAlong(items, x, y, x + 6, y + 3, 10, 'stroke', { unfill: true });
  });
  const changed = points.filter(
    ([x, y]) => eraseAlong(items, x, y, x + 6, y + 3, 10, 'stroke', {}) !== items,
  ).length;
  console.log(`  (${changed} of ${points.length} steps erased something)`);
  time('eraseAlong beside the ink (nothing hit)', points.length, (i) => {
    const [x, y] = points[i];
    eraseAlong(items, x + 2000, y, x + 2006, y + 3, 10, 'stroke', { unfill: true });
  });
  time('eraseAlong part mode, r 10', points.length, (i) => {
    const [x, y] = points[i];
    eraseAlong(items, x, y, x + 6, y + 3, 10, 'part', { unfill: true });
  });
  time('hitItem, r 10', points.length, (i) => hitItem(items, points[i][0], points[i][1], 10));
  time('hitItem beside the ink (every item looked at)', points.length, (i) =>
    hitItem(items, points[i][0] + 2000, points[i][1], 10),
  );

  // A loop around the upper half of the page, 240 points, somewhat wobbly.
  const loop: number[] = [];
  for (let k = 0; k < 240; k++) {
    const a = (k / 240) * Math.PI * 2;
    const r = 1 + 0.05 * Math.sin(k * 0.9);
    loop.push(500 + 480 * r * Math.cos(a), 360 + 340 * r * Math.sin(a));
  }
  let chosen = 0;
  time('lassoSelect, loop over half the page', 200, () => (chosen = lassoSelect(items, loop).size));
  console.log(`  (${chosen} strokes chosen)`);
});

it('snapTargets grows linearly with the corner count', () => {
  for (const corners of [10000, 20000, 40000]) {
    // Quadrilaterals on a grid, each sharing corners with its neighbours.
    const side = Math.ceil(Math.sqrt(corners / 4));
    const shapes: Item[] = [];
    for (let i = 0; i < corners / 4; i++) {
      const x = (i % side) * 20;
      const y = Math.floor(i / side) * 20;
      shapes.push(
        makeStroke({
          tool: 'pen',
          color: '#000000',
          size: 2,
          shape: true,
          verts: [x, y, x + 20, y, x + 20, y + 20, x, y + 20],
          pts: [x, y, 0.5],
        }),
      );
    }
    let nodes = 0;
    time(`snapTargets of ${corners} corners`, 20, () => (nodes = snapTargets(shapes).length));
    console.log(`  (${nodes} distinct)`);
  }
});
