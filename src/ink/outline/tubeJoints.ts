// How a tube goes on through the point between two bridges: which way each side turns,
// how many curves follow a gap round the rim, whether a folding side's lobe is covered by
// both bridges, and where a folding side can cut the corner instead.
import type { Link } from './bridges';
import { SEAL_BULGE } from './innerDisc';

/** Slack of the lobe tests, in page units: a point on a bridge's edge counts as inside. */
const EPS = 1e-9;

/** The widest gap a joint follows round the rim (nine tenths of a half turn), as a cosine. */
const COS_MAX_TURN = Math.cos(0.9 * Math.PI);

// What one side of a joint does: the tangent points coincide, the bridges leave a gap
// between them, overlap, or neither (a twist the tube cannot follow).
export const SAME = 0;
export const GAP = 1;
const OVERLAP = 2;
const MIXED = 3;

/**
 * The joint being decided, as `joins` leaves it for the writing: what each side does, the
 * curves of a gap, and where a folding side cuts the corner.
 */
export interface TubeJoint {
  bSide: number;
  aSide: number;
  /** Where a folding side's edges cross, when they do: the tube cuts the corner there. */
  bCut: boolean;
  aCut: boolean;
  bCutX: number;
  bCutY: number;
  aCutX: number;
  aCutY: number;
  /** The crossing `cutCorner` has just found. */
  cutX: number;
  cutY: number;
  bSteps: number;
  aSteps: number;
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
export const MITER = -2;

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

/**
 * Whether the tube can go on through the point (x1, y1, r1) from bridge `b` (from the point
 * before, at x0, y0, r0) to bridge `a` (to the point after, at x2, y2, r2).
 */
export function joins(
  t: TubeJoint,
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
  const sb = (t.bSide = sideOf(b.bx, b.by, a.bx, a.by, b, a));
  const sa = (t.aSide = sideOf(b.ax, b.ay, a.ax, a.ay, b, a));
  if (sb === MIXED || sa === MIXED) return false;
  // The tube runs forwards along the b side and back along the a side.
  t.bSteps = sb === GAP ? gapSteps(b.bx, b.by, a.bx, a.by, 1, r1) : 0;
  t.aSteps = sa === GAP ? gapSteps(b.ax, b.ay, a.ax, a.ay, -1, r1) : 0;
  if (t.bSteps === -1 || t.aSteps === -1) return false;
  t.bCut =
    sb === OVERLAP && cutCorner(t, b.bx, b.by, a.bx, a.by, x0, y0, r0, x1, y1, r1, x2, y2, r2);
  if (t.bCut) {
    t.bCutX = t.cutX;
    t.bCutY = t.cutY;
  }
  t.aCut =
    sa === OVERLAP && cutCorner(t, b.ax, b.ay, a.ax, a.ay, x0, y0, r0, x1, y1, r1, x2, y2, r2);
  if (t.aCut) {
    t.aCutX = t.cutX;
    t.aCutY = t.cutY;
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
 * its far corner); the crossing goes to the record's `cutX`, `cutY`. Going straight through it instead of
 * folding back through both tangent points leaves out only a triangle both bridges cover.
 */
function cutCorner(
  t: TubeJoint,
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
  // s1 + s · d1 = s2 + u · d2, with s from −1 (the far corner) to 0, u from 0 to 1.
  const s = (wx * d2y - wy * d2x) / den;
  const u = (wx * d1y - wy * d1x) / den;
  if (s < -1 || s > 0 || u < 0 || u > 1) return false;
  t.cutX = s1x + s * d1x;
  t.cutY = s1y + s * d1y;
  return true;
}
