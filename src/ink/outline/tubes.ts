// Discs and bridges written as few polygons as they allow, for outlines written once (the
// painter, path text); the live stroke keeps one piece per point, which it can cache.
//
// A run of bridges becomes one polygon, "a tube", along one side of the stroke and back
// along the other. At the point between two bridges the tube goes from the first bridge's
// tangent point to the second's on each side. As chains of edges, the tube is the sum of the
// bridges and of one joint polygon per point (the edges the bridges share with it cancel), so
// its winding number is theirs added up. On the side where the bridges leave a gap the joint
// follows the disc's rim within `SEAL_BULGE` (the corner where the bridges' edges meet, a
// chord, as a seal would, or quadratic curves just outside the rim); on the side where they overlap it folds back, and winds the other
// way in a small lobe. That lobe is allowed only where both bridges cover it: there the
// winding stays at least 1, so under the nonzero rule the tube fills what the bridges and the
// disc's own part fill. Where the bridges' edges cross on that side the tube cuts the corner
// there instead, leaving out a triangle both cover. Where the tests fail the tube ends, and
// the point draws its disc, seal or nothing as `inkOutline` would.
import { emitBridge, linkInto, newLink, type Link } from './bridges';
import { addDisc, addInner, inkRadius, type InkWidth } from './discs';
import type { PathSink } from './pathSink';
import { GAP, joins, MITER, SAME, type TubeJoint } from './tubeJoints';

/** Marks a curve on the way back. */
const CURVE = NaN;

/**
 * Everything one writing of tubes works in. A sink may itself write an outline, so each
 * writing takes a record of its own; the idle one is kept, with the arrays it has grown.
 */
interface Tube extends TubeJoint {
  /** The two bridges around the point being joined, swapped as the writing moves on. */
  first: Link;
  second: Link;
  /** The way back along the tube, x, y pairs in the order they were reached. */
  back: Float64Array;
  backLen: number;
  /** Control points and ends of the arc `arc` has just followed, four numbers a curve. */
  curves: Float64Array;
}

function newTube(): Tube {
  return {
    first: newLink(),
    second: newLink(),
    back: new Float64Array(512),
    backLen: 0,
    bSide: SAME,
    aSide: SAME,
    bCut: false,
    aCut: false,
    bCutX: 0,
    bCutY: 0,
    aCutX: 0,
    aCutY: 0,
    cutX: 0,
    cutY: 0,
    bSteps: 0,
    aSteps: 0,
    curves: new Float64Array(32),
  };
}

let idle: Tube | null = newTube();

function pushBack(t: Tube, x: number, y: number): void {
  if (t.backLen + 2 > t.back.length) {
    const next = new Float64Array(t.back.length * 2);
    next.set(t.back);
    t.back = next;
  }
  t.back[t.backLen++] = x;
  t.back[t.backLen++] = y;
}

function closeTube(t: Tube, sink: PathSink): void {
  const back = t.back;
  for (let i = t.backLen - 2; i >= 0; i -= 2) {
    if (Number.isNaN(back[i])) {
      sink.quadraticCurveTo(back[i - 2], back[i - 1], back[i - 4], back[i - 3]);
      i -= 4;
    } else sink.lineTo(back[i], back[i + 1]);
  }
  sink.closePath();
  t.backLen = 0;
}

/** Ends the tube at the near corners of its last bridge `b`, at the point (x, y, r). */
function endTube(t: Tube, sink: PathSink, b: Link, x: number, y: number, r: number): void {
  sink.lineTo(x + r * b.bx, y + r * b.by);
  pushBack(t, x + r * b.ax, y + r * b.ay);
  closeTube(t, sink);
}

/**
 * Writes the joint `joins` has just allowed: the b side's arc (or straight on) to the next
 * bridge's corner, and the a side's onto the way back, which is written in reverse.
 */
