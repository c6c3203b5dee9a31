import type { Item } from '../../store';
import { densify, linePoints } from '../outline';
import { recognizeShape } from './recognizeShape';
import { snapLineEnd, SNAP_PX, type LineSnap, type LiveLine, type SnapOptions } from './snapping';
import { snapTargets, type SnapNode } from './snapTargets';

/** How long the pen must rest before a stroke is recognized. */
export const HOLD_MS = 550;
/** Moving farther than this (screen pixels) from the anchor re-arms the hold. */
export const HOLD_STILL_PX = 5;

/** The fields of the canvas's live stroke that recognition reads and writes. */
export interface LiveShape {
  tool: 'pen' | 'highlighter';
  /** x, y, pressure triplets. */
  pts: readonly number[];
  line?: LiveLine | null;
  frozen?: boolean;
  shape?: boolean;
  verts?: readonly number[] | null;
  closed?: boolean;
  nodes?: readonly SnapNode[] | null;
  snap?: LineSnap | null;
}

export interface HoldOptions extends SnapOptions {
  /** "Фигуры при удержании": closed figures replace held pen strokes. */
  shapes: boolean;
}

const POLYGON_KINDS = new Set(['triangle', 'rect', 'quad', 'polygon']);

/** Whether a new point at (x, y) is far enough from the anchor to re-arm the hold. */
export function leavesAnchor(
  anchor: { ax: number; ay: number },
  x: number,
  y: number,
  zoom: number,
): boolean {
  return Math.hypot(x - anchor.ax, y - anchor.ay) > HOLD_STILL_PX / zoom;
}

function toList(a: ArrayLike<number>): number[] {
  return Array.isArray(a) ? (a as number[]) : Array.from(a);
}

/**
 * What a fired hold does to the live stroke: a straight stroke becomes a line whose end
 * then follows the pen, a closed one (pen with `shapes` on) a frozen clean figure.
 * Returns the very stroke when the hold changes nothing.
 */
export function resolveHold<T extends LiveShape>(
  live: T,
  items: readonly Item[],
  opts: HoldOptions,
): T {
  if (live.line || live.frozen) return live;
  const pts = live.pts;
  const n = Math.floor(pts.length / 3);
  if (n < 4) return live;
  const xy = new Array<number>(2 * n);
  let sumP = 0;
  for (let i = 0; i < n; i++) {
    xy[2 * i] = pts[3 * i];
    xy[2 * i + 1] = pts[3 * i + 1];
    sumP += pts[3 * i + 2];
  }
  const m = Math.max(0.5, sumP / n);
  const r = recognizeShape(xy);
  if (!r) return live;
  if (r.kind === 'line') {
    const nodes = opts.snap ? snapTargets(items) : [];
    const reach = SNAP_PX / opts.zoom;
    let best: SnapNode | null = null;
    let bestD = reach;
    for (const node of nodes) {
      const d = Math.hypot(node.x - xy[0], node.y - xy[1]);
      if (d < bestD) {
        bestD = d;
        best = node;
      }
    }
    const line: LiveLine = { x0: best ? best.x : xy[0], y0: best ? best.y : xy[1], p: m };
    return dragLineEnd({ ...live, line, nodes, shape: true }, r.pts[2], r.pts[3], opts);
  }
  if (live.tool !== 'pen' || !opts.shapes) return live;
  return {
    ...live,
    pts: toList(densify(r.pts, m)),
    frozen: true,
    closed: true,
    shape: true,
    verts: POLYGON_KINDS.has(r.kind) ? r.pts : null,
  };
}

/** The highlighter's straight mode: a line from the first point from pen down. */
export function startStraightLine<T extends LiveShape>(live: T): T {
  if (live.line || live.pts.length < 3) return live;
  return { ...live, line: { x0: live.pts[0], y0: live.pts[1], p: 0.5 }, nodes: [], shape: true };
}

/** A line stroke with its end moved to the pen at (x, y), snapped, like a rubber band. */
export function dragLineEnd<T extends LiveShape>(
  live: T,
  x: number,
  y: number,
  opts: SnapOptions,
): T {
  const line = live.line;
  if (!line) return live;
  const end = snapLineEnd(live, x, y, opts);
  return {
    ...live,
    pts: toList(linePoints(line.x0, line.y0, end.x, end.y, line.p)),
    snap: end.snap,
  };
}

/** Corners a held figure is stored with: the recognized ones, or a line's two ends. */
export function heldShapeVerts(live: LiveShape): number[] | undefined {
  if (live.line) {
    const n = Math.floor(live.pts.length / 3);
    if (n < 2) return undefined;
    return [live.line.x0, live.line.y0, live.pts[3 * n - 3], live.pts[3 * n - 2]];
  }
  return live.verts ? live.verts.slice() : undefined;
}
