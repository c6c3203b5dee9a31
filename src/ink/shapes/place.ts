import { newId, type Brush, type StrokeItem } from '../../store';
import { densify, shapePoints } from '../outline';
import { makeStroke } from '../geometry';
import { isClosedLine, type ShapeDef, type ShapeLine } from './defs';

/** What the tool state lends a placed figure. */
export interface ShapeStyle {
  color: string;
  size: number;
  brush: Brush;
  /** Arrow-head length in page units. */
  arrowHead: number;
}

/** Drags shorter than this place the figure at its default size. */
export const TAP_DRAG = 12;
const SEGMENT_LENGTH = 240;
const BOX_WIDTH = 260;

/**
 * The box a tap places a figure in, from the touch point: segments run 240 units to the
 * right, other figures are 260 units wide (narrower when taller than wide).
 */
export function defaultShapeBox(
  figure: ShapeDef,
  x: number,
  y: number,
): [x0: number, y0: number, x1: number, y1: number] {
  if (figure.segment) return [x, y, x + SEGMENT_LENGTH, y];
  const w = figure.aspect < 1 ? BOX_WIDTH * figure.aspect : BOX_WIDTH;
  return [x, y, x + w, y + w / figure.aspect];
}

/** One stroke of a figure: a constant-width shape whose vertices stay editable. */
export function shapeStroke(
  points: readonly number[],
  style: ShapeStyle,
  line: ShapeLine,
  group: string,
): StrokeItem {
  const closed = points.length >= 6 && isClosedLine(points);
  const head = line.head && !closed && style.arrowHead > 0 ? style.arrowHead : undefined;
  const verts = line.curve ? undefined : [...points];
  return makeStroke({
    tool: 'pen',
    // The slanted nib has no constant-width line of its own.
    brush: style.brush === 'calligraphy' ? 'fountain' : style.brush,
    color: style.color,
    size: style.size,
    sim: false,
    shape: true,
    ...(line.dash ? { dash: line.dash } : {}),
    ...(line.face ? { face: true as const } : {}),
    ...(line.spline ? { spline: true as const } : {}),
    ...(closed ? { closed: true as const } : {}),
    ...(head !== undefined ? { head } : {}),
    ...(verts ? { verts, home: [...verts] } : {}),
    pts: verts ? shapePoints(verts, head, line.spline === true) : densify(points, 0.5),
    group,
  });
}

/** The strokes of a figure dragged from (x0, y0) to (x1, y1), sharing one new group. */
export function placeShape(
  figure: ShapeDef,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  style: ShapeStyle,
): StrokeItem[] {
  const group = newId();
  const first = figure.lines[0] ?? { pts: [] };
  if (figure.segment === 'curve') {
    // The middle vertex sits a quarter of the length off the chord: left to right bows up.
    const mx = (x0 + x1) / 2 + 0.25 * (y1 - y0);
    const my = (y0 + y1) / 2 - 0.25 * (x1 - x0);
    return [shapeStroke([x0, y0, mx, my, x1, y1], style, { ...first, spline: true }, group)];
  }
  if (figure.segment) {
    const line = { ...first, head: figure.segment === 'arrow' };
    return [shapeStroke([x0, y0, x1, y1], style, line, group)];
  }
  const sx = x1 - x0;
  const sy = y1 - y0;
  return figure.lines.map((line) => {
    const pts = line.pts.map((v, i) => (i % 2 === 0 ? x0 + v * sx : y0 + v * sy));
    return shapeStroke(pts, style, line, group);
  });
}
