import type { StrokeItem } from '../../store';
import { makeStroke } from './bounds';
import { distToSegment, gapBetween } from './measure';

/** Pen settings a piece keeps; corners, arrow heads, closure and fills do not survive a cut. */
const CARRIED = [
  'tool',
  'brush',
  'sens',
  'smooth',
  'ink',
  'soft',
  'shape',
  'dash',
  'group',
  'color',
  'size',
  'sim',
] as const;

export interface SplitResult {
  pieces: StrokeItem[];
  /** False when no part of the stroke lay inside the eraser. */
  cut: boolean;
}

/** Walks the stroke in steps of at most 0.75 units and keeps the runs outside the eraser. */
export function splitPieces(
  stroke: StrokeItem,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  r: number,
): SplitResult {
  const pts = stroke.pts;
  const n = Math.floor(pts.length / 3);
  const reach = r + 0.15 * stroke.size;
  const isIn = (x: number, y: number) => distToSegment(x, y, x0, y0, x1, y1) <= reach;
  const pieces: StrokeItem[] = [];
  let cut = false;
  let cur: number[] = [];
  const close = () => {
    if (cur.length >= 6) pieces.push(pieceOf(stroke, cur));
    cur = [];
  };
  if (n === 0) return { pieces, cut: false };
  let wasIn = isIn(pts[0], pts[1]);
  if (wasIn) cut = true;
  else cur.push(pts[0], pts[1], pts[2]);
  for (let k = 1; k < n; k++) {
    const ax = pts[3 * k - 3];
    const ay = pts[3 * k - 2];
    const ap = pts[3 * k - 1];
    const bx = pts[3 * k];
    const by = pts[3 * k + 1];
    const bp = pts[3 * k + 2];
    // A piece that never comes within reach has no inside sample: only its end counts.
    if (!wasIn && gapBetween(ax, ay, bx, by, x0, y0, x1, y1) > reach) {
      cur.push(bx, by, bp);
      continue;
    }
    const m = Math.max(1, Math.ceil(Math.hypot(bx - ax, by - ay) / 0.75));
    for (let j = 1; j <= m; j++) {
      const t = j / m;
      const sx = ax + (bx - ax) * t;
      const sy = ay + (by - ay) * t;
      const nowIn = isIn(sx, sy);
      if (!wasIn && nowIn) {
        cut = true;
        if (j > 1) {
          const u = (j - 1) / m;
          cur.push(ax + (bx - ax) * u, ay + (by - ay) * u, ap + (bp - ap) * u);
        }
        close();
      } else if (wasIn && !nowIn) {
        cur.push(sx, sy, ap + (bp - ap) * t);
      } else if (!wasIn && !nowIn && j === m) {
        cur.push(bx, by, bp);
      }
      wasIn = nowIn;
    }
  }
  close();
  return { pieces, cut };
}

function pieceOf(stroke: StrokeItem, pts: number[]): StrokeItem {
  const fields: Record<string, unknown> = { pts: Float32Array.from(pts) };
  for (const k of CARRIED) if (stroke[k] !== undefined) fields[k] = stroke[k];
  return makeStroke(fields as Parameters<typeof makeStroke>[0]);
}

/** The pieces of a stroke that lie outside the eraser swept from (x0, y0) to (x1, y1). */
export function splitStroke(
  stroke: StrokeItem,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  r: number,
): StrokeItem[] {
  return splitPieces(stroke, x0, y0, x1, y1, r).pieces;
}
