/*
 * Paints strokes, pictures and glows onto real surfaces and reads pixels back, so geometry, path
 * building, paint order and compositing are exercised together. Small builders turn vertices into
 * items through makeStroke; the tests then pass those to paintItems, paintStroke or paintGlow, or
 * compare path text and dash numbers directly. Cached grain tiles and path objects outlive a
 * single test, while most pixel tests start from a fresh surface.
 */
import { describe, expect, it } from 'vitest';
import type { StrokeItem } from '../../store';
import { createSurface, type DrawingSurface } from '../../platform';
import { makeStroke, type StrokeFields } from '../geometry';
import { grainTile } from './grain';
import { paintGlow, paintItems, type ImageLookup } from './items';
import { itemPath } from './path';
import { itemPathObject } from './pathCache';
import { dashPattern, paintStroke, strokeWidthOf } from './stroke';

/**
 * The opaque background makes every readback a finished blend, so expected values can be worked
 * out from the paint colour and the background alone.
 */
function page(w = 100, h = 100, bg = '#fff'): DrawingSurface {
  const s = createSurface(w, h);
  s.ctx.fillStyle = bg;
  s.ctx.fillRect(0, 0, w, h);
  return s;
}

/**
 * Coordinates are raster pixels, since getImageData ignores the context's transform; here one
 * pixel equals one page unit.
 */
const px = (s: DrawingSurface, x: number, y: number) => [...s.ctx.getImageData(x, y, 1, 1).data];

/** A constant-width shape through the vertices. */
function shape(verts: number[], extra: Partial<StrokeFields> = {}): StrokeItem {
  const pts: number[] = [];
  // Points go in threes of x, y and pressure, while verts stay in pairs; a shape with verts is
  // drawn from those.
  for (let i = 0; i < verts.length; i += 2) pts.push(verts[i], verts[i + 1], 0.5);
  return makeStroke({
    tool: 'pen',
    brush: 'ballpoint',
    color: '#000000',
    size: 10,
    shape: true,
    verts,
    pts,
    ...extra,
  });
}

/** A closed polygon approximating a circle, kept as sampled points only. */
function disc(cx: number, cy: number, r: number, extra: Partial<StrokeFields>): StrokeItem {
  const pts: number[] = [];
  // Step 64 repeats the point of step 0. Without verts the path is an open polyline even for a
  // closed stroke, so this repeat is what joins the outline.
  for (let k = 0; k <= 64; k++) {
    const a = (2 * Math.PI * k) / 64;
    pts.push(cx + r * Math.cos(a), cy + r * Math.sin(a), 0.5);
  }
  return makeStroke({
    tool: 'pen',
    color: '#000000',
    size: 2,
    shape: true,
    closed: true,
    pts,
    ...extra,
  });
}

/** Freehand ink of the current engine along the points, at even pressure. */
function freehand(verts: number[], extra: Partial<StrokeFields> = {}): StrokeItem {
  const pts: number[] = [];
  for (let i = 0; i + 3 < verts.length; i += 2) {
    // Steps run from 0 to 19, so t stops at 0.95 and a corner is not sampled twice, once as an end
    // and once as the next start. The final vertex is therefore added after the loops.
    for (let k = 0; k < 20; k++) {
      const t = k / 20;
      pts.push(
        verts[i] + (verts[i + 2] - verts[i]) * t,
        verts[i + 1] + (verts[i + 3] - verts[i + 1]) * t,
        0.5,
      );
    }
  }
  pts.push(verts[verts.length - 2], verts[verts.length - 1], 0.5);
  return makeStroke({
    tool: 'pen',
    brush: 'fountain',
    ink: 2,
    sens: 0.5,
    color: '#000000',
    size: 10,
    pts,
    ...extra,
  });
}

const noImages: ImageLookup = () => undefined;

