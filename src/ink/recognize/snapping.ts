import type { Item } from '../../store';
import { moveSharedVertex, SAME_VERTEX } from '../geometry';
import { snapTargets, type SnapNode } from './snapTargets';

/** Snap radius in screen pixels; divided by the zoom for page units. */
export const SNAP_PX = 12;

/** The magnet switch and the zoom that turns screen tolerances into page units. */
export interface SnapOptions {
  snap: boolean;
  zoom: number;
}

/** What a line end snapped to: a corner, or the targets it aligns with in x and in y. */
export interface LineSnap {
  node?: SnapNode;
  gx?: SnapNode;
  gy?: SnapNode;
}

/** Start and pressure of a stroke that has become a straight line. */
export interface LiveLine {
  x0: number;
  y0: number;
  p: number;
}

export interface LineEnd {
  x: number;
  y: number;
  snap: LineSnap | null;
}

/** Nearest node strictly within r of (x, y), skipping those `skip` rejects. */
function nearestNode(
  nodes: readonly SnapNode[],
  x: number,
  y: number,
  r: number,
  skip?: (n: SnapNode) => boolean,
): SnapNode | null {
  let best: SnapNode | null = null;
  let bestD = r;
  for (const n of nodes) {
    if (skip?.(n)) continue;
    const d = Math.hypot(n.x - x, n.y - y);
    if (d < bestD) {
      bestD = d;
      best = n;
    }
  }
  return best;
}

/** The candidates whose x and whose y lie nearest to (x, y), each strictly within r. */
function aligners(
  candidates: Iterable<SnapNode>,
  x: number,
  y: number,
  r: number,
): { gx: SnapNode | null; gy: SnapNode | null } {
  let gx: SnapNode | null = null;
  let gy: SnapNode | null = null;
  let bx = r;
  let by = r;
  for (const c of candidates) {
    const ex = Math.abs(x - c.x);
    const ey = Math.abs(y - c.y);
    if (ex < bx) {
      bx = ex;
      gx = c;
    }
    if (ey < by) {
      by = ey;
      gy = c;
    }
  }
  return { gx, gy };
}

/**
 * Where the end of a straight line goes for a pen at (x, y): onto a corner within the
 * snap radius other than the line's own start, else aligned in x and y with the start or
 * a corner. The snap record is what the overlay draws.
 */
export function snapLineEnd(
  live: { line?: LiveLine | null; nodes?: readonly SnapNode[] | null },
  x: number,
  y: number,
  opts: SnapOptions,
): LineEnd {
  if (!opts.snap) return { x, y, snap: null };
  const r = SNAP_PX / opts.zoom;
  const nodes = live.nodes ?? [];
  const start = live.line;
  const node = nearestNode(nodes, x, y, r, (n) => !!start && n.x === start.x0 && n.y === start.y0);
  if (node) return { x: node.x, y: node.y, snap: { node } };
  const candidates = start ? [{ x: start.x0, y: start.y0 }, ...nodes] : nodes;
  const { gx, gy } = aligners(candidates, x, y, r);
  if (!gx && !gy) return { x, y, snap: null };
  const snap: LineSnap = {};
  if (gx) snap.gx = gx;
  if (gy) snap.gy = gy;
  return { x: gx ? gx.x : x, y: gy ? gy.y : y, snap };
}

/** A live corner drag: the grabbed corner, the corrected offset and what it snapped to. */
export interface VertexDrag {
  vx: number;
  vy: number;
  dx: number;
  dy: number;
  /** The corner went back to where its figure was built. */
  home: boolean;
  node: SnapNode | null;
  gx: SnapNode | null;
  gy: SnapNode | null;
}

export interface VertexSnapOptions extends SnapOptions {
  /** Ids of the selected items; only their `home` points pull the corner back. */
  selected: ReadonlySet<string>;
  /** Corners of the page collected when the drag started; taken from the page if absent. */
  nodes?: readonly SnapNode[];
}

/**
 * Where a corner at (vx, vy) dragged by (dx, dy) lands: back home within the snap radius,
 * else onto another corner, else aligned in x and y with corners of the page.
 */
export function snapVertex(
  page: { items: readonly Item[] },
  vx: number,
  vy: number,
  dx: number,
  dy: number,
  opts: VertexSnapOptions,
): VertexDrag {
  const plain: VertexDrag = { vx, vy, dx, dy, home: false, node: null, gx: null, gy: null };
  if (!opts.snap) return plain;
  const r = SNAP_PX / opts.zoom;
  const tx = vx + dx;
  const ty = vy + dy;

  let homeD = r;
  let homeOffset: { dx: number; dy: number } | null = null;
  for (const it of page.items) {
    if (it.kind !== 'stroke' || !it.verts || !it.home || !opts.selected.has(it.id)) continue;
    const v = it.verts;
    const h = it.home;
    for (let k = 0; k + 1 < v.length && k + 1 < h.length; k += 2) {
      if (Math.abs(v[k] - vx) > SAME_VERTEX || Math.abs(v[k + 1] - vy) > SAME_VERTEX) continue;
      const d = Math.hypot(tx - h[k], ty - h[k + 1]);
      if (d < homeD) {
        homeD = d;
        homeOffset = { dx: h[k] - v[k], dy: h[k + 1] - v[k + 1] };
      }
    }
  }
  if (homeOffset) return { ...plain, ...homeOffset, home: true };

  const all = opts.nodes ?? snapTargets(page.items);
  const others = all.filter(
    (n) => !(Math.abs(n.x - vx) <= SAME_VERTEX && Math.abs(n.y - vy) <= SAME_VERTEX),
  );
  const node = nearestNode(others, tx, ty, r);
  if (node) return { ...plain, dx: node.x - vx, dy: node.y - vy, node };
  const { gx, gy } = aligners(others, tx, ty, r);
  return {
    ...plain,
    dx: gx ? gx.x - vx : dx,
    dy: gy ? gy.y - vy : dy,
    gx,
    gy,
  };
}

/**
 * The end of a corner drag: an offset under half a unit on both axes changes nothing;
 * otherwise every selected shape with a corner there moves it.
 */
export function applyVertexDrag<T extends Item>(
  items: T[],
  selected: ReadonlySet<string>,
  drag: VertexDrag,
): T[] {
  if (Math.abs(drag.dx) < SAME_VERTEX && Math.abs(drag.dy) < SAME_VERTEX) return items;
  return moveSharedVertex(items, drag.vx, drag.vy, drag.dx, drag.dy, selected);
}
