// The calligraphy pen: a flat nib held at a fixed slant, swept along the stroke. Strokes
// across the nib come out at full width, strokes along it nearly vanish.
import type { StrokeItem } from '../../store';
import { PathText, type PathSink } from './pathSink';
import type { PointList } from './points';
import { relaxPoints } from './relax';
import { writeQuad } from './bridges';

const ANGLE = (-40 * Math.PI) / 180;
const DX = Math.cos(ANGLE);
const DY = Math.sin(ANGLE);
/** Direction of the nib's length. */
export { DX as NIB_DX, DY as NIB_DY };

export interface NibWidth {
  size: number;
  sens?: number;
  sim?: boolean;
}

/** The stroke fields the nib reads. */
export type NibFields = Pick<StrokeItem, 'size' | 'sens' | 'sim' | 'smooth' | 'ink'> & {
  pts: PointList;
};

/** Points of a nib stroke: older strokes were smoothed by neighbour averaging. */
export function nibPoints(stroke: NibFields): ArrayLike<number> {
  if (stroke.ink === 2) return stroke.pts;
  const passes = 2 + Math.floor(6 * (stroke.smooth ?? 0.75) + 0.5);
  return relaxPoints(stroke.pts, passes);
}

/** Outline path text of a calligraphy stroke. */
export function nibOutline(stroke: NibFields): string {
  const text = new PathText();
  nibInto(text, nibPoints(stroke), stroke);
  return text.text();
}

/** Appends the swept-nib outline of x, y, pressure triplets to the sink. */
export function nibInto(sink: PathSink, points: ArrayLike<number>, width: NibWidth): void {
  const n = Math.floor(points.length / 3);
  if (n === 1) nibDot(sink, points, width);
  for (let k = 1; k < n; k++) nibLink(sink, points, k, width);
}

/** Half length of the nib at point k: shorter under light pressure, by the sensitivity. */
export function nibHalf(points: ArrayLike<number>, k: number, width: NibWidth): number {
  const s = width.sens ?? 0.4;
  const q = width.sim ? 0.6 : points[3 * k + 2];
  return (width.size / 2) * (1 - s + s * Math.min(1, 1.4 * q));
}

/** A lone point: the nib's own parallelogram. */
export function nibDot(sink: PathSink, points: ArrayLike<number>, width: NibWidth): void {
  const x = points[0];
  const y = points[1];
  const c = nibHalf(points, 0, width);
  const ox = 0.06 * width.size * -DY;
  const oy = 0.06 * width.size * DX;
  quad(
    sink,
    x - c * DX - ox,
    y - c * DY - oy,
    x + c * DX - ox,
    y + c * DY - oy,
    x + c * DX + ox,
    y + c * DY + oy,
    x - c * DX + ox,
    y - c * DY + oy,
  );
}

/** The nib swept from point k − 1 to point k, once on each face of its thickness. */
export function nibLink(
  sink: PathSink,
  points: ArrayLike<number>,
  k: number,
  width: NibWidth,
): void {
  const ox = 0.06 * width.size * -DY;
  const oy = 0.06 * width.size * DX;
  const x0 = points[3 * k - 3];
  const y0 = points[3 * k - 2];
  const x1 = points[3 * k];
  const y1 = points[3 * k + 1];
  const c0 = nibHalf(points, k - 1, width);
  const c1 = nibHalf(points, k, width);
  for (let e = -1; e <= 1; e += 2) {
    const ex = e * ox;
    const ey = e * oy;
    quad(
      sink,
      x0 - c0 * DX + ex,
      y0 - c0 * DY + ey,
      x1 - c1 * DX + ex,
      y1 - c1 * DY + ey,
      x1 + c1 * DX + ex,
      y1 + c1 * DY + ey,
      x0 + c0 * DX + ex,
      y0 + c0 * DY + ey,
    );
  }
}

/** A closed quadrilateral a, b, c, d, turned to positive signed area. */
function quad(
  sink: PathSink,
  ax: number,
  ay: number,
  bx: number,
  by: number,
  cx: number,
  cy: number,
  dx: number,
  dy: number,
): void {
  const area =
    (bx - ax) * (cy - ay) - (by - ay) * (cx - ax) + ((cx - ax) * (dy - ay) - (cy - ay) * (dx - ax));
  writeQuad(sink, ax, ay, bx, by, cx, cy, dx, dy, area >= 0);
}