describe('stroke paint', () => {
  // The marker comes last in the list, yet paintOrder moves it beneath the ink. Had it been
  // multiplied over the blue, the crossing would read black. Over grey, yellow keeps red and green
  // at 128 × 255 / 255 = 128 and takes blue to 0.
  it('keeps ink above a highlighter drawn after it, and multiplies the highlighter', () => {
    const s = page();
    const ink = freehand([10, 50, 90, 50], { color: '#0000ff' });
    const marker = shape([50, 10, 50, 90], {
      tool: 'highlighter',
      brush: undefined,
      color: '#ffff00',
      size: 20,
    });
    expect(paintItems(s.ctx, [ink, marker], null, null, noImages)).toBe(true);
    expect(px(s, 50, 50)).toEqual([0, 0, 255, 255]);
    expect(px(s, 50, 20)).toEqual([255, 255, 0, 255]);

    const grey = page(100, 100, '#808080');
    paintStroke(grey.ctx, marker, itemPathObject(marker));
    expect(px(grey, 50, 20)).toEqual([128, 128, 0, 255]);
    expect(grey.ctx.globalCompositeOperation).toBe('source-over');
  });

  it('fills a filled shape at 35 % beneath its outline, and a face with its fill only', () => {
    const s = page();
    const filled = disc(30, 50, 20, { fill: '#000000', size: 4 });
    paintStroke(s.ctx, filled, itemPathObject(filled));
    const face = disc(75, 50, 20, { fill: '#000000', face: true, size: 1 });
    paintStroke(s.ctx, face, itemPathObject(face));
    const [inside] = px(s, 30, 50);
    // Black at 35 % over white leaves 255 × 0.65 ≈ 166, and the range allows for rounding.
    expect(inside).toBeGreaterThanOrEqual(163);
    expect(inside).toBeLessThanOrEqual(168);
    expect(px(s, 10, 50)[0]).toBeLessThan(40); // the outline, on the circle's left edge
    expect(px(s, 75, 50)[0]).toBe(inside);
    expect(px(s, 55, 50)[0]).toBeGreaterThan(150); // no outline around the face
  });

  it('shows grain in pencil strokes of any colour, one tile per colour', () => {
    const alphas = (brush: 'pencil' | 'fountain', color: string) => {
      // The surface stays transparent, so the alpha channel carries the grain itself instead of a
      // blend with a background.
      const s = createSurface(200, 40);
      const line = freehand([10, 20, 190, 20], { brush, color, size: 20 });
      paintStroke(s.ctx, line, itemPathObject(line));
      const data = s.ctx.getImageData(20, 20, 160, 1).data;
      // Every fourth byte from index 3 is an alpha, and the set counts distinct ones. The row lies
      // on the stroke's centre line and clear of its ends, so even ink gives a single value.
      return new Set(data.filter((_, i) => i % 4 === 3));
    };
    expect(alphas('fountain', '#202020').size).toBe(1);
    expect(alphas('pencil', '#202020').size).toBeGreaterThan(20);
    expect(alphas('pencil', '#e11d48').size).toBeGreaterThan(20);
    expect(grainTile('#e11d48')).toBe(grainTile('#e11d48'));
    expect(grainTile('#e11d48')).not.toBe(grainTile('#202020'));
  });

  it('makes the grain from the fixed generator seeded with 12345', () => {
    // BigInt computes the product exactly, an independent check on the Math.imul version. The
    // first step gives 1406932606; shifted right by 8 that is 5495830, whose remainder by 136 is
    // 70, so the first alpha is 190.
    let g = 12345n;
    const expected: number[] = [];
    for (let k = 0; k < 5; k++) {
      g = (g * 1103515245n + 12345n) % 2n ** 31n;
      expected.push(120 + Number((g >> 8n) % 136n));
    }
    const tile = grainTile('#336699');
    const data = tile.ctx.getImageData(0, 0, 5, 1).data;
    expect([...data.filter((_, i) => i % 4 === 3)]).toEqual(expected);
    expect([tile.width, tile.height]).toEqual([64, 64]);
  });

  it.each([
    [{ dash: true as const, size: 4 }, [10.4, 8.8]],
    [{ dash: 'dot' as const, size: 4 }, [0.001, 7.6]],
    [{ dash: 'dot' as const, size: 1 }, [0.001, 3]],
    [{ size: 4 }, null],
  ])('dash pattern of %o', (extra, expected) => {
    const d = dashPattern(shape([0, 0, 10, 0], extra));
    // Null stands for a solid line. Where numbers are expected, a null pattern still fails,
    // because the optional access then yields undefined.
    if (expected === null) expect(d).toBeNull();
    else expected.forEach((v, i) => expect(d?.[i]).toBeCloseTo(v, 6));
  });

  it('strokes the marker and the highlighter at full size, other pens at 0.7', () => {
    expect(strokeWidthOf(shape([0, 0, 1, 1], { brush: 'marker' }))).toBe(10);
    expect(strokeWidthOf(shape([0, 0, 1, 1], { tool: 'highlighter', brush: undefined }))).toBe(10);
    expect(strokeWidthOf(shape([0, 0, 1, 1], { brush: 'pencil' }))).toBe(7);
  });
});

