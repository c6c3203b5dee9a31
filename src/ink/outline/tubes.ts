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
import { SEAL_BULGE } from './innerDisc';
import type { PathSink } from './pathSink';

/** Slack of the lobe tests, in page units: a point on a bridge's edge counts as inside. */
const EPS = 1e-9;

/** The widest gap a joint follows round the rim (nine tenths of a half turn), as a cosine. */
const COS_MAX_TURN = Math.cos(0.9 * Math.PI);

// What one side of a joint does: the tangent points coincide, the bridges leave a gap
// between them, overlap, or neither (a twist the tube cannot follow).
const SAME = 0;
const GAP = 1;
const OVERLAP = 2;
const MIXED = 3;

const first = newLink();
const second = newLink();

/** Marks a curve on the way back. */
const CURVE = NaN;

/** The way back along the tube, x, y pairs in the order they were reached. */
let back = new Float64Array(512);
let backLen = 0;

function pushBack(x: number, y: number): void {
  if (backLen + 2 > back.length) {
    const next = new Float64Array(back.length * 2);
    next.set(back);
    back = next;
  }
  back[backLen++] = x;
  back[backLen++] = y;
}

function closeTube(sink: PathSink): void {
  for (let i = backLen - 2; i >= 0; i -= 2) {
    if (Number.isNaN(back[i])) {
      sink.quadraticCurveTo(back[i - 2], back[i - 1], back[i - 4], back[i - 3]);
      i -= 4;
    } else sink.lineTo(back[i], back[i + 1]);
  }
  sink.closePath();
  backLen = 0;
}

/** Ends the tube at the near corners of its last bridge `b`, at the point (x, y, r). */
function endTube(sink: PathSink, b: Link, x: number, y: number, r: number): void {
  sink.lineTo(x + r * b.bx, y + r * b.by);
  pushBack(x + r * b.ax, y + r * b.ay);
  closeTube(sink);
}

/** How the tangent point n1 of the bridge before meets n2 of the bridge after. */
function sideOf(n1x: number, n1y: number, n2x: number, n2y: number, b: Link, a: Link): number {
  if (Math.abs(n1x - n2x) + Math.abs(n1y - n2y) < 1e-12) return SAME;
  // Outside the bridge before: ahead of its chord; outside the bridge after: behind its own.
  const ahead = n2x * b.ux + n2y * b.uy > b.k;
  const behind = n1x * a.ux + n1y * a.uy < a.k;
  if (ahead && behind) return GAP;
  return !ahead && !behind ? OVERLAP : MIXED;
}

/**
 * A gap so narrow that the bridges' edges, carried on to where they meet, stay within
 * `SEAL_BULGE` of the rim: one corner there instead of the two tangent points.
 */
const MITER = -2;

/**
 * How many quadratic curves follow the gap's arc from unit normal m to n, if any, `MITER`, or
 * −1 when the tube cannot: the arc must turn the way the tube winds (`sign`), and not by
 * nearly a half turn. The edges meet r / c from the centre, for c the cosine of half the
 * angle. Each curve has its control point where the rim's tangents at its ends meet, and lies
 * outside the rim by at most r · ((c + 1 / c) / 2 − 1), kept under `SEAL_BULGE`; none are
 * needed where the chord itself stays within it, as a seal's would.
 */
function gapSteps(mx: number, my: number, nx: number, ny: number, sign: number, r: number): number {
  const cross = mx * ny - my * nx;
  const dot = mx * nx + my * ny;
  if (cross * sign < 0 || dot < COS_MAX_TURN) return -1;
  const half = Math.sqrt((1 + dot) / 2);
  if (r * (1 / half - 1) <= SEAL_BULGE) return MITER;
  if (r * (1 - half) <= SEAL_BULGE) return 0;
  if (r * ((half + 1 / half) / 2 - 1) <= SEAL_BULGE) return 1;
  const angle = Math.atan2(Math.abs(cross), dot);
  for (let m = 2; m < 8; m++) {
    const c = Math.cos(angle / (2 * m));
    if (r * ((c + 1 / c) / 2 - 1) <= SEAL_BULGE) return m;
  }
  return 8;
}

// The joint being decided, read by `writeJoint`.
let bSide = SAME;
let aSide = SAME;
/** Where a folding side's edges cross, when they do: the tube cuts the corner there. */
let bCut = false;
let aCut = false;
let bCutX = 0;
let bCutY = 0;
let aCutX = 0;
let aCutY = 0;
let cutX = 0;
let cutY = 0;
let bSteps = 0;
let aSteps = 0;

