import { distToLine, distToSegment } from '../geometry';
import { findCorners } from './corners';
import { pathLength, vertexAngle } from './path';

export type ShapeKind = 'line' | 'circle' | 'ellipse' | 'triangle' | 'rect' | 'quad' | 'polygon';

/**
 * What a held stroke was recognized as. `pts` is a flat x, y list: the two ends of a
 * line, 73 points around a circle or ellipse, the corners with the first repeated for
 * the others.
 */
export interface Recognized {
  kind: ShapeKind;
  pts: number[];
}

/** 73 points at angles 2π·k / 72, the last repeating the first. */
export function ellipsePolygon(cx: number, cy: number, rx: number, ry: number): number[] {
  const out = new Array<number>(146);
  for (let k = 0; k <= 72; k++) {
    const a = (2 * Math.PI * k) / 72;
    out[2 * k] = cx + rx * Math.cos(a);
    out[2 * k + 1] = cy + ry * Math.sin(a);
  }
  // Exactly closed, whatever the rounding of cos and sin at 2π.
  out[144] = out[0];
  out[145] = out[1];
  return out;
}

function closedCorners(q: readonly number[]): number[] {
  return [...q, q[0], q[1]];
}

/** Mean distance of the points to the nearest edge of the closed polygon q. */
function meanEdgeDistance(xy: ArrayLike<number>, n: number, q: readonly number[]): number {
  const k = q.length >> 1;
  let sum = 0;
  for (let i = 0; i < n; i++) {
    const x = xy[2 * i];
    const y = xy[2 * i + 1];
    let best = Infinity;
    for (let j = 0; j < k; j++) {
      const l = (j + 1) % k;
      const d = distToSegment(x, y, q[2 * j], q[2 * j + 1], q[2 * l], q[2 * l + 1]);
      if (d < best) best = d;
    }
    sum += best;
  }
  return sum / n;
}

/** A line, circle, ellipse or polygon that the stroke's x, y list resembles, or null. */
export function recognizeShape(xy: ArrayLike<number>): Recognized | null {
  const n = xy.length >> 1;
  if (n < 4) return null;
  const len = pathLength(xy);
  if (len < 30) return null;
  const fx = xy[0];
  const fy = xy[1];
  const lx = xy[2 * n - 2];
  const ly = xy[2 * n - 1];
  const chord = Math.hypot(lx - fx, ly - fy);

  if (chord > Math.max(20, 0.2 * len)) {
    if (chord / len <= 0.7) return null;
    const tol = Math.max(8, 0.07 * chord);
    for (let i = 0; i < n; i++) {
      if (distToLine(xy[2 * i], xy[2 * i + 1], fx, fy, lx, ly) >= tol) return null;
    }
    return { kind: 'line', pts: [fx, fy, lx, ly] };
  }

  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (let i = 0; i < n; i++) {
    const x = xy[2 * i];
    const y = xy[2 * i + 1];
    if (x < minX) minX = x;
    if (x > maxX) maxX = x;
    if (y < minY) minY = y;
    if (y > maxY) maxY = y;
  }
  const w = maxX - minX;
  const h = maxY - minY;
  const diag = Math.hypot(w, h);
  if (Math.min(w, h) < 0.12 * diag) return null;

  const q = findCorners(xy, diag);
  const k = q.length >> 1;

  const cx = minX + w / 2;
  const cy = minY + h / 2;
  const rx = w / 2;
  const ry = h / 2;
  let sum = 0;
  let sumSq = 0;
  for (let i = 0; i < n; i++) {
    const r = Math.hypot((xy[2 * i] - cx) / rx, (xy[2 * i + 1] - cy) / ry);
    sum += r;
    sumSq += r * r;
  }
  const mean = sum / n;
  const roundness = Math.sqrt(Math.max(0, sumSq / n - mean * mean)) / mean;
  const polyErr = meanEdgeDistance(xy, n, q) / diag;

  if (roundness < 0.13 && (polyErr > 0.01 || k > 8)) {
    if (Math.abs(rx - ry) / Math.max(rx, ry) < 0.15) {
      const r = (rx + ry) / 2;
      return { kind: 'circle', pts: ellipsePolygon(cx, cy, r, r) };
    }
    return { kind: 'ellipse', pts: ellipsePolygon(cx, cy, rx, ry) };
  }
  if (polyErr > 0.03) return null;
  if (k === 3) return { kind: 'triangle', pts: closedCorners(q) };
  if (k === 4) {
    const corner = (i: number) => ({ x: q[2 * (i & 3)], y: q[2 * (i & 3) + 1] });
    let right = true;
    for (let i = 0; i < 4; i++) {
      if (Math.abs(vertexAngle(corner(i + 3), corner(i), corner(i + 1)) - 90) > 18) right = false;
    }
    if (!right) return { kind: 'quad', pts: closedCorners(q) };
    const deg = (Math.atan2(q[3] - q[1], q[2] - q[0]) * 180) / Math.PI;
    const dir = ((deg % 90) + 90) % 90;
    if (dir < 10 || dir > 80) {
      return {
        kind: 'rect',
        pts: [minX, minY, maxX, minY, maxX, maxY, minX, maxY, minX, minY],
      };
    }
    return { kind: 'rect', pts: closedCorners(q) };
  }
  if (k >= 5 && k <= 8) return { kind: 'polygon', pts: closedCorners(q) };
  return null;
}
