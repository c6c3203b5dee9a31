/*
 * Follows figures through their whole life: looked up in the tables, placed on the page as grouped
 * strokes, saved from a selection as a user figure and drawn as an icon. Most expected numbers
 * come from the default box of 260 units, or 240 for segments, placed at 100, 200. The shared
 * style has values unlike those stored in the figures, which shows what a placed stroke takes from
 * the tool.
 */
import { describe, expect, it } from 'vitest';
import type { StrokeItem } from '../../store';
import { makeStroke } from '../geometry';
import { regularPolygon, type ShapeDef } from './defs';
import { shapeFromSelection } from './custom';
import { shapeIcon } from './icon';
import { defaultShapeBox, placeShape, type ShapeStyle } from './place';
import { planeShapes } from './plane';
import { solidShapes } from './solid';
import { tableShape, tableSizeOf } from './table';

const style: ShapeStyle = { color: '#1d4ed8', size: 3, brush: 'ballpoint', arrowHead: 26 };
/**
 * Throws on an unknown id, so a misspelt one fails by name and not later on undefined.
 */
const figure = (id: string): ShapeDef => {
  const f = [...planeShapes, ...solidShapes].find((s) => s.id === id);
  if (!f) throw new Error(id);
  return f;
};

/** Extent of the vertices of the placed strokes. */
function extent(strokes: StrokeItem[]) {
  // Even positions are x and odd ones y. Strokes without `verts` count for nothing, so a set of
  // sampled curves alone would give -Infinity.
  const xs = strokes.flatMap((s) => (s.verts ?? []).filter((_, i) => i % 2 === 0));
  const ys = strokes.flatMap((s) => (s.verts ?? []).filter((_, i) => i % 2 === 1));
  return { w: Math.max(...xs) - Math.min(...xs), h: Math.max(...ys) - Math.min(...ys) };
}

const tap = (f: ShapeDef, s: ShapeStyle = style) =>
  placeShape(f, ...defaultShapeBox(f, 100, 200), s);

describe('placing figures', () => {
  it('taps a 2 × 5 table into a 260 × 65 grid of one group', () => {
    // Aspect 4 makes the height 260 / 4 = 65, and the six strokes are the border, one row divider
    // and four column dividers.
    const table = tableShape(2, 5);
    expect(table).toMatchObject({ id: 'table-2x5', label: 'Таблица 2×5', aspect: 4 });
    const strokes = tap(table);
    expect(strokes).toHaveLength(1 + 1 + 4);
    expect(extent(strokes)).toEqual({ w: 260, h: 65 });
    expect(new Set(strokes.map((s) => s.group)).size).toBe(1);
    expect(strokes[0].closed).toBe(true);
  });

  it('taps an arrow 240 long pointing right, with the tool head length', () => {
    const [arrow] = tap(figure('arrow'));
    expect(arrow.verts).toEqual([100, 200, 340, 200]);
    expect(arrow.head).toBe(26);
    expect(arrow.home).toEqual(arrow.verts);
    // `home` has to be its own array, or editing `verts` in place would move the home points as
    // well.
    expect(arrow.home).not.toBe(arrow.verts);
    // The points run out along the barbs, so the box reaches above and below the shaft.
    expect(arrow.bbox.h).toBeGreaterThan(2 * style.size + 20);
    const [short] = tap(figure('arrow'), { ...style, arrowHead: 42 });
    expect(short.head).toBe(42);
  });

  it('draws with the fountain pen type where the calligraphy pen is chosen', () => {
    const [rect] = tap(figure('rect'), { ...style, brush: 'calligraphy' });
    expect(rect).toMatchObject({
      tool: 'pen',
      brush: 'fountain',
      shape: true,
      sim: false,
      closed: true,
      size: 3,
    });
    // Only the calligraphy brush is replaced; others pass through unchanged.
    const [pencil] = tap(figure('rect'), { ...style, brush: 'pencil' });
    expect(pencil.brush).toBe('pencil');
  });

  it('gives a cube its six faces, visible edges and dashed hidden edges in one group', () => {
    const cube = tap(figure('cube'));
    expect(cube.map((s) => (s.face ? 'face' : s.dash ? 'hidden' : 'edge'))).toEqual([
      ...Array<string>(6).fill('face'),
      ...Array<string>(3).fill('edge'),
      ...Array<string>(2).fill('hidden'),
    ]);
    expect(new Set(cube.map((s) => s.group)).size).toBe(1);
    expect(cube.slice(0, 6).every((s) => s.closed && !s.fill)).toBe(true);
    expect(extent(cube)).toEqual({ w: 260, h: 260 });
  });

  it('keeps sampled curves without vertices and tall figures 260 × aspect wide', () => {
    // An aspect of 0.75 gives a width of 260 × 0.75 = 195 and a height of 195 / 0.75 = 260.
    expect(defaultShapeBox(figure('cylinder'), 0, 0)).toEqual([0, 0, 195, 260]);
    const [circle] = tap(figure('circle'));
    expect(circle.verts).toBeUndefined();
    // Closedness is judged from the points, so a curve without vertices still gets the flag.
    expect(circle.closed).toBe(true);
    // The circle spans 260 units from 100, 200, and the box adds 3 on every side: 260 + 6 = 266.
    expect(circle.bbox).toMatchObject({ x: 97, y: 197, w: 266, h: 266 });
  });

  it('bows a curve upwards when dragged left to right, and mirrors figures dragged back', () => {
    const [curve] = placeShape(figure('curve'), 0, 100, 200, 100, style);
    expect(curve.spline).toBe(true);
    // The middle vertex is at x = 100 and y = 100 - 0.25 × 200 = 50, which is higher on the page
    // as y runs down.
    expect(curve.verts).toEqual([0, 100, 100, 50, 200, 100]);
    // Both sides of the box are -100, so the apex 0.5, 0 lands at 50, 100 and the corner 1, 1 at
    // 0, 0.
    const [tri] = placeShape(figure('triangle'), 100, 100, 0, 0, style);
    expect(tri.verts?.slice(0, 4)).toEqual([50, 100, 0, 0]);
  });
});

