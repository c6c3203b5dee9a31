// What an inner point of a discs-and-bridges outline draws besides its bridges: its disc,
// a seal piece, or nothing. Every piece costs every consumer of the path (the painter, the
// PDF export), and a disc is four curves.
import type { Link } from './bridges';
import type { PathSink } from './pathSink';

/**
 * How far the filled union may move, in page units, where an inner disc is left out or
 * replaced by a seal piece.
 */
export const HIDDEN_DISC = 0.01;

/**
 * How far two bridges must overlap across a disc left out. Path text rounds every corner to
 * hundredths, moving an edge by up to 0.007: bridges that only touch could open a hairline
 * crack across the stroke, which the disc would have sealed.
 */
const SEAM = 0.02;

/**
 * How far a seal's edge may fall inside the disc it stands for. Half of `HIDDEN_DISC`: path
 * text rounds the seal's corners to hundredths, which moves its edge by up to 0.007 more,
 * while the disc's own curves, rounded too, may just as well end up outside the true rim.
 */
export const SEAL_BULGE = HIDDEN_DISC / 2;

/**
 * `none`: the bridges cover the disc; `seal`: the polygon through the bridges' four tangent
 * points stands in for it; `disc`: it is drawn.
 */
export type Inner = 'none' | 'seal' | 'disc';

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

// Scratch for the seal of the disc being decided; `sealCorners` fills it, `emitSeal` reads.
/** Unit normals of the four tangent points, in the order the seal visits them. */
const nx = new Float64Array(4);
const ny = new Float64Array(4);
const key = new Float64Array(4);
/** The corners as path text rounds them, relative to the rounded centre. */
const px = new Float64Array(4);
const py = new Float64Array(4);
/** Twice the seal's signed area, exact and as rounded to hundredths. */
let sealSum = 0;
let roundedSum = 0;

/** Monotonic in the angle of (x, y) over a full turn, from 0 to 4: cheaper than atan2. */
function pseudoAngle(x: number, y: number): number {
  const s = Math.abs(x) + Math.abs(y);
  if (s === 0) return 0;
  if (y >= 0) return x >= 0 ? y / s : 1 - x / s;
  return x < 0 ? 2 - y / s : 3 + x / s;
}

const hundredths = (v: number): number => Math.round(v * 100) / 100;

/**
 * Whether the polygon through the four tangent points (the two where the bridge before
 * meets the disc, the two where the bridge after leaves it) can stand in for the disc.
 *
 * The points lie on the rim; visited by angle they make a convex polygon inside the disc,
 * wound like the discs. The disc outside it is one circular segment per gap between
 * consecutive points. A gap behind the first chord or ahead of the second is covered as in
 * `discHidden`; every other gap (in practice the arc between the two tangent points on the
 * outside of a bend, or on either side of a widening) may bulge at most `SEAL_BULGE`
 * beyond its chord. The polygon's corners are the bridges' own, so in path text they round
 * to the same hundredths and the pieces meet without a crack; the rounded polygon must still
 * be convex, or rounding could fold it into a bow tie whose reversed lobe would cut a hole
 * in the ink it overlaps.
 */
function sealCorners(before: Link, after: Link, x: number, y: number, r: number): boolean {
  nx[0] = before.ax;
  ny[0] = before.ay;
  nx[1] = before.bx;
  ny[1] = before.by;
  nx[2] = after.ax;
  ny[2] = after.ay;
  nx[3] = after.bx;
  ny[3] = after.by;
  for (let i = 0; i < 4; i++) key[i] = pseudoAngle(nx[i], ny[i]);
  // Insertion sort of four, carrying the normals along.
  for (let i = 1; i < 4; i++) {
    for (let j = i; j > 0 && key[j - 1] > key[j]; j--) {
      swap(key, j);
      swap(nx, j);
      swap(ny, j);
    }
  }
  const cos = 1 - SEAL_BULGE / r;
  for (let i = 0; i < 4; i++) {
    const j = (i + 1) & 3;
    const cross = nx[i] * ny[j] - ny[i] * nx[j];
    const sx = nx[i] + nx[j];
    const sy = ny[i] + ny[j];
    const len = Math.hypot(sx, sy);
    // Whether the gap's angle δ is below a half turn (then cos(δ / 2) = |n_i + n_j| / 2):
    // the pseudo-angle gains exactly 1 per quarter turn, and tells a gap of nothing from a
    // full turn where the cross product is only rounding noise.
    const gap = key[j] - key[i] + (j === 0 ? 4 : 0);
    const under = gap < 1 || cross > 0;
    if (under && len / 2 > cos) continue;
    // A wider gap must be covered by a bridge: test the rim at its middle.
    let mx: number;
    let my: number;
    if (under) {
      mx = sx / len;
      my = sy / len;
    } else if (len > 1e-6) {
      mx = -sx / len;
      my = -sy / len;
    } else {
      mx = -ny[i];
      my = nx[i];
    }
    const ahead = mx * before.ux + my * before.uy > before.k;
    const behind = mx * after.ux + my * after.uy < after.k;
    if (ahead && behind) return false;
  }
  // Shoelace sums about the centre, which keeps them clear of cancellation.
  sealSum = 0;
  roundedSum = 0;
  const ox = hundredths(x);
  const oy = hundredths(y);
  for (let i = 0; i < 4; i++) {
    sealSum += r * r * (nx[i] * ny[(i + 1) & 3] - ny[i] * nx[(i + 1) & 3]);
    px[i] = hundredths(x + r * nx[i]) - ox;
    py[i] = hundredths(y + r * ny[i]) - oy;
  }
  for (let i = 0; i < 4; i++) {
    const j = (i + 1) & 3;
    const h = (i + 2) & 3;
    roundedSum += px[i] * py[j] - px[j] * py[i];
    // Rounded coordinates are on a grid of 0.01, so any true turn is at least 1e-4.
    if ((px[j] - px[i]) * (py[h] - py[j]) - (py[j] - py[i]) * (px[h] - px[j]) < -1e-9) {
      return false;
    }
  }
  return true;
}

function swap(a: Float64Array, j: number): void {
  const t = a[j];
  a[j] = a[j - 1];
  a[j - 1] = t;
}

/** What the inner disc of radius r at (x, y) between two bridges draws instead, if not itself. */
export function innerPiece(before: Link, after: Link, x: number, y: number, r: number): Inner {
  if (!before.drawn || !after.drawn) return 'disc';
  if (discHidden(before, after, r)) return 'none';
  return sealCorners(before, after, x, y, r) ? 'seal' : 'disc';
}

/**
 * Writes the seal `innerPiece` has just found for the disc at (x, y); nothing when it has
 * no area either exactly or rounded (a straight run: the bridges share their corners).
 */
export function emitSeal(sink: PathSink, x: number, y: number, r: number): void {
  if (sealSum < 1e-9 && roundedSum < 1e-9) return;
  sink.moveTo(x + r * nx[0], y + r * ny[0]);
  for (let i = 1; i < 4; i++) sink.lineTo(x + r * nx[i], y + r * ny[i]);
  sink.closePath();
}
