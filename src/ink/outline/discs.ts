// Discs and bridges: every point is a disc sized by its pressure, and consecutive discs are
// joined by the quadrilateral between their outer tangents. All pieces wind the same way,
// so the nonzero union is the solid stroke however they overlap.
import type { StrokeItem } from '../../store';
import type { PathSink } from './pathSink';

export interface InkWidth {
  size: number;
  thinning: number;
  sim?: boolean;
}

/** The stroke fields that choose the outline and its width. */
export type PenFields = Pick<StrokeItem, 'tool' | 'brush' | 'sens'>;

/** How much pressure changes the width: 0 is constant width. */
export function outlineThinning(stroke: PenFields): number {
  if (stroke.tool === 'highlighter' || stroke.brush === 'marker') return 0;
  const sens = stroke.sens ?? 0.5;
  switch (stroke.brush) {
    case 'ballpoint':
      return 0.05 + 0.35 * sens;
    case 'pencil':
      return 0.1 + 0.5 * sens;
    default:
      return 0.15 + 0.65 * sens;
  }
}

/** Disc radius at a pressure: the nominal half width at 0.5, never below 8 % of the size. */
export function inkRadius(pressure: number, width: InkWidth): number {
  const q = width.sim ? 0.5 : pressure;
  return Math.max(0.08 * width.size, width.size * (0.5 - width.thinning * (0.5 - q)));
}

export interface TangentNormals {
  ax: number;
  ay: number;
  bx: number;
  by: number;
}

/**
 * Unit normals of the two outer tangents of two discs, or undefined when the centres
 * coincide or one disc lies inside the other.
 */
export function outerTangents(
  x0: number,
  y0: number,
  r0: number,
  x1: number,
  y1: number,
  r1: number,
): TangentNormals | undefined {
  const out = { ax: 0, ay: 0, bx: 0, by: 0 };
  return tangentsInto(out, x0, y0, r0, x1, y1, r1) ? out : undefined;
}

/** `outerTangents` written into `out`; false when there are none. */
export function tangentsInto(
  out: TangentNormals,
  x0: number,
  y0: number,
  r0: number,
  x1: number,
  y1: number,
  r1: number,
): boolean {
  const d = Math.hypot(x1 - x0, y1 - y0);
  if (d < 1e-6 || d <= Math.abs(r1 - r0)) return false;
  const ux = (x1 - x0) / d;
  const uy = (y1 - y0) / d;
  const k = (r0 - r1) / d;
  const h = Math.sqrt(Math.max(0, 1 - k * k));
  out.ax = k * ux - h * uy;
  out.ay = k * uy + h * ux;
  out.bx = k * ux + h * uy;
  out.by = k * uy - h * ux;
  return true;
}

const KAPPA = 0.5522847498;

/** A closed circle of four cubic curves, starting east and turning towards +y. */
export function addDisc(sink: PathSink, x: number, y: number, r: number): void {
  const c = r * KAPPA;
  sink.moveTo(x + r, y);
  sink.bezierCurveTo(x + r, y + c, x + c, y + r, x, y + r);
  sink.bezierCurveTo(x - c, y + r, x - r, y + c, x - r, y);
  sink.bezierCurveTo(x - r, y - c, x - c, y - r, x, y - r);
  sink.bezierCurveTo(x + c, y - r, x + r, y - c, x + r, y);
  sink.closePath();
}

// Reused across calls: the live stroke is outlined again on every pen move.
const scratch: TangentNormals = { ax: 0, ay: 0, bx: 0, by: 0 };

/** Appends the discs-and-bridges outline of x, y, pressure triplets to the sink. */
export function inkOutline(sink: PathSink, points: ArrayLike<number>, width: InkWidth): void {
  const n = Math.floor(points.length / 3);
  if (n === 0) return;
  let x0 = points[0];
  let y0 = points[1];
  let r0 = inkRadius(points[2], width);
  addDisc(sink, x0, y0, r0);
  for (let k = 1; k < n; k++) {
    const x1 = points[3 * k];
    const y1 = points[3 * k + 1];
    const r1 = inkRadius(points[3 * k + 2], width);
    addLink(sink, x0, y0, r0, x1, y1, r1);
    x0 = x1;
    y0 = y1;
    r0 = r1;
  }
}

/** The quadrilateral between two discs along their outer tangents, wound positively. */
export function addBridge(
  sink: PathSink,
  x0: number,
  y0: number,
  r0: number,
  x1: number,
  y1: number,
  r1: number,
  t: TangentNormals,
): void {
  const ax = x0 + r0 * t.ax;
  const ay = y0 + r0 * t.ay;
  const bx = x1 + r1 * t.ax;
  const by = y1 + r1 * t.ay;
  const cx = x1 + r1 * t.bx;
  const cy = y1 + r1 * t.by;
  const dx = x0 + r0 * t.bx;
  const dy = y0 + r0 * t.by;
  const sum = ax * by - bx * ay + (bx * cy - cx * by) + (cx * dy - dx * cy) + (dx * ay - ax * dy);
  if (Math.abs(sum) < 1e-9) return;
  if (sum > 0) {
    sink.moveTo(ax, ay);
    sink.lineTo(bx, by);
    sink.lineTo(cx, cy);
    sink.lineTo(dx, dy);
  } else {
    sink.moveTo(dx, dy);
    sink.lineTo(cx, cy);
    sink.lineTo(bx, by);
    sink.lineTo(ax, ay);
  }
  sink.closePath();
}

/** The pieces a point adds after its predecessor: the bridge (when there is one), its disc. */
export function addLink(
  sink: PathSink,
  x0: number,
  y0: number,
  r0: number,
  x1: number,
  y1: number,
  r1: number,
): void {
  if (tangentsInto(scratch, x0, y0, r0, x1, y1, r1))
    addBridge(sink, x0, y0, r0, x1, y1, r1, scratch);
  addDisc(sink, x1, y1, r1);
}