function writeJoint(
  t: Tube,
  sink: PathSink,
  b: Link,
  a: Link,
  x: number,
  y: number,
  r: number,
): void {
  const b1x = x + r * b.bx;
  const b1y = y + r * b.by;
  const b2x = x + r * a.bx;
  const b2y = y + r * a.by;
  const bSteps = t.bSteps;
  const aSteps = t.aSteps;
  if (t.bCut) sink.lineTo(t.bCutX, t.bCutY);
  else if (bSteps === MITER) {
    const k = r / (1 + b.bx * a.bx + b.by * a.by);
    sink.lineTo(x + k * (b.bx + a.bx), y + k * (b.by + a.by));
  } else {
    sink.lineTo(b1x, b1y);
    if (t.bSide === GAP && bSteps > 0) {
      const curves = arc(t, b.bx, b.by, a.bx, a.by, bSteps, x, y, r);
      for (let j = 0; j < bSteps; j++) {
        const i = 4 * j;
        sink.quadraticCurveTo(curves[i], curves[i + 1], curves[i + 2], curves[i + 3]);
      }
    } else if (t.bSide !== SAME) sink.lineTo(b2x, b2y);
  }
  const a1x = x + r * b.ax;
  const a1y = y + r * b.ay;
  if (t.aCut) pushBack(t, t.aCutX, t.aCutY);
  else if (aSteps === MITER) {
    const k = r / (1 + b.ax * a.ax + b.ay * a.ay);
    pushBack(t, x + k * (b.ax + a.ax), y + k * (b.ay + a.ay));
  } else {
    pushBack(t, a1x, a1y);
    if (t.aSide === GAP && aSteps > 0) {
      // Read back from its end, the way back takes this arc from a's point to b's; its curves
      // go in last first, each as its end, its control point and a mark.
      const curves = arc(t, a.ax, a.ay, b.ax, b.ay, aSteps, x, y, r);
      for (let j = aSteps - 1; j >= 0; j--) {
        pushBack(t, curves[4 * j + 2], curves[4 * j + 3]);
        pushBack(t, curves[4 * j], curves[4 * j + 1]);
        pushBack(t, CURVE, 0);
      }
      pushBack(t, x + r * a.ax, y + r * a.ay);
    } else if (t.aSide !== SAME) pushBack(t, x + r * a.ax, y + r * a.ay);
  }
}

/**
 * The rim of the disc at (x, y, r) from unit normal m to unit normal n as `steps` quadratic
 * curves into the record's `curves`, which it answers; the last ends exactly at n's point,
 * the corner it meets.
 */
function arc(
  t: Tube,
  mx: number,
  my: number,
  nx: number,
  ny: number,
  steps: number,
  x: number,
  y: number,
  r: number,
): Float64Array {
  if (t.curves.length < 4 * steps) t.curves = new Float64Array(4 * steps);
  const curves = t.curves;
  if (steps === 1) {
    // The rim's tangents at m and n meet at r · (m + n) / (1 + m · n).
    const k = r / (1 + mx * nx + my * ny);
    curves[0] = x + k * (mx + nx);
    curves[1] = y + k * (my + ny);
  } else {
    const step = Math.atan2(mx * ny - my * nx, mx * nx + my * ny) / steps;
    const c = Math.cos(step);
    const s = Math.sin(step);
    // The tangents at both ends of one step meet r / cos(step / 2) out along its bisector.
    const tan = Math.tan(step / 2);
    let px = mx;
    let py = my;
    for (let j = 0; j < steps; j++) {
      curves[4 * j] = x + r * (px - py * tan);
      curves[4 * j + 1] = y + r * (py + px * tan);
      const next = px * c - py * s;
      py = px * s + py * c;
      px = next;
      curves[4 * j + 2] = x + r * px;
      curves[4 * j + 3] = y + r * py;
    }
  }
  curves[4 * steps - 2] = x + r * nx;
  curves[4 * steps - 1] = y + r * ny;
  return curves;
}

/**
 * Appends the discs-and-bridges outline of x, y, pressure triplets to the sink in tubes: the
 * fill of `inkOutline` within `SEAL_BULGE`, in a fraction of its pieces.
 */
export function inkTubes(sink: PathSink, points: ArrayLike<number>, width: InkWidth): void {
  const t = idle ?? newTube();
  idle = null;
  try {
    writeTubes(t, sink, points, width);
  } finally {
    t.backLen = 0;
    idle = t;
  }
}

function writeTubes(t: Tube, sink: PathSink, points: ArrayLike<number>, width: InkWidth): void {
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
  let before = linkInto(t.first, x0, y0, r0, x1, y1, r1);
  let after = t.second;
  let open = false;
  t.backLen = 0;
  for (let k = 1; ; k++) {
    if (before.drawn && before.sum < 0) {
      // Its far corners: those of a joint are written with it.
      if (!open) {
        sink.moveTo(x0 + r0 * before.bx, y0 + r0 * before.by);
        pushBack(t, x0 + r0 * before.ax, y0 + r0 * before.ay);
        open = true;
      }
    } else if (before.drawn) {
      // Wound the other way round (not met in practice): a piece of its own.
      if (open) closeTube(t, sink);
      open = false;
      emitBridge(sink, x0, y0, r0, x1, y1, r1, before, before.sum);
    }
    if (k === n - 1) {
      if (open) endTube(t, sink, before, x1, y1, r1);
      addDisc(sink, x1, y1, r1);
      return;
    }
    const x2 = points[3 * k + 3];
    const y2 = points[3 * k + 4];
    const r2 = inkRadius(points[3 * k + 5], width);
    linkInto(after, x1, y1, r1, x2, y2, r2);
    const through =
      open &&
      after.drawn &&
      after.sum < 0 &&
      joins(t, before, after, x0, y0, r0, x1, y1, r1, x2, y2, r2);
    if (through) writeJoint(t, sink, before, after, x1, y1, r1);
    else {
      if (open) endTube(t, sink, before, x1, y1, r1);
      open = false;
      addInner(sink, before, after, x1, y1, r1);
    }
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
