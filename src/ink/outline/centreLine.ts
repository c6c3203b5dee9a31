// Centre lines of constructed shapes: their `pts` are derived from the corner points, sampled
// densely enough (at most 4 units apart) for bounds, hit tests and erasing to follow them.

const STEP = 4;

/** Triplets x, y, pressure along a flat x, y polyline, consecutive points at most 4 apart. */
export function densify(polyline: ArrayLike<number>, pressure: number): Float32Array {
  const n = polyline.length >> 1;
  if (n === 0) return new Float32Array(0);
  let count = 1;
  for (let i = 0; i + 1 < n; i++) count += segmentSteps(polyline, i);
  const out = new Float32Array(count * 3);
  let o = 0;
  for (let i = 0; i + 1 < n; i++) {
    const x0 = polyline[2 * i];
    const y0 = polyline[2 * i + 1];
    const dx = polyline[2 * i + 2] - x0;
    const dy = polyline[2 * i + 3] - y0;
    const m = segmentSteps(polyline, i);
    for (let j = 0; j < m; j++) {
      out[o++] = x0 + (dx * j) / m;
      out[o++] = y0 + (dy * j) / m;
      out[o++] = pressure;
    }
  }
  out[o++] = polyline[2 * n - 2];
  out[o++] = polyline[2 * n - 1];
  out[o] = pressure;
  return out;
}

function segmentSteps(polyline: ArrayLike<number>, i: number): number {
  const len = Math.hypot(
    polyline[2 * i + 2] - polyline[2 * i],
    polyline[2 * i + 3] - polyline[2 * i + 1],
  );
  return Math.max(1, Math.ceil(len / STEP));
}

/** Triplets of a straight line, both ends included, evenly spaced about 4 units apart. */
export function linePoints(
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  pressure: number,
): Float32Array {
  const m = Math.max(2, Math.ceil(Math.hypot(x1 - x0, y1 - y0) / STEP));
  const out = new Float32Array(m * 3);
  for (let k = 0; k < m; k++) {
    const t = k / (m - 1);
    out[3 * k] = x0 + (x1 - x0) * t;
    out[3 * k + 1] = y0 + (y1 - y0) * t;
    out[3 * k + 2] = pressure;
  }
  return out;
}

/**
 * Flat x, y polyline of the uniform Catmull-Rom curve through the vertices. A list whose
 * last vertex repeats the first is a loop; an open list is extended by repeating its ends.
 */
export function splineThrough(vertices: readonly number[]): number[] {
  const total = vertices.length >> 1;
  if (total < 3) return vertices as number[];
  const closed =
    Math.abs(vertices[0] - vertices[2 * total - 2]) < 0.01 &&
    Math.abs(vertices[1] - vertices[2 * total - 1]) < 0.01;
  const n = closed ? total - 1 : total;
  const at = (i: number, axis: number): number => {
    const k = closed ? ((i % n) + n) % n : Math.min(n - 1, Math.max(0, i));
    return vertices[2 * k + axis];
  };
  const edges = closed ? n : n - 1;
  const out: number[] = [];
  for (let k = 0; k < edges; k++) {
    const x0 = at(k - 1, 0);
    const y0 = at(k - 1, 1);
    const x1 = at(k, 0);
    const y1 = at(k, 1);
    const x2 = at(k + 1, 0);
    const y2 = at(k + 1, 1);
    const x3 = at(k + 2, 0);
    const y3 = at(k + 2, 1);
    const m = Math.min(40, Math.max(4, Math.ceil(Math.hypot(x2 - x1, y2 - y1) / 5)));
    for (let j = 0; j < m; j++) {
      const t = j / m;
      out.push(catmullRom(x0, x1, x2, x3, t), catmullRom(y0, y1, y2, y3, t));
    }
  }
  out.push(vertices[2 * total - 2], vertices[2 * total - 1]);
  return out;
}

function catmullRom(p0: number, p1: number, p2: number, p3: number, t: number): number {
  const t2 = t * t;
  return (
    0.5 *
    (2 * p1 +
      (p2 - p0) * t +
      (2 * p0 - 5 * p1 + 4 * p2 - p3) * t2 +
      (3 * p1 - p0 - 3 * p2 + p3) * t2 * t)
  );
}

const BARB_ANGLE = 0.45;

/**
 * Barb, tip, barb of an arrow head at the end of the polyline, or undefined when there is
 * no head to draw. The head is at most 0.6 of the line so a short line keeps a shaft.
 */
export function arrowHeadPoints(
  polyline: readonly number[],
  headLength: number | undefined,
): number[] | undefined {
  const n = polyline.length >> 1;
  if (!headLength || n < 2) return undefined;
  let length = 0;
  for (let i = 0; i + 1 < n; i++) {
    length += Math.hypot(
      polyline[2 * i + 2] - polyline[2 * i],
      polyline[2 * i + 3] - polyline[2 * i + 1],
    );
  }
  if (length < 1) return undefined;
  const h = Math.min(headLength, 0.6 * length);
  const tx = polyline[2 * n - 2];
  const ty = polyline[2 * n - 1];
  let k = n - 1;
  let walked = 0;
  while (k > 0) {
    walked += Math.hypot(
      polyline[2 * k] - polyline[2 * k - 2],
      polyline[2 * k + 1] - polyline[2 * k - 1],
    );
    k--;
    if (walked >= h) break;
  }
  const u = Math.atan2(ty - polyline[2 * k + 1], tx - polyline[2 * k]);
  return [
    tx - h * Math.cos(u - BARB_ANGLE),
    ty - h * Math.sin(u - BARB_ANGLE),
    tx,
    ty,
    tx - h * Math.cos(u + BARB_ANGLE),
    ty - h * Math.sin(u + BARB_ANGLE),
  ];
}

/** The `pts` of a shape with corner points: its line (and arrow head) sampled densely. */
export function shapePoints(
  vertices: readonly number[],
  headLength: number | undefined,
  spline: boolean,
): Float32Array {
  const line = spline ? splineThrough(vertices) : vertices;
  const head = arrowHeadPoints(line, headLength);
  // The pen runs on from the tip to the first barb, back to the tip and out to the second.
  return densify(head ? [...line, ...head] : line, 0.5);
}
