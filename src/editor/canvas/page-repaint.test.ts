import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { newPage, type Item, type Page } from '../../store';
import { freshDb } from '../../store/testing/db';
import { createSurface, type DrawingSurface } from '../../platform';
import { makeStroke } from '../../ink';
import { closePdfDocuments } from '../../pdf/import';
import { PdfRasterCache } from './pdf-raster-cache';
import { PageCacheRenderer } from './page-cache-renderer';
import type { FrameContext } from './types';

// A scale off whole pixels, so that item edges and rules fall inside pixels.
const Z = 0.37;

function ink(pts: number[], over: Partial<Parameters<typeof makeStroke>[0]> = {}) {
  return makeStroke({
    tool: 'pen',
    brush: 'fountain',
    ink: 2,
    color: '#1f3a93',
    size: 5,
    pts,
    ...over,
  });
}

function zigzag(x: number, y: number, n: number): number[] {
  const pts: number[] = [];
  for (let i = 0; i < n; i++)
    pts.push(x + i * 9, y + (i % 2) * 14 + Math.sin(i) * 3, 0.3 + (i % 4) / 6);
  return pts;
}

const under = ink(zigzag(120, 300, 40));
const crossing = ink(zigzag(200, 280, 30), { color: '#c0392b', size: 8 });
const marker = ink(zigzag(100, 305, 50), { tool: 'highlighter', color: '#ffe066', size: 24 });
const pencil = ink(zigzag(500, 900, 30), { brush: 'pencil', color: '#333333' });
const shape = makeStroke({
  tool: 'pen',
  brush: 'ballpoint',
  color: '#000000',
  size: 6,
  shape: true,
  fill: '#88cc88',
  verts: [600, 200, 800, 200, 800, 400, 600, 400, 600, 200],
  pts: [600, 200, 0.5, 800, 200, 0.5, 800, 400, 0.5, 600, 400, 0.5, 600, 200, 0.5],
});
const base: Page = { ...newPage('grid'), items: [under, crossing, marker, pencil, shape] };
const added = ink(zigzag(150, 290, 35), { color: '#000000', size: 6 });

function frame(screen: DrawingSurface, h: number): FrameContext {
  return {
    ctx: screen.ctx,
    cam: { x: 0, y: 0, z: Z },
    dpr: 1,
    w: screen.width,
    h,
    fitZ: Z,
    pinching: false,
    penDown: false,
    sel: null,
    assetVer: 0,
    t0: Infinity,
  };
}

const pixels = (s: DrawingSurface) => s.ctx.getImageData(0, 0, s.width, s.height).data;

/** The raster a whole paint of the record makes. */
function wholePaint(page: Page): Uint8ClampedArray {
  const fresh = new PageCacheRenderer(new PdfRasterCache(() => {}));
  const data = pixels(fresh.rebuild(page, Z, null, '', null, 0).canvas);
  fresh.destroy();
  return data;
}

/** Pixels that differ between two rasters of one size. */
function differing(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
  let n = 0;
  for (let i = 0; i < a.length; i += 4) {
    if (a[i] !== b[i] || a[i + 1] !== b[i + 1] || a[i + 2] !== b[i + 2] || a[i + 3] !== b[i + 3])
      n++;
  }
  return n;
}

let r: PageCacheRenderer;
let screen: DrawingSurface;

beforeEach(async () => {
  closePdfDocuments();
  await freshDb();
  r = new PageCacheRenderer(new PdfRasterCache(() => {}));
  screen = createSurface(Math.ceil(1000 * Z), Math.ceil(1414 * Z));
});

afterEach(() => r.destroy());

describe('repainting part of a page cache', () => {
  const without = (it: Item) => base.items.filter((x) => x !== it);
  it.each<[string, Page]>([
    ['one stroke erased', { ...base, items: without(pencil) }],
    ['a stroke under a crossing one and a highlighter erased', { ...base, items: without(under) }],
    [
      'a stroke added between others',
      { ...base, items: [under, added, crossing, marker, pencil, shape] },
    ],
    [
      'the highlighter restyled',
      { ...base, items: base.items.map((x) => (x === marker ? { ...x, color: '#ff99cc' } : x)) },
    ],
    [
      'two kept strokes swapped in order',
      { ...base, items: [crossing, under, marker, pencil, shape] },
    ],
  ])('%s: the same pixels as a whole paint, in the same raster', (_, next) => {
    r.drawPage({ page: base, y: 0 }, base, frame(screen, screen.height));
    const entry = r.entries.get(base.id)!;
    const before = new Uint8ClampedArray(pixels(entry.canvas));
    r.drawPage({ page: next, y: 0 }, next, frame(screen, screen.height));
    expect(r.entries.get(base.id)).toBe(entry);
    expect(entry.page).toBe(next);
    const after = pixels(entry.canvas);
    expect(differing(after, before)).toBeGreaterThan(0);
    expect(differing(after, wholePaint(next))).toBe(0);
  });

  it('paints a new raster in view first and the rest in the frames after, as one whole paint', () => {
    // The view shows the top 300 units of the page.
    const fc = frame(screen, 300 * Z);
    expect(r.drawPage({ page: base, y: 0 }, base, fc)).toBe(true);
    const entry = r.entries.get(base.id)!;
    expect(entry.todo.length).toBeGreaterThan(0);
    // An erase while the rest is still to paint.
    const next: Page = { ...base, items: without(crossing) };
    r.drawPage({ page: next, y: 0 }, next, fc);
    r.trim([{ page: next, y: 0 }], 0, 0);
    expect(entry.todo).toEqual([]);
    expect(r.drawPage({ page: next, y: 0 }, next, fc)).toBe(false);
    expect(differing(pixels(entry.canvas), wholePaint(next))).toBe(0);
  });

  it('paints the whole page anew when its paper changes', () => {
    r.drawPage({ page: base, y: 0 }, base, frame(screen, screen.height));
    const entry = r.entries.get(base.id)!;
    const next: Page = { ...base, paper: 'lines' };
    r.drawPage({ page: next, y: 0 }, next, frame(screen, screen.height));
    expect(r.entries.get(base.id)).not.toBe(entry);
    expect(differing(pixels(r.entries.get(base.id)!.canvas), wholePaint(next))).toBe(0);
  });
});
