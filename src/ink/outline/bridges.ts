// Bridges: the quadrilateral between the outer tangents of two consecutive discs.
import type { PathSink } from './pathSink';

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
  const out = newLink();
  linkInto(out, x0, y0, r0, x1, y1, r1);
  return out.exists ? { ax: out.ax, ay: out.ay, bx: out.bx, by: out.by } : undefined;
}

/** Outer tangents of a bridge and the geometry the inner-disc tests read from them. */
export interface Link extends TangentNormals {
  /** Whether the discs have outer tangents at all. */
  exists: boolean;
  /** Unit direction from the first centre to the second. */
  ux: number;
  uy: number;
  /** (r0 − r1) / d: the tangent points sit at this fraction of the radius along u. */
  k: number;
  /** Twice the bridge's signed area; it is drawn when tangents exist and this is not ~0. */
  sum: number;
  drawn: boolean;
}

export const newLink = (): Link => ({
  ax: 0,
  ay: 0,
  bx: 0,
  by: 0,
  exists: false,
  ux: 0,
  uy: 0,
  k: 0,
  sum: 0,
  drawn: false,
});

/** Fills `out` with the bridge from the first disc to the second. */
export function linkInto(
  out: Link,
  x0: number,
  y0: number,
  r0: number,
  x1: number,
  y1: number,
  r1: number,
): Link {
  out.exists = false;
  out.drawn = false;
  const d = Math.sqrt((x1 - x0) * (x1 - x0) + (y1 - y0) * (y1 - y0));
  if (d < 1e-6 || d <= Math.abs(r1 - r0)) return out;
  const ux = (x1 - x0) / d;
  const uy = (y1 - y0) / d;
  const k = (r0 - r1) / d;
  const h = Math.sqrt(Math.max(0, 1 - k * k));
  out.ax = k * ux - h * uy;
  out.ay = k * uy + h * ux;
  out.bx = k * ux + h * uy;
  out.by = k * uy - h * ux;
  out.exists = true;
  out.ux = ux;
  out.uy = uy;
  out.k = k;
  out.sum = bridgeSum(x0, y0, r0, x1, y1, r1, out);
  out.drawn = Math.abs(out.sum) >= 1e-9;
  return out;
}

// Scratch for one bridge's corners a, b, c, d (x, y pairs); the inner loops must not allocate.
const q = new Float64Array(8);

/** The bridge's corners, each `x + r · normal`, into the scratch array. */
function corners(
  x0: number,
  y0: number,
  r0: number,
  x1: number,
  y1: number,
  r1: number,
  t: TangentNormals,
): Float64Array {
  q[0] = x0 + r0 * t.ax;
  q[1] = y0 + r0 * t.ay;
  q[2] = x1 + r1 * t.ax;
  q[3] = y1 + r1 * t.ay;
  q[4] = x1 + r1 * t.bx;
  q[5] = y1 + r1 * t.by;
  q[6] = x0 + r0 * t.bx;
  q[7] = y0 + r0 * t.by;
  return q;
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
  const c = corners(x0, y0, r0, x1, y1, r1, t);
  return (
    c[0] * c[3] -
    c[2] * c[1] +
    (c[2] * c[5] - c[4] * c[3]) +
    (c[4] * c[7] - c[6] * c[5]) +
    (c[6] * c[1] - c[0] * c[7])
  );
}

/** A closed quadrilateral a, b, c, d, written in reverse when that makes it wound positively. */
export function writeQuad(
  sink: PathSink,
  ax: number,
  ay: number,
  bx: number,
  by: number,
  cx: number,
  cy: number,
  dx: number,
  dy: number,
  forward: boolean,
): void {
  if (forward) {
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
 * Writes the bridge, corners as `x + r · normal`: the seal piece that may stand in for a
 * disc computes its corners by the very same expression, so they round to the same text.
 */
export function emitBridge(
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
  const c = corners(x0, y0, r0, x1, y1, r1, t);
  writeQuad(sink, c[0], c[1], c[2], c[3], c[4], c[5], c[6], c[7], sum > 0);
}
