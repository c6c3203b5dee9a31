// Operations on square one-byte masks (0 unset, 1 set), `side` pixels wide, rows top to bottom.

const LITTLE_ENDIAN = new Uint8Array(Uint32Array.of(1).buffer)[0] === 1;

/** Grows the set area by one pixel per pass, through the four side neighbours. */
export function dilate(mask: Uint8Array, side: number, passes: number): Uint8Array {
  if (passes <= 0) return mask;
  const words = side % 4 === 0 && mask.byteOffset % 4 === 0 && LITTLE_ENDIAN;
  let cur = mask;
  let spare: Uint8Array | null = null;
  for (let p = 0; p < passes; p++) {
    const next = spare ?? new Uint8Array(cur.length);
    if (words) dilateWords(cur, next, side);
    else dilateBytes(cur, next, side);
    // The input is never written: the first pass's source only becomes spare from pass two.
    spare = cur === mask ? null : cur;
    cur = next;
  }
  return cur;
}

// The raster's outer ring never grows, so a flood that stayed inside stays inside.
function dilateBytes(cur: Uint8Array, next: Uint8Array, side: number): void {
  next.set(cur);
  for (let y = 1; y < side - 1; y++) {
    const row = y * side;
    for (let x = 1; x < side - 1; x++) {
      const i = row + x;
      if (cur[i] === 0 && (cur[i - 1] | cur[i + 1] | cur[i - side] | cur[i + side]) !== 0) {
        next[i] = 1;
      }
    }
  }
}

/**
 * Four pixels at a time: with set pixels 1 and unset 0, a pixel of the result is the OR of
 * itself and its side neighbours, and byte shifts of a little-endian word line up the left
 * and right neighbours. Rows are whole words since the side is a multiple of four.
 */
function dilateWords(cur8: Uint8Array, next8: Uint8Array, side: number): void {
  const cur = new Uint32Array(cur8.buffer, cur8.byteOffset, cur8.length >> 2);
  const next = new Uint32Array(next8.buffer, next8.byteOffset, next8.length >> 2);
  const w = side >> 2;
  const last = (side - 1) * w;
  next.set(cur.subarray(0, w));
  next.set(cur.subarray(last, last + w), last);
  for (let row = w; row < last; row += w) {
    let prev = 0;
    let c = cur[row];
    for (let j = 0; j < w; j++) {
      const following = j + 1 < w ? cur[row + j + 1] : 0;
      next[row + j] =
        c |
        (c << 8) |
        (prev >>> 24) |
        (c >>> 8) |
        (following << 24) |
        cur[row + j - w] |
        cur[row + j + w];
      prev = c;
      c = following;
    }
    // The outer columns keep their pixels.
    const y = (row / w) * side;
    next8[y] = cur8[y];
    next8[y + side - 1] = cur8[y + side - 1];
  }
}

/**
 * The unset pixels 4-connected to the seed, or null when the area reaches the raster's
 * outer ring (it is not enclosed) or the seed itself is set.
 */
export function floodFrom(
  walls: Uint8Array,
  side: number,
  sx: number,
  sy: number,
): Uint8Array | null {
  const seed = sy * side + sx;
  if (walls[seed] !== 0) return null;
  const area = new Uint8Array(side * side);
  // Every pixel is pushed at most once (it is marked when pushed), so this stack never overflows.
  const stack = new Int32Array(side * side);
  let top = 0;
  stack[top++] = seed;
  area[seed] = 1;
  const last = side - 1;
  while (top > 0) {
    const i = stack[--top];
    const x = i % side;
    const y = (i - x) / side;
    if (x === 0 || y === 0 || x === last || y === last) return null;
    // Unrolled: this loop runs for every pixel of the area and must not allocate.
    let n = i - 1;
    if (walls[n] === 0 && area[n] === 0) {
      area[n] = 1;
      stack[top++] = n;
    }
    n = i + 1;
    if (walls[n] === 0 && area[n] === 0) {
      area[n] = 1;
      stack[top++] = n;
    }
    n = i - side;
    if (walls[n] === 0 && area[n] === 0) {
      area[n] = 1;
      stack[top++] = n;
    }
    n = i + side;
    if (walls[n] === 0 && area[n] === 0) {
      area[n] = 1;
      stack[top++] = n;
    }
  }
  return area;
}

// West, north-west, north, north-east, east, south-east, south, south-west.
const DX = [-1, -1, 0, 1, 1, 1, 0, -1];
const DY = [0, -1, -1, -1, 0, 1, 1, 1];

function directionTo(fx: number, fy: number, tx: number, ty: number): number {
  for (let d = 0; d < 8; d++) if (fx + DX[d] === tx && fy + DY[d] === ty) return d;
  return 0;
}

/**
 * Boundary of the first region in row order, by 8-neighbour tracing: a flat list of pixel
 * x, y in tracing order, the start not repeated.
 */
export function traceContour(mask: Uint8Array, side: number): number[] {
  const first = mask.indexOf(1);
  if (first < 0) return [];
  const sx = first % side;
  const sy = (first - sx) / side;
  const out = [sx, sy];
  const set = (x: number, y: number) =>
    x >= 0 && y >= 0 && x < side && y < side && mask[y * side + x] !== 0;
  let x = sx;
  let y = sy;
  let b = 0;
  for (let step = 0; step < mask.length; step++) {
    let found = false;
    for (let k = 1; k <= 8; k++) {
      const d = (b + k) % 8;
      const nx = x + DX[d];
      const ny = y + DY[d];
      if (!set(nx, ny)) continue;
      const back = (b + k - 1) % 8;
      const bx = x + DX[back];
      const by = y + DY[back];
      x = nx;
      y = ny;
      b = directionTo(x, y, bx, by);
      found = true;
      break;
    }
    if (!found || (x === sx && y === sy)) break;
    out.push(x, y);
  }
  return out;
}
