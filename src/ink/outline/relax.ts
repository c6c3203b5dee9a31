/**
 * Neighbour averaging of x, y and pressure, (previous + 2 × current + next) / 4 per pass;
 * the ends stay. Returns the very input when there is nothing to smooth, else a new list
 * of the same kind (32-bit floats for a float array).
 */
export function relaxPoints<T extends Float32Array | readonly number[]>(
  points: T,
  passes: number,
): T {
  const n = Math.floor(points.length / 3);
  if (passes < 1 || n < 3) return points;
  let cur = Float64Array.from(points);
  let next = new Float64Array(cur.length);
  for (let pass = 0; pass < passes; pass++) {
    next.set(cur);
    for (let i = 3; i < 3 * (n - 1); i++) next[i] = (cur[i - 3] + 2 * cur[i] + cur[i + 3]) / 4;
    [cur, next] = [next, cur];
  }
  const out = Array.isArray(points) ? Array.from(cur) : Float32Array.from(cur);
  return out as unknown as T;
}
