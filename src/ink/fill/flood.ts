import type { Item, StrokeItem } from '../../store';
import { simplifyPath } from '../recognize';
import { dilate, floodFrom, traceContour } from './mask';
import { wallMask } from './walls';

/** Width of the square of the page searched around a tap, in page units. */
const WINDOW = 1400;
const PX_PER_UNIT = 0.6;
const SIDE = Math.round(WINDOW * PX_PER_UNIT);
const WALL_PASSES = 1;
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
  const wall = wallMask(walls(items), left, top, PX_PER_UNIT, SIDE);

  const seed = Math.round((WINDOW / 2) * PX_PER_UNIT);
  const area = floodFrom(dilate(wall, SIDE, WALL_PASSES), SIDE, seed, seed);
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