/**
 * Whether the tube can go on through the point (x1, y1, r1) from bridge `b` (from the point
 * before, at x0, y0, r0) to bridge `a` (to the point after, at x2, y2, r2).
 */
function joins(
  b: Link,
  a: Link,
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
  const sb = (bSide = sideOf(b.bx, b.by, a.bx, a.by, b, a));
  const sa = (aSide = sideOf(b.ax, b.ay, a.ax, a.ay, b, a));
  if (sb === MIXED || sa === MIXED) return false;
  // The tube runs forwards along the b side and back along the a side.
  bSteps = sb === GAP ? gapSteps(b.bx, b.by, a.bx, a.by, 1, r1) : 0;
  aSteps = sa === GAP ? gapSteps(b.ax, b.ay, a.ax, a.ay, -1, r1) : 0;
  if (bSteps === -1 || aSteps === -1) return false;
  bCut = sb === OVERLAP && cutCorner(b.bx, b.by, a.bx, a.by, x0, y0, r0, x1, y1, r1, x2, y2, r2);
  if (bCut) {
    bCutX = cutX;
    bCutY = cutY;
  }
  aCut = sa === OVERLAP && cutCorner(b.ax, b.ay, a.ax, a.ay, x0, y0, r0, x1, y1, r1, x2, y2, r2);
  if (aCut) {
    aCutX = cutX;
    aCutY = cutY;
  }
  if (sb !== OVERLAP && sa !== OVERLAP) return true;
  // Within the bridge before: ahead of its far chord (behind its near one holds by the sides
  // found above, beside it by being in the disc); likewise within the bridge after. For the
  // tangent point r1 · n from the centre, by its normal n's share along each bridge.
  const d1 = (x1 - x0) * b.ux + (y1 - y0) * b.uy;
  const d2 = (x2 - x1) * a.ux + (y2 - y1) * a.uy;
  const far0 = b.k * r0 - EPS - d1;
  const far2 = a.k * r2 + EPS + d2;
  if (sb === OVERLAP && sa === OVERLAP) {
    // The joint is a quadrilateral between the chords, wound backwards.
    return (
      r1 * (a.ax * b.ux + a.ay * b.uy) >= far0 &&
      r1 * (a.bx * b.ux + a.by * b.uy) >= far0 &&
      r1 * (b.ax * a.ux + b.ay * a.uy) <= far2 &&
      r1 * (b.bx * a.ux + b.by * a.uy) <= far2
    );
  }
  // One side folds: its lobe is the triangle of its two tangent points and the chords'
  // crossing, whose share along each bridge is that chord's own, k · r1.
  if (Math.abs(b.ux * a.uy - b.uy * a.ux) < 1e-9) return false;
  if (b.k * r1 < far0 || a.k * r1 > far2) return false;
  return sb === OVERLAP
    ? r1 * (a.bx * b.ux + a.by * b.uy) >= far0 && r1 * (b.bx * a.ux + b.by * a.uy) <= far2
    : r1 * (a.ax * b.ux + a.ay * b.uy) >= far0 && r1 * (b.ax * a.ux + b.ay * a.uy) <= far2;
}

/**
 * Whether, on a side where the bridges overlap, the edge of the bridge before (from its far
 * corner to tangent point n1) crosses the edge of the bridge after (from tangent point n2 to
 * its far corner); the crossing goes to `cutX`, `cutY`. Going straight through it instead of
 * folding back through both tangent points leaves out only a triangle both bridges cover.
 */
function cutCorner(
  n1x: number,
  n1y: number,
  n2x: number,
  n2y: number,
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
  const s1x = x1 + r1 * n1x;
  const s1y = y1 + r1 * n1y;
  const d1x = s1x - (x0 + r0 * n1x);
  const d1y = s1y - (y0 + r0 * n1y);
  const s2x = x1 + r1 * n2x;
  const s2y = y1 + r1 * n2y;
  const d2x = x2 + r2 * n2x - s2x;
  const d2y = y2 + r2 * n2y - s2y;
  const den = d1x * d2y - d1y * d2x;
  if (Math.abs(den) < 1e-12) return false;
  const wx = s2x - s1x;
  const wy = s2y - s1y;
  // s1 + s · d1 = s2 + t · d2, with s from −1 (the far corner) to 0, t from 0 to 1.
  const s = (wx * d2y - wy * d2x) / den;
  const t = (wx * d1y - wy * d1x) / den;
  if (s < -1 || s > 0 || t < 0 || t > 1) return false;
  cutX = s1x + s * d1x;
  cutY = s1y + s * d1y;
  return true;
}

