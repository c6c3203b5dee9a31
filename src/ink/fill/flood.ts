import type { Box, Item, StrokeItem } from '../../store';
import { createSurface } from '../../platform';
import { paintItems } from '../paint';
import { simplifyPath } from '../recognize';
import { dilate, floodFrom, traceContour } from './mask';

/** Width of the square of the page searched around a tap, in page units. */
const WINDOW = 1400;
const PX_PER_UNIT = 0.6;
const SIDE = Math.round(WINDOW * PX_PER_UNIT);
const WALL_ALPHA = 40;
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
  const { ctx } = createSurface(SIDE, SIDE);
  ctx.setTransform(PX_PER_UNIT, 0, 0, PX_PER_UNIT, -left * PX_PER_UNIT, -top * PX_PER_UNIT);
  const clip: Box = { x: left, y: top, w: WINDOW, h: WINDOW };
  paintItems(ctx, walls(items), null, clip, () => undefined);

  const pixels = ctx.getImageData(0, 0, SIDE, SIDE).data;
  const wall = new Uint8Array(SIDE * SIDE);
  for (let i = 0; i < wall.length; i++) wall[i] = pixels[i * 4 + 3] > WALL_ALPHA ? 1 : 0;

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
