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

/**
 * How far the filled union may move, in page units, when a disc that the bridges on either
 * side already cover is left out of the outline.
 */
export const HIDDEN_DISC = 0.01;

/**
 * How far two bridges must overlap across a disc left out. Path text rounds every corner to
 * hundredths, moving an edge by up to 0.007: bridges that only touch could open a hairline
 * crack across the stroke, which the disc would have sealed.
 */
const SEAM = 0.02;

/** Outer tangents of a bridge and the geometry the disc test reads from them. */
interface Link extends TangentNormals {
  /** Unit direction from the first centre to the second. */
  ux: number;
  uy: number;
  /** (r0 − r1) / d: the tangent points sit at this fraction of the radius along u. */
  k: number;
  /** Twice the bridge's signed area; it is drawn when tangents exist and this is not ~0. */
  sum: number;
  drawn: boolean;
}

const newLink = (): Link => ({
  ax: 0,
  ay: 0,
  bx: 0,
  by: 0,
  ux: 0,
  uy: 0,
  k: 0,
  sum: 0,
  drawn: false,
});

function linkInto(
  out: Link,
  x0: number,
  y0: number,
  r0: number,
  x1: number,
  y1: number,
  r1: number,
): Link {
  out.drawn = false;
  // `tangentsInto`, keeping the direction and k for the disc test.
  const d = Math.hypot(x1 - x0, y1 - y0);
  if (d < 1e-6 || d <= Math.abs(r1 - r0)) return out;
  const ux = (x1 - x0) / d;
  const uy = (y1 - y0) / d;
  const k = (r0 - r1) / d;
  const h = Math.sqrt(Math.max(0, 1 - k * k));
  out.ax = k * ux - h * uy;
  out.ay = k * uy + h * ux;
  out.bx = k * ux + h * uy;
  out.by = k * uy - h * ux;
  out.ux = ux;
  out.uy = uy;
  out.k = k;
  out.sum = bridgeSum(x0, y0, r0, x1, y1, r1, out);
  out.drawn = Math.abs(out.sum) >= 1e-9;
  return out;
}

/**
 * Whether the disc of radius r between bridge `before` (ending at it) and bridge `after`
 * (starting at it) can be left out.
 *
 * Each bridge meets the disc along the chord through its two tangent points, at k·r along
 * its direction from the centre. What lies behind the first chord is in the first bridge,
 * or beyond that bridge's far end and so in the disc before (or, when that one is left out
 * too, covered the same way further back, down to the first disc, which is always drawn);
 * likewise ahead of the second chord. Only the part of the disc ahead of the first chord
 * and behind the second is its own. The disc is left out when that part, widened by `SEAM`
 * on both chords, lies within `HIDDEN_DISC` of the rim: then no point of the stroke moves
 * farther than that, and only at its edge, with no crack through the ink. Along a straight
 * run of constant width the chords coincide, so those discs stay: they seal the seams.
 */
function discHidden(before: Link, after: Link, r: number): boolean {
  if (!before.drawn || !after.drawn) return false;
  // x·u1 ≥ k1·r − SEAM ahead of the first chord, x·(−u2) ≥ −k2·r − SEAM behind the second.
  const t1 = r * before.k - SEAM;
  const t2 = -r * after.k - SEAM;
  const c = -(before.ux * after.ux + before.uy * after.uy);
  return nearestInWedge(t1, t2, c) >= r - HIDDEN_DISC;
}

/**
 * Distance from the origin to the nearest point x with x·n1 ≥ t1 and x·n2 ≥ t2, for unit
 * normals n1, n2 with n1·n2 = c; Infinity when no point satisfies both.
 */
function nearestInWedge(t1: number, t2: number, c: number): number {
  if (t1 <= 0 && t2 <= 0) return 0;
  if (t1 > 0 && t1 * c >= t2) return t1;
  if (t2 > 0 && t2 * c >= t1) return t2;
  const s = 1 - c * c;
  // Opposite normals: a band, empty here since neither boundary point lies in the other.
  if (s <= 1e-12) return Infinity;
  return Math.sqrt(Math.max(0, t1 * t1 + t2 * t2 - 2 * c * t1 * t2) / s);
}

// Reused across calls: the live stroke is outlined again on every pen move.
const first = newLink();
const second = newLink();

