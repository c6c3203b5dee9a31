import type { Page, StrokeItem } from '../../store';
import { bestOverlapShape, closedStrokeAt, makeStroke } from '../geometry';
import { simplifyPath } from '../recognize';
import { floodFillRegion } from './flood';

/** A fill-tool touch: its path in page units and the path's length. */
export interface FillGesture {
  poly: readonly number[];
  len: number;
}

/** Screen distances, divided by the zoom. */
const TAP_PX = 24;
const LOOP_GAP_PX = 60;
const LOOP_GAP_SHARE = 0.25;
const LOOP_TOLERANCE_PX = 1.5;

/** A face that paints only its fill, in colour `color`, over the closed polygon. */
export function fillRegion(polygon: readonly number[], color: string): StrokeItem {
  const pts = new Float32Array((polygon.length / 2) * 3);
  for (let i = 0, j = 0; i + 1 < polygon.length; i += 2, j += 3) {
    pts[j] = polygon[i];
    pts[j + 1] = polygon[i + 1];
    pts[j + 2] = 0.5;
  }
  return makeStroke({
    tool: 'pen',
    color,
    fill: color,
    size: 1,
    sim: true,
    shape: true,
    face: true,
    closed: true,
    pts,
  });
}

function replaced(page: Page, old: StrokeItem, next: StrokeItem): Page {
  return { ...page, items: page.items.map((it) => (it === old ? next : it)) };
}

function withFill(stroke: StrokeItem, fill: string | undefined): StrokeItem {
  if (fill !== undefined) return { ...stroke, fill };
  const { fill: _fill, ...rest } = stroke;
  return rest;
}

function added(page: Page, polygon: readonly number[], color: string): Page {
  return { ...page, items: [...page.items, fillRegion(polygon, color)] };
}

/** Distinct points of a flat list, ignoring a repeated closing point. */
function distinctPoints(xy: readonly number[]): number {
  const seen = new Set<string>();
  for (let i = 0; i + 1 < xy.length; i += 2) seen.add(`${xy[i]},${xy[i + 1]}`);
  return seen.size;
}

/**
 * What a fill gesture does to its page, with `color` the current pen colour: a tap toggles
 * the fill of the closed stroke under it or floods the enclosed area around it; a loop fills
 * the closed stroke it matches or becomes a fill region itself. The very page comes back
 * when nothing changes.
 */
export function applyFill(page: Page, gesture: FillGesture, color: string, zoom: number): Page {
  const { poly, len } = gesture;
  if (poly.length < 2) return page;
  if (len < TAP_PX / zoom) {
    const [x, y] = poly;
    const shape = closedStrokeAt(page.items, x, y);
    if (shape)
      return replaced(page, shape, withFill(shape, shape.fill === color ? undefined : color));
    const region = floodFillRegion(page.items, x, y);
    return region ? added(page, region, color) : page;
  }

  const gap = Math.hypot(poly[poly.length - 2] - poly[0], poly[poly.length - 1] - poly[1]);
  if (gap > Math.max(LOOP_GAP_PX / zoom, LOOP_GAP_SHARE * len)) return page;
  const shape = bestOverlapShape(page.items, poly);
  if (shape) return shape.fill === color ? page : replaced(page, shape, withFill(shape, color));
  const loop = [...simplifyPath(poly, LOOP_TOLERANCE_PX / zoom)];
  // A loop that folds back onto a line encloses nothing.
  if (distinctPoints(loop) < 3) return page;
  loop.push(loop[0], loop[1]);
  return added(page, loop, color);
}
