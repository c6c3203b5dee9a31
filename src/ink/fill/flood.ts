import type { Item, StrokeItem } from '../../store';
import { simplifyPath } from '../recognize';
import { dilate, traceContour } from './mask';
import { wallSource, type Walls } from './walls';

/** Width of the square of the page searched around a tap, in page units. */
const WINDOW = 1400;
const PX_PER_UNIT = 0.6;
const SIDE = Math.round(WINDOW * PX_PER_UNIT);
const AREA_PASSES = 3;
const TOLERANCE = 0.8;

/** Ink that bounds a fill: pen strokes, never faces, drawn without their own fill. */
function walls(items: readonly Item[]): StrokeItem[] {
  const out: StrokeItem[] = [];
  for (const it of items) {
    if (it.kind !== 'stroke' || it.tool !== 'pen' || it.face) continue;
    if (it.fill === undefined) {
      out.push(it); // the same record, so its cached path is reused
      continue;
    }
    const { fill: _fill, ...bare } = it;
    out.push(bare);
  }
  return out;
}

/**
 * The closed outline of the area around (x, y) enclosed by pen ink, found on a raster of the
 * 1400-unit square centred on the point; null when the point is on ink or the area is open.
 */
export function floodFillRegion(items: readonly Item[], x: number, y: number): number[] | null {
  const left = x - WINDOW / 2;
  const top = y - WINDOW / 2;
  const wall = wallSource(walls(items), left, top, PX_PER_UNIT, SIDE);

  const seed = Math.round((WINDOW / 2) * PX_PER_UNIT);
  const area = floodWithin(wall, seed, seed);
  if (!area) return null;
  const edge = traceContour(dilate(area, SIDE, AREA_PASSES), SIDE);
  if (edge.length < 6) return null;

  const outline: number[] = new Array<number>(edge.length);
  for (let i = 0; i < edge.length; i += 2) {
    outline[i] = left + (edge[i] + 0.5) / PX_PER_UNIT;
    outline[i + 1] = top + (edge[i + 1] + 0.5) / PX_PER_UNIT;
  }
  const simple = [...simplifyPath(outline, TOLERANCE)];
  simple.push(simple[0], simple[1]);
  return simple;
}

/**
 * `floodFrom` on the walls grown by one pixel through the side neighbours (the outer ring
 * never grows), stamping the walls of each tile when the flood first looks at it.
 */
export function floodWithin(walls: Walls, sx: number, sy: number): Uint8Array | null {
  const { mask, side, across, shift, ready } = walls;
  const last = side - 1;
  const blocked = (i: number, x: number, y: number): boolean => {
    const tile = (y >> shift) * across + (x >> shift);
    if (ready[tile] === 0) walls.ensure(tile);
    if (mask[i] !== 0) return true;
    if (x === 0 || y === 0 || x === last || y === last) return false;
    return (mask[i - 1] | mask[i + 1] | mask[i - side] | mask[i + side]) !== 0;
  };
  const seed = sy * side + sx;
  if (blocked(seed, sx, sy)) return null;
  const area = new Uint8Array(side * side);
  // Every pixel is pushed at most once (it is marked when pushed), so this stack never overflows.
  const stack = new Int32Array(side * side);
  let top = 0;
  stack[top++] = seed;
  area[seed] = 1;
  while (top > 0) {
    const i = stack[--top];
    const x = i % side;
    const y = (i - x) / side;
    if (x === 0 || y === 0 || x === last || y === last) return null;
    if (area[i - 1] === 0 && !blocked(i - 1, x - 1, y)) {
      area[i - 1] = 1;
      stack[top++] = i - 1;
    }
    if (area[i + 1] === 0 && !blocked(i + 1, x + 1, y)) {
      area[i + 1] = 1;
      stack[top++] = i + 1;
    }
    if (area[i - side] === 0 && !blocked(i - side, x, y - 1)) {
      area[i - side] = 1;
      stack[top++] = i - side;
    }
    if (area[i + side] === 0 && !blocked(i + side, x, y + 1)) {
      area[i + side] = 1;
      stack[top++] = i + side;
    }
  }
  return area;
}
