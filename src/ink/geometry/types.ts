/** A point in page units. */
export interface Point {
  x: number;
  y: number;
}

/** A straight segment from (x0, y0) to (x1, y1) in page units. */
export interface Segment {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** Flat x0, y0, x1, y1, … list, closed implicitly between its last and first point. */
export type Polygon = readonly number[];

/**
 * Move and scale about an origin: (x, y) goes to
 * (ox + (x − ox)·s + dx, oy + (y − oy)·sy + dy), `sy` defaulting to `s`. No rotation.
 */
export interface Transform {
  ox: number;
  oy: number;
  s: number;
  sy?: number;
  dx: number;
  dy: number;
}

export const identityTransform: Transform = { ox: 0, oy: 0, s: 1, dx: 0, dy: 0 };