describe('shape paths', () => {
  it('closes a closed shape without its repeated vertex and rounds to hundredths', () => {
    // The fifth vertex repeats the first, so shapeInto drops it and lets closePath draw the last
    // side; 10.123 is written as 10.12.
    const square = shape([0, 0, 10.123, 0, 10.123, 10, 0, 10, 0, 0], { closed: true });
    expect(itemPath(square)).toBe('M0 0L10.12 0L10.12 10L0 10Z');
    expect(itemPathObject(square)).toBe(itemPathObject(square));
  });

  it('draws a sampled shape as the open polyline of its points', () => {
    const piece = makeStroke({
      tool: 'pen',
      color: '#000',
      size: 2,
      shape: true,
      pts: [1, 2, 0.5, 3.456, 4, 0.5],
    });
    // Without verts the path comes from pts in steps of three, skipping the pressures, and ends
    // without a Z.
    expect(itemPath(piece)).toBe('M1 2L3.46 4');
  });
});

describe('paintItems', () => {
  const picture = createSurface(10, 10);
  picture.ctx.fillStyle = '#ff0000';
  picture.ctx.fillRect(0, 0, 10, 10);
  const img = { id: 'img', kind: 'image' as const, blobId: 'pic', x: 60, y: 60, w: 30, h: 30 };
  // The skip case reads the id back from the stroke, so it holds whichever id makeStroke settles
  // on.
  const line = shape([10, 20, 40, 20], { id: 'x' } as Partial<StrokeFields>);

  it('reports a picture that is not decoded yet and draws it once it is', () => {
    const s = page();
    // A missing picture only turns the result false; the loop goes on to paint the remaining
    // items.
    expect(paintItems(s.ctx, [img, line], null, null, noImages)).toBe(false);
    expect(px(s, 75, 75)).toEqual([255, 255, 255, 255]);
    expect(paintItems(s.ctx, [img], null, null, () => picture)).toBe(true);
    expect(px(s, 75, 75)).toEqual([255, 0, 0, 255]);
  });

  it('leaves out skipped items and items beyond the clip box, keeping ones that touch it', () => {
    // The line's bounds reach 40 + 10 / 2 = 45 across and 25 down, so a box from y 50 misses them.
    // The clip box selects whole items and does not crop: in the last case the probed pixel at x
    // 25 lies outside the box and is still inked.
    const cases: [
      Set<string> | null,
      { x: number; y: number; w: number; h: number } | null,
      boolean,
    ][] = [
      [new Set([line.id]), null, false],
      [null, { x: 0, y: 50, w: 100, h: 50 }, false],
      [null, { x: 45, y: 0, w: 10, h: 10 }, true], // touches the box's right edge at 45
    ];
    for (const [skip, clip, drawn] of cases) {
      const s = page();
      paintItems(s.ctx, [line], skip, clip, noImages);
      expect(px(s, 25, 20)[0] < 100).toBe(drawn);
    }
  });
});

describe('paintGlow', () => {
  it('rings pictures and strokes at screen widths, but never faces', () => {
    const s = page();
    const face = disc(50, 50, 20, { face: true, fill: '#000' });
    const img = { id: 'i', kind: 'image' as const, blobId: 'b', x: 10, y: 10, w: 20, h: 20 };
    // The glow is 5.4 wide and spans y 77.3 to 82.7, so it covers most of pixel row 82 and none of
    // row 84. With the 4-unit base alone it would end at 82 and leave that row white.
    const line = shape([10, 80, 90, 80], { size: 2 });
    paintGlow(s.ctx, [face, img, line], 2, null);
    expect(px(s, 50, 50)).toEqual([255, 255, 255, 255]);
    expect(px(s, 70, 50)).toEqual([255, 255, 255, 255]);
    expect(px(s, 10, 20)[0]).toBeLessThan(200);
    expect(px(s, 20, 20)).toEqual([255, 255, 255, 255]);
    // A 2-unit shape glows 1.4 + 4 units wide at zoom 2.
    expect(px(s, 50, 82)[0]).toBeLessThan(200);
    expect(px(s, 50, 84)[0]).toBe(255);
  });
});