/**
 * Whether the disc of the middle point of three shows beside the bridges from and to its
 * neighbours; `inkOutline` draws it only then.
 */
export function discShows(
  x0: number,
  y0: number,
  r0: number,
  x1: number,
  y1: number,
  r1: number,
  x2: number,
  y2: number,
  r2: number,
): boolean {
  linkInto(first, x0, y0, r0, x1, y1, r1);
  linkInto(second, x1, y1, r1, x2, y2, r2);
  return !discHidden(first, second, r1);
}

/**
 * Appends the discs-and-bridges outline of x, y, pressure triplets to the sink. An inner
 * disc that the bridges on both sides already cover to within `HIDDEN_DISC` is left out
 * (pressure dips, the inside of turns): every consumer of the path pays for every piece.
 */
export function inkOutline(sink: PathSink, points: ArrayLike<number>, width: InkWidth): void {
  const n = Math.floor(points.length / 3);
  if (n === 0) return;
  let x0 = points[0];
  let y0 = points[1];
  let r0 = inkRadius(points[2], width);
  addDisc(sink, x0, y0, r0);
  if (n === 1) return;
  let x1 = points[3];
  let y1 = points[4];
  let r1 = inkRadius(points[5], width);
  let before = linkInto(first, x0, y0, r0, x1, y1, r1);
  let after = second;
  for (let k = 1; ; k++) {
    if (before.drawn) emitBridge(sink, x0, y0, r0, x1, y1, r1, before, before.sum);
    if (k === n - 1) {
      addDisc(sink, x1, y1, r1);
      return;
    }
    const x2 = points[3 * k + 3];
    const y2 = points[3 * k + 4];
    const r2 = inkRadius(points[3 * k + 5], width);
    linkInto(after, x1, y1, r1, x2, y2, r2);
    if (!discHidden(before, after, r1)) addDisc(sink, x1, y1, r1);
    const spare = before;
    before = after;
    after = spare;
    x0 = x1;
    y0 = y1;
    r0 = r1;
    x1 = x2;
    y1 = y2;
    r1 = r2;
  }
}

/** Twice the signed area of the bridge quadrilateral, by the shoelace sum. */
function bridgeSum(
  x0: number,
  y0: number,
  r0: number,
  x1: number,
  y1: number,
  r1: number,
  t: TangentNormals,
): number {
  const ax = x0 + r0 * t.ax;
  const ay = y0 + r0 * t.ay;
  const bx = x1 + r1 * t.ax;
  const by = y1 + r1 * t.ay;
  const cx = x1 + r1 * t.bx;
  const cy = y1 + r1 * t.by;
  const dx = x0 + r0 * t.bx;
  const dy = y0 + r0 * t.by;
  return ax * by - bx * ay + (bx * cy - cx * by) + (cx * dy - dx * cy) + (dx * ay - ax * dy);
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
  const sum = bridgeSum(x0, y0, r0, x1, y1, r1, t);
  if (Math.abs(sum) >= 1e-9) emitBridge(sink, x0, y0, r0, x1, y1, r1, t, sum);
}

function emitBridge(
  sink: PathSink,
  x0: number,
  y0: number,
  r0: number,
  x1: number,
  y1: number,
  r1: number,
  t: TangentNormals,
  sum: number,
): void {
  const ax = x0 + r0 * t.ax;
  const ay = y0 + r0 * t.ay;
  const bx = x1 + r1 * t.ax;
  const by = y1 + r1 * t.ay;
  const cx = x1 + r1 * t.bx;
  const cy = y1 + r1 * t.by;
  const dx = x0 + r0 * t.bx;
  const dy = y0 + r0 * t.by;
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

/**
 * The pieces a point adds after its predecessor: the bridge (when there is one), then its
 * disc when `disc` is set.
 */
export function addLink(
  sink: PathSink,
  x0: number,
  y0: number,
  r0: number,
  x1: number,
  y1: number,
  r1: number,
  disc = true,
): void {
  const link = linkInto(first, x0, y0, r0, x1, y1, r1);
  if (link.drawn) emitBridge(sink, x0, y0, r0, x1, y1, r1, link, link.sum);
  if (disc) addDisc(sink, x1, y1, r1);
}
