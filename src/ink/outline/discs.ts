// Discs and bridges: every point is a disc sized by its pressure, and consecutive discs are
// joined by the quadrilateral between their outer tangents. All pieces wind the same way,
// so the nonzero union is the solid stroke however they overlap.
import type { StrokeItem } from '../../store';
import { emitBridge, linkInto, newLink, type Link } from './bridges';
import { emitSeal, innerPiece } from './innerDisc';
import type { PathSink } from './pathSink';

export { outerTangents, type TangentNormals } from './bridges';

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
const first = newLink();
const second = newLink();

/** Draws what stands for the inner disc at (x, y) between two bridges: it, a seal, or nothing. */
export function addInner(
  sink: PathSink,
  before: Link,
  after: Link,
  x: number,
  y: number,
  r: number,
): void {
  const piece = innerPiece(before, after, x, y, r);
  if (piece === 'disc') addDisc(sink, x, y, r);
  else if (piece === 'seal') emitSeal(sink, x, y, r);
}

/**
 * Appends the discs-and-bridges outline of x, y, pressure triplets to the sink. An inner
 * disc that the bridges on both sides already cover to within `HIDDEN_DISC` is left out
 * (pressure dips, the inside of turns), and one that only seals the seam between them gives
 * way to the polygon through their tangent points: every consumer of the path pays for every
 * piece, and a disc is four curves.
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
    addInner(sink, before, after, x1, y1, r1);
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

/**
 * The pieces an inner point adds after its predecessor, as `inkOutline` draws them: the
 * bridge from the point before, then its disc, its seal or nothing, as the bridge to the
 * point after decides.
 */
export function addInnerLink(
  sink: PathSink,
  x0: number,
  y0: number,
  r0: number,
  x1: number,
  y1: number,
  r1: number,
  x2: number,
  y2: number,
  r2: number,
): void {
  const before = linkInto(first, x0, y0, r0, x1, y1, r1);
  if (before.drawn) emitBridge(sink, x0, y0, r0, x1, y1, r1, before, before.sum);
  addInner(sink, before, linkInto(second, x1, y1, r1, x2, y2, r2), x1, y1, r1);
}

/** The pieces the last point adds after its predecessor: the bridge, if any, and its disc. */
export function addLastLink(
  sink: PathSink,
  x0: number,
  y0: number,
  r0: number,
  x1: number,
  y1: number,
  r1: number,
): void {
  const link = linkInto(first, x0, y0, r0, x1, y1, r1);
  if (link.drawn) emitBridge(sink, x0, y0, r0, x1, y1, r1, link, link.sum);
  addDisc(sink, x1, y1, r1);
}
