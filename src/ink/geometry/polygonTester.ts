import type { Polygon } from './types';

const GRID = 64;
const OUT = 0;
const IN = 1;
const EDGE = 2;

/**
 * Even-odd point-in-polygon test prepared once for many points (a lasso over thousands
 * of stroke points). A coarse grid over the polygon's box answers points in cells that no
 * edge passes through at once; only points in edge cells run the exact test, which itself
 * looks only at the edges spanning the point's horizontal band.
 */
export function polygonTester(polygon: Polygon): (x: number, y: number) => boolean {
  return preparePolygon(polygon).contains;
}

/** Where a box lies against a polygon: wholly outside, wholly inside, or across an edge. */
export type BoxSide = 'out' | 'in' | 'mixed';

export interface PreparedPolygon {
  contains: (x: number, y: number) => boolean;
  /** A cheap conservative answer for a whole box; 'mixed' means: test its points. */
  boxSide: (x0: number, y0: number, x1: number, y1: number) => BoxSide;
}

const NOTHING: PreparedPolygon = { contains: () => false, boxSide: () => 'out' };

export function preparePolygon(polygon: Polygon): PreparedPolygon {
  const n = polygon.length >> 1;
  if (n < 3) return NOTHING;
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (let i = 0; i < n; i++) {
    const x = polygon[2 * i];
    const y = polygon[2 * i + 1];
    if (x < minX) minX = x;
    if (x > maxX) maxX = x;
    if (y < minY) minY = y;
    if (y > maxY) maxY = y;
  }
  const exact = bandedTest(polygon, n, minY, maxY);
  if (!(maxX > minX && maxY > minY)) {
    return {
      contains: (x, y) => x >= minX && x <= maxX && y >= minY && y <= maxY && exact(x, y),
      boxSide: (x0, y0, x1, y1) =>
        x1 < minX || x0 > maxX || y1 < minY || y0 > maxY ? 'out' : 'mixed',
    };
  }

  const kx = GRID / (maxX - minX);
  const ky = GRID / (maxY - minY);
  const col = (x: number) => Math.min(GRID - 1, Math.max(0, Math.floor((x - minX) * kx)));
  const row = (y: number) => Math.min(GRID - 1, Math.max(0, Math.floor((y - minY) * ky)));
  const cells = new Uint8Array(GRID * GRID);

  // Mark every cell an edge passes through, column by column; the small margins absorb
  // rounding at cell borders, so a marked cell may be clear but a crossed one is never missed.
  const ex = (maxX - minX) * 1e-9;
  const ey = (maxY - minY) * 1e-9;
  for (let i = 0, j = n - 1; i < n; j = i++) {
    const ax = polygon[2 * j];
    const ay = polygon[2 * j + 1];
    const bx = polygon[2 * i];
    const by = polygon[2 * i + 1];
    const x0 = Math.min(ax, bx);
    const x1 = Math.max(ax, bx);
    const c0 = col(x0 - ex);
    const c1 = col(x1 + ex);
    for (let c = c0; c <= c1; c++) {
      let ya: number;
      let yb: number;
      if (x1 - x0 <= ex) {
        ya = ay;
        yb = by;
      } else {
        const left = Math.max(x0, minX + c / kx);
        const right = Math.min(x1, minX + (c + 1) / kx);
        ya = ay + ((by - ay) * (left - ax)) / (bx - ax);
        yb = ay + ((by - ay) * (right - ax)) / (bx - ax);
      }
      const r0 = row(Math.min(ya, yb) - ey);
      const r1 = row(Math.max(ya, yb) + ey);
      for (let r = r0; r <= r1; r++) cells[r * GRID + c] = EDGE;
    }
  }
  // Cells between two edge cells of a row lie all on one side: test one, copy the answer.
  for (let r = 0; r < GRID; r++) {
    let state = -1;
    const cy = minY + (r + 0.5) / ky;
    for (let c = 0; c < GRID; c++) {
      const k = r * GRID + c;
      if (cells[k] === EDGE) {
        state = -1;
        continue;
      }
      if (state < 0) state = exact(minX + (c + 0.5) / kx, cy) ? IN : OUT;
      cells[k] = state;
    }
  }

  return {
    contains: (x, y) => {
      if (x < minX || x > maxX || y < minY || y > maxY) return false;
      const cell = cells[row(y) * GRID + col(x)];
      return cell === EDGE ? exact(x, y) : cell === IN;
    },
    boxSide: (x0, y0, x1, y1) => {
      if (x1 < minX || x0 > maxX || y1 < minY || y0 > maxY) return 'out';
      const within = x0 >= minX && x1 <= maxX && y0 >= minY && y1 <= maxY;
      let seen = 0;
      for (let r = row(y0), r1 = row(y1); r <= r1; r++) {
        for (let c = col(x0), c1 = col(x1); c <= c1; c++) {
          const cell = cells[r * GRID + c];
          if (cell === EDGE) return 'mixed';
          seen |= cell === IN ? 1 : 2;
          if (seen === 3) return 'mixed';
        }
      }
      if (seen === 2) return 'out';
      return within ? 'in' : 'mixed';
    },
  };
}

/** The plain even-odd rule, with edges bucketed into horizontal bands. */
function bandedTest(
  polygon: Polygon,
  n: number,
  minY: number,
  maxY: number,
): (x: number, y: number) => boolean {
  const bands = maxY > minY ? Math.min(256, Math.max(1, n >> 1)) : 1;
  const bandH = (maxY - minY) / bands || 1;
  const bandOf = (y: number) => Math.min(bands - 1, Math.max(0, Math.floor((y - minY) / bandH)));

  // Compressed rows: edges of band b are edgeIdx[start[b] .. start[b + 1]).
  const start = new Int32Array(bands + 1);
  for (let i = 0, j = n - 1; i < n; j = i++) {
    const a = bandOf(Math.min(polygon[2 * i + 1], polygon[2 * j + 1]));
    const b = bandOf(Math.max(polygon[2 * i + 1], polygon[2 * j + 1]));
    for (let k = a; k <= b; k++) start[k + 1]++;
  }
  for (let k = 0; k < bands; k++) start[k + 1] += start[k];
  const fill = start.slice();
  const edgeIdx = new Int32Array(start[bands]);
  for (let i = 0, j = n - 1; i < n; j = i++) {
    const a = bandOf(Math.min(polygon[2 * i + 1], polygon[2 * j + 1]));
    const b = bandOf(Math.max(polygon[2 * i + 1], polygon[2 * j + 1]));
    for (let k = a; k <= b; k++) edgeIdx[fill[k]++] = i;
  }

  return (x, y) => {
    if (y < minY || y > maxY) return false;
    const band = bandOf(y);
    let inside = false;
    for (let e = start[band], end = start[band + 1]; e < end; e++) {
      const i = edgeIdx[e];
      const j = i === 0 ? n - 1 : i - 1;
      const xi = polygon[2 * i];
      const yi = polygon[2 * i + 1];
      const xj = polygon[2 * j];
      const yj = polygon[2 * j + 1];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };
}