/**
 * Writes the joint `joins` has just allowed: the b side's arc (or straight on) to the next
 * bridge's corner, and the a side's onto the way back, which is written in reverse.
 */
function writeJoint(sink: PathSink, b: Link, a: Link, x: number, y: number, r: number): void {
  const b1x = x + r * b.bx;
  const b1y = y + r * b.by;
  const b2x = x + r * a.bx;
  const b2y = y + r * a.by;
  if (bCut) sink.lineTo(bCutX, bCutY);
  else if (bSteps === MITER) {
    const k = r / (1 + b.bx * a.bx + b.by * a.by);
    sink.lineTo(x + k * (b.bx + a.bx), y + k * (b.by + a.by));
  } else {
    sink.lineTo(b1x, b1y);
    if (bSide === GAP && bSteps > 0) {
      arc(b.bx, b.by, a.bx, a.by, bSteps, x, y, r);
      for (let j = 0; j < bSteps; j++) {
        const i = 4 * j;
        sink.quadraticCurveTo(curves[i], curves[i + 1], curves[i + 2], curves[i + 3]);
      }
    } else if (bSide !== SAME) sink.lineTo(b2x, b2y);
  }
  const a1x = x + r * b.ax;
  const a1y = y + r * b.ay;
  if (aCut) pushBack(aCutX, aCutY);
  else if (aSteps === MITER) {
    const k = r / (1 + b.ax * a.ax + b.ay * a.ay);
    pushBack(x + k * (b.ax + a.ax), y + k * (b.ay + a.ay));
  } else {
    pushBack(a1x, a1y);
    if (aSide === GAP && aSteps > 0) {
      // Read back from its end, the way back takes this arc from a's point to b's; its curves
      // go in last first, each as its end, its control point and a mark.
      arc(a.ax, a.ay, b.ax, b.ay, aSteps, x, y, r);
      for (let j = aSteps - 1; j >= 0; j--) {
        pushBack(curves[4 * j + 2], curves[4 * j + 3]);
        pushBack(curves[4 * j], curves[4 * j + 1]);
        pushBack(CURVE, 0);
      }
      pushBack(x + r * a.ax, y + r * a.ay);
    } else if (aSide !== SAME) pushBack(x + r * a.ax, y + r * a.ay);
  }
}

/** Control points and ends of the arc `arc` has just followed, four numbers a curve. */
let curves = new Float64Array(32);

/**
 * The rim of the disc at (x, y, r) from unit normal m to unit normal n as `steps` quadratic
 * curves into `curves`; the last ends exactly at n's point, the corner it meets.
 */
function arc(
  mx: number,
  my: number,
  nx: number,
  ny: number,
  steps: number,
  x: number,
  y: number,
  r: number,
): void {
  if (curves.length < 4 * steps) curves = new Float64Array(4 * steps);
  if (steps === 1) {
    // The rim's tangents at m and n meet at r · (m + n) / (1 + m · n).
    const k = r / (1 + mx * nx + my * ny);
    curves[0] = x + k * (mx + nx);
    curves[1] = y + k * (my + ny);
  } else {
    const t = Math.atan2(mx * ny - my * nx, mx * nx + my * ny) / steps;
    const c = Math.cos(t);
    const s = Math.sin(t);
    // The tangents at both ends of one step meet r / cos(t / 2) out along its bisector.
    const tan = Math.tan(t / 2);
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
}

/**
 * Appends the discs-and-bridges outline of x, y, pressure triplets to the sink in tubes: the
 * fill of `inkOutline` within `SEAL_BULGE`, in a fraction of its pieces.
 */
export function inkTubes(sink: PathSink, points: ArrayLike<number>, width: InkWidth): void {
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
  let open = false;
  backLen = 0;
  for (let k = 1; ; k++) {
    if (before.drawn && before.sum < 0) {
      // Its far corners: those of a joint are written with it.
      if (!open) {
        sink.moveTo(x0 + r0 * before.bx, y0 + r0 * before.by);
        pushBack(x0 + r0 * before.ax, y0 + r0 * before.ay);
        open = true;
      }
    } else if (before.drawn) {
      // Wound the other way round (not met in practice): a piece of its own.
      if (open) closeTube(sink);
      open = false;
      emitBridge(sink, x0, y0, r0, x1, y1, r1, before, before.sum);
    }
    if (k === n - 1) {
      if (open) endTube(sink, before, x1, y1, r1);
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
      joins(before, after, x0, y0, r0, x1, y1, r1, x2, y2, r2);
    if (through) writeJoint(sink, before, after, x1, y1, r1);
    else {
      if (open) endTube(sink, before, x1, y1, r1);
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
