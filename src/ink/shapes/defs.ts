// Figures are described once in a unit box (x right, y down, 0 to 1) and stretched to the
// box the user drags on the page.

export interface ShapeLine {
  /** Flat x, y list in the unit box; a closed line repeats its first point at the end. */
  pts: number[];
  /** Hidden edge: drawn dashed (a saved figure may also keep a dotted line). */
  dash?: true | 'dot';
  /** Invisible fill face: never stroked, painted only once filled. */
  face?: boolean;
  /** A sampled curve: the stroke keeps no vertices to edit. */
  curve?: boolean;
  /** Arrow head at the last point. */
  head?: boolean;
  /** The stroke is the smooth curve through the points. */
  spline?: boolean;
}

export type SegmentKind = 'line' | 'arrow' | 'curve';

export interface ShapeDef {
  id: string;
  label: string;
  /** Width / height of the default box. */
  aspect: number;
  lines: ShapeLine[];
  /** Segment figures are placed from end to end instead of into a box. */
  segment?: SegmentKind;
}

/** n + 1 points along an elliptic arc; with y down, 0 to π runs along the lower half. */
export function arcPoints(
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  from = 0,
  to = 2 * Math.PI,
  n = 48,
): number[] {
  const out: number[] = [];
  for (let k = 0; k <= n; k++) {
    const a = from + ((to - from) * k) / n;
    out.push(cx + rx * Math.cos(a), cy + ry * Math.sin(a));
  }
  return out;
}

/** A closed regular n-gon in the unit box; the default start puts a vertex at the top. */
export function regularPolygon(n: number, start = -Math.PI / 2): number[] {
  const out: number[] = [];
  for (let k = 0; k <= n; k++) {
    const a = k === n ? start : start + (2 * Math.PI * k) / n;
    out.push(0.5 + 0.5 * Math.cos(a), 0.5 + 0.5 * Math.sin(a));
  }
  return out;
}

/** Closed rectangle from (x0, y0) to (x1, y1). */
export function rectPoints(x0: number, y0: number, x1: number, y1: number): number[] {
  return [x0, y0, x1, y0, x1, y1, x0, y1, x0, y0];
}

/** First and last point within 0.01 on both axes. */
export function isClosedLine(pts: readonly number[]): boolean {
  const n = pts.length;
  if (n < 6) return false;
  return Math.abs(pts[0] - pts[n - 2]) < 0.01 && Math.abs(pts[1] - pts[n - 1]) < 0.01;
}
