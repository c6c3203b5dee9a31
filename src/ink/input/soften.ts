/**
 * Arc-length smoothing of x, y, pressure triplets: each inner point becomes the weighted mean
 * of its neighbours within twice the radius along the line. The window shrinks towards the
 * ends so the ends stay put. Returns the very input when there is nothing to smooth, else a
 * new list of the same kind (32-bit floats for a float array).
 */
export function softenPoints<T extends Float32Array | readonly number[]>(
  pts: T,
  radius: number,
): T {
  const n = Math.floor(pts.length / 3);
  if (radius < 0.05 || n < 3) return pts;
  const len = new Float64Array(n);
  for (let k = 1; k < n; k++) len[k] = len[k - 1] + segmentLength(pts, k);
  const out: number[] | Float32Array = Array.isArray(pts)
    ? (pts as readonly number[]).slice()
    : Float32Array.from(pts);
  for (let k = 1; k + 1 < n; k++) softenOne(pts, len, n, radius, k, out);
  return out as unknown as T;
}

/** Distance from point k − 1 to point k. */
export function segmentLength(pts: ArrayLike<number>, k: number): number {
  return Math.hypot(pts[3 * k] - pts[3 * k - 3], pts[3 * k + 1] - pts[3 * k - 2]);
}

/**
 * Writes the smoothed inner point k of the first n points into `out` (left as it is when
 * its window is too small). `len` holds the cumulative arc lengths of those points.
 */
export function softenOne(
  pts: ArrayLike<number>,
  len: ArrayLike<number>,
  n: number,
  radius: number,
  k: number,
  out: { [i: number]: number },
): void {
  const s = Math.min(radius, len[k] / 2, (len[n - 1] - len[k]) / 2);
  if (s < 0.05) return;
  const c = 2 * s;
  let sw = 0;
  let sx = 0;
  let sy = 0;
  let sp = 0;
  for (let j = k; j >= 0 && len[k] - len[j] <= c; j--) {
    const d = (len[k] - len[j]) / c;
    const w = (1 - d * d) * (1 - d * d);
    sw += w;
    sx += w * pts[3 * j];
    sy += w * pts[3 * j + 1];
    sp += w * pts[3 * j + 2];
  }
  for (let j = k + 1; j < n && len[j] - len[k] <= c; j++) {
    const d = (len[j] - len[k]) / c;
    const w = (1 - d * d) * (1 - d * d);
    sw += w;
    sx += w * pts[3 * j];
    sy += w * pts[3 * j + 1];
    sp += w * pts[3 * j + 2];
  }
  out[3 * k] = sx / sw;
  out[3 * k + 1] = sy / sw;
  out[3 * k + 2] = sp / sw;
}
