// Page painting throughput: repainting a dense page at screen resolution with cold and warm
// path caches, a cover thumbnail, one flood fill on a dense page, and one PDF page raster.
import { readFile } from 'node:fs/promises';
import { IDBFactory } from 'fake-indexeddb';
import { test } from 'vitest';
import { closeDb, putBlob, type Page, type StrokeItem } from '../src/store';
import { createPath, createSurface } from '../src/platform';
import { floodFillRegion, makeStroke, paintItems, renderThumbnail } from '../src/ink';
import { renderPdfPage } from '../src/pdf';

const FIXTURE = 'test-fixtures/pdf/lecture-17p.pdf';

/** Deterministic pseudo-random numbers, so every run paints the same page. */
function random(seed: number): () => number {
  let s = seed;
  return () => {
    s = (Math.imul(s, 1103515245) + 12345) & 0x7fffffff;
    return s / 0x80000000;
  };
}

/** Handwriting-like strokes: short wandering runs of `points` samples all over a sheet. */
function strokes(count: number, points: number, seed: number): StrokeItem[] {
  const rnd = random(seed);
  const out: StrokeItem[] = [];
  for (let k = 0; k < count; k++) {
    let x = 40 + rnd() * 920;
    let y = 40 + rnd() * 1330;
    let a = rnd() * 2 * Math.PI;
    const pts: number[] = [];
    for (let i = 0; i < points; i++) {
      a += (rnd() - 0.5) * 0.8;
      x += Math.cos(a) * 1.5;
      y += Math.sin(a) * 1.5;
      pts.push(x, y, 0.3 + 0.5 * rnd());
    }
    out.push(
      makeStroke({
        tool: 'pen',
        brush: 'fountain',
        ink: 2,
        sens: 0.5,
        color: '#1e293b',
        size: 2.5,
        pts,
      }),
    );
  }
  return out;
}

const sheet = (items: StrokeItem[]): Page => ({ id: 'p', w: 1000, h: 1414, paper: 'grid', items });

function time<T>(run: () => T): [T, number] {
  const t0 = performance.now();
  const result = run();
  return [result, performance.now() - t0];
}

async function timeAsync<T>(run: () => Promise<T>): Promise<[T, number]> {
  const t0 = performance.now();
  const result = await run();
  return [result, performance.now() - t0];
}

const ms = (v: number) => `${v.toFixed(1)} ms`;

test('page painter', async () => {
  const dense = strokes(3000, 100, 7);
  const scale = 2;
  const screen = createSurface(1000 * scale, 1414 * scale);
  // The Node surface records drawing and rasterizes it when pixels are read: each timed
  // repaint starts from a flushed surface and ends by reading one pixel.
  const flush = () => screen.ctx.getImageData(0, 0, 1, 1);
  const clear = () => {
    screen.ctx.setTransform(1, 0, 0, 1, 0, 0);
    screen.ctx.fillStyle = '#fff';
    screen.ctx.fillRect(0, 0, screen.width, screen.height);
    flush();
  };
  const timed = (paint: () => void): number => {
    clear();
    return time(() => {
      screen.ctx.setTransform(scale, 0, 0, scale, 0, 0);
      paint();
      flush();
    })[1];
  };
  const repaint = () => paintItems(screen.ctx, dense, null, null, () => undefined);
  const cold = timed(repaint);
  const warm: number[] = [];
  for (let i = 0; i < 5; i++) warm.push(timed(repaint));
  const mean = (v: number[]) => v.reduce((a, b) => a + b) / v.length;
  console.log(`dense page, 3000 strokes × 100 points at ${scale} px/unit (2000 × 2828 px)`);
  console.log(`  cold path cache: ${ms(cold)}`);
  console.log(`  warm path cache: ${ms(Math.min(...warm))} best, ${ms(mean(warm))} mean`);
  // What the surface itself costs: the same strokes as bare polygons, one corner a side per
  // point, the fewest any outline of their changing width can have.
  const bare = dense.map((st) => {
    const p = createPath();
    const left: number[] = [];
    const right: number[] = [];
    const q = st.pts;
    for (let i = 0; i + 5 < q.length; i += 3) {
      const dx = q[i + 3] - q[i];
      const dy = q[i + 4] - q[i + 1];
      const d = Math.hypot(dx, dy) || 1;
      const r = 1.25 * q[i + 2] + 0.3;
      left.push(q[i] - (dy / d) * r, q[i + 1] + (dx / d) * r);
      right.push(q[i] + (dy / d) * r, q[i + 1] - (dx / d) * r);
    }
    p.moveTo(left[0], left[1]);
    for (let i = 2; i < left.length; i += 2) p.lineTo(left[i], left[i + 1]);
    for (let i = right.length - 2; i >= 0; i -= 2) p.lineTo(right[i], right[i + 1]);
    p.closePath();
    return p;
  });
  const floor: number[] = [];
  for (let i = 0; i < 5; i++) {
    floor.push(
      timed(() => {
        screen.ctx.fillStyle = '#1e293b';
        for (const p of bare) screen.ctx.fill(p);
      }),
    );
  }
  console.log(
    `  the same strokes as bare 2-corners-a-point polygons: ${ms(Math.min(...floor))} best, ${ms(mean(floor))} mean`,
  );

  const noSources = {
    getImage: () => Promise.reject(new Error('картинка не найдена')),
    renderPdfPage: () => Promise.reject(new Error('PDF не найден')),
  };
  const cover = sheet(strokes(2000, 100, 11));
  const [, thumbCold] = await timeAsync(() => renderThumbnail(cover, 320, noSources));
  const [jpeg, thumbWarm] = await timeAsync(() => renderThumbnail(cover, 320, noSources));
  console.log(
    `thumbnail 320 px of 2000 strokes: ${ms(thumbCold)} cold, ${ms(thumbWarm)} warm (${jpeg.size} bytes)`,
  );

  // The flood fill paints the walls at 0.6 px/unit first; this is that share of its time.
  const walls = createSurface(840, 840);
  walls.ctx.setTransform(0.6, 0, 0, 0.6, 120, 0);
  const [, wallPaint] = time(() => paintItems(walls.ctx, cover.items, null, null, () => undefined));
  console.log(`painting 2000 strokes at 0.6 px/unit (flood fill walls): ${ms(wallPaint)}`);

  const fills: number[] = [];
  let filled = 0;
  for (let i = 0; i < 5; i++) {
    const [region, t] = time(() => floodFillRegion(cover.items, 300 + 80 * i, 500 + 60 * i));
    fills.push(t);
    if (region) filled++;
  }
  console.log(
    `flood fill on 2000 strokes: ${ms(fills[0])} first, ${ms(Math.min(...fills))} best (target 25 ms; ${filled}/5 found a region)`,
  );

  globalThis.indexedDB = new IDBFactory();
  try {
    const bytes = await readFile(FIXTURE);
    await putBlob('bench-pdf', new Blob([bytes], { type: 'application/pdf' }));
    const [first, open] = await timeAsync(() => renderPdfPage('bench-pdf', 0, 2048));
    const [, again] = await timeAsync(() => renderPdfPage('bench-pdf', 1, 2048));
    console.log(
      `PDF page at 2048 px (${first.width} × ${first.height}): ${ms(open)} with opening, ${ms(again)} next page`,
    );
  } finally {
    await closeDb();
  }
});