describe('figure tables', () => {
  it('lists solids with their faces first, then visible, then hidden edges', () => {
    for (const solid of solidShapes) {
      // Ranks 0, 1 and 2 stand for face, visible and hidden, so a list in the right order equals
      // its sorted copy.
      const kinds = solid.lines.map((l) => (l.face ? 0 : l.dash ? 2 : 1));
      expect(kinds, solid.id).toEqual([...kinds].sort());
      expect(kinds, solid.id).toContain(2);
    }
    expect(solidShapes.map((s) => s.id)).toEqual([
      'cube',
      'box',
      'cylinder',
      'cone',
      'sphere',
      'pyramid',
      'tetra',
      'prism',
    ]);
    expect(figure('box').lines[0].pts[0]).toBeCloseTo(0.1736, 10);
  });

  it('clamps table sizes to 1–20 and reads them back from the id', () => {
    expect(tableShape(0, 35).id).toBe('table-1x20');
    expect(tableSizeOf('table-3x4')).toEqual({ rows: 3, cols: 4 });
    expect(tableSizeOf('rect')).toBeUndefined();
  });

  it('starts a regular polygon at the top and ends where it started', () => {
    const sq = regularPolygon(4);
    expect(sq.slice(0, 2)).toEqual([0.5, 0]);
    // Exact equality holds because the last step reuses the start angle instead of adding a full
    // turn, which could leave a rounding error.
    expect(sq.slice(-2)).toEqual(sq.slice(0, 2));
  });
});

describe('user figures', () => {
  const arrow = makeStroke({
    tool: 'pen',
    brush: 'ballpoint',
    color: '#000',
    size: 2,
    shape: true,
    verts: [10, 50, 110, 50],
    head: 14,
    dash: 'dot',
    pts: [10, 50, 0.5, 110, 50, 0.5],
  });

  it('turns a saved arrow back into an arrow with the tool head length', () => {
    // The shaft at y = 50 lies (50 - 40) / 20 = 0.5 down the box, and 100 / 20 gives the aspect of
    // 5.
    const mine = shapeFromSelection([arrow], { x: 10, y: 40, w: 100, h: 20 }, 'Фигура 1');
    expect(mine).toMatchObject({
      label: 'Фигура 1',
      aspect: 5,
      lines: [{ pts: [0, 0.5, 1, 0.5], head: true, dash: 'dot' }],
    });
    expect(mine.id).toMatch(/^my-[0-9a-z]+$/);
    // Placed 40 high, the shaft sits at 0.5 × 40 = 20. The saved head length of 14 is gone, since
    // a figure keeps only the fact that there is a head.
    const [placed] = placeShape(mine, 0, 0, 200, 40, style);
    expect(placed).toMatchObject({ verts: [0, 20, 200, 20], head: 26, dash: 'dot' });
  });

  it('keeps every second point of a freehand stroke and its last, in a flat box', () => {
    // Of four points, indexes 0 and 2 are kept and 3 is added as the last. The height of 0 is
    // replaced by 1, which avoids dividing by zero and makes the aspect 3 / 1.
    const pts = [0, 5, 1, 1, 5, 1, 2, 5, 1, 3, 5, 1];
    const ink = makeStroke({ tool: 'pen', color: '#000', size: 2, pts });
    const image = { id: 'i', kind: 'image' as const, blobId: 'b', x: 0, y: 0, w: 9, h: 9 };
    const mine = shapeFromSelection([ink, image], { x: 0, y: 5, w: 3, h: 0 }, 'Фигура 2');
    expect(mine.lines).toEqual([{ pts: [0, 0, 2 / 3, 0, 1, 0], curve: true }]);
    expect(mine.aspect).toBe(3);
  });
});

describe('shapeIcon', () => {
  it('fits a figure into 20 units of a 24 box, faces left out, hidden edges apart', () => {
    const cube = shapeIcon(figure('cube'));
    // Each polyline opens with one M, so the count equals the number of lines drawn.
    expect(cube.solid.match(/M/g)).toHaveLength(3);
    expect(cube.dashed.match(/M/g)).toHaveLength(2);
    expect(cube.solid.startsWith('M2 7.6L16.4 7.6')).toBe(true);
    const line = shapeIcon(figure('line'));
    expect(line).toEqual({ solid: 'M2 12L22 12', dashed: '' });
    // An arrow adds two 4-unit barbs at ±0.5 rad around its tip.
    const arrow = shapeIcon(figure('arrow')).solid;
    // The tip is at 22, 12: 4 × cos 0.5 ≈ 3.5 back gives x = 18.5, and 4 × sin 0.5 ≈ 1.9 to each
    // side gives 13.9 and 10.1.
    expect(arrow).toBe('M2 12L22 12M18.5 13.9L22 12L18.5 10.1');
  });
});
