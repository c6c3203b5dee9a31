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
  out.exists = true;
  out.ux = ux;
  out.uy = uy;
  out.k = k;
  out.sum = bridgeSum(x0, y0, r0, x1, y1, r1, out);
  out.drawn = Math.abs(out.sum) >= 1e-9;
  return out;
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
