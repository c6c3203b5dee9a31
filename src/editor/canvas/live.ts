// The stroke being written: its outline is the very one the committed stroke will get, so
// nothing jumps when the overlay copy gives way to the page cache.
import { PAGE_W, type StrokeItem } from '../../store';
import { createPath, type Ctx2D } from '../../platform';
import { liveOutline, paintStroke, type Bounds, type LiveOutline } from '../../ink';
import type { View } from './state';
import type { LiveStroke } from './types';
import type { PixelRect } from './live-damage';
import { slotOf } from './layout';
import { pageTransform } from './camera';

export const GUIDE_COLOR = '#db2777';
export const SNAP_FILL = 'rgba(219,39,119,0.16)';

const NO_POINTS = new Float32Array(0);
const NO_BOX = { x: 0, y: 0, w: 0, h: 0 };

// One cached outliner per live stroke, keyed by its point list: the stroke record around
// it may be replaced while writing, the list is not.
const outlines = new WeakMap<readonly number[], LiveOutline<Path2D>>();

/**
 * The pieces of the live stroke's outline that reach into the box (page units): all that a
 * paint clipped to it shows.
 */
export function livePathNear(live: LiveStroke, box: Bounds): Path2D {
  if (live.shape) return livePath(live);
  return outlineOf(live.pts).pathNear({ ...liveFields(live), pts: live.pts }, box);
}

/** How many leading pieces of the live stroke's outline can no longer change. */
export function liveSettled(live: LiveStroke): number {
  return live.shape ? 0 : outlineOf(live.pts).settled;
}

function outlineOf(pts: readonly number[]): LiveOutline<Path2D> {
  let outline = outlines.get(pts);
  if (!outline) {
    outline = liveOutline();
    outlines.set(pts, outline);
  }
  return outline;
}

/** The live stroke's path in page units: the outline the committed stroke will have. */
export function livePath(live: LiveStroke): Path2D {
  const pts = live.pts;
  if (live.shape) {
    const path = createPath();
    for (let i = 0; i + 1 < pts.length; i += 3) {
      if (i === 0) path.moveTo(pts[i], pts[i + 1]);
      else path.lineTo(pts[i], pts[i + 1]);
    }
    if (live.closed && pts.length >= 9) path.closePath();
    return path;
  }
  return outlineOf(pts).path({ ...liveFields(live), pts });
}

function liveFields(live: LiveStroke) {
  return {
    tool: live.tool,
    brush: live.tool === 'pen' ? live.brush : undefined,
    sens: live.sens,
    smooth: live.smooth,
    size: live.size,
    sim: live.sim,
    ink: 2 as const,
    soft: live.soft || undefined,
  };
}

/** The paint of the live stroke: tool, brush (pen only), colour, width, figure flag. */
export function liveStyle(live: LiveStroke): StrokeItem {
  return {
    id: '',
    kind: 'stroke',
    tool: live.tool,
    brush: live.tool === 'pen' ? live.brush : undefined,
    color: live.color,
    size: live.size,
    shape: live.shape ? true : undefined,
    pts: NO_POINTS,
    bbox: NO_BOX,
  };
}

/** Transforms to the page of the action and clips to it (not on an infinite canvas). */
export function enterPage(v: View, ctx: Ctx2D, pageId: string): boolean {
  const slot = slotOf(v, pageId);
  if (!slot) return false;
  pageTransform(ctx, v, slot);
  if (!slot.page.infinite) {
    ctx.beginPath();
    ctx.rect(0, 0, PAGE_W, slot.page.h);
    ctx.clip();
  }
  return true;
}

/** Paints the live stroke, or only its pieces that reach into `near` (page units). */
export function paintLive(
  v: View,
  ctx: Ctx2D,
  pageId: string,
  live: LiveStroke,
  near?: Bounds,
): void {
  ctx.save();
  if (enterPage(v, ctx, pageId)) {
    paintStroke(ctx, liveStyle(live), near ? livePathNear(live, near) : livePath(live));
  }
  ctx.restore();
}

/**
 * Clears a device-pixel rectangle of the top surface and paints the live stroke into it
 * again: only its pieces reaching into the rectangle (a pixel larger), clipped to it, so
 * what lies around stays exactly as a full paint would leave it.
 */
export function repaintLiveIn(
  v: View,
  pageId: string,
  live: LiveStroke,
  slotY: number,
  rect: PixelRect,
): void {
  const ctx = v.octx;
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(rect.x, rect.y, rect.w, rect.h);
  ctx.beginPath();
  ctx.rect(rect.x, rect.y, rect.w, rect.h);
  ctx.clip();
  const k = v.cam.z * v.dpr;
  const near = {
    x0: (rect.x - 1) / k + v.cam.x,
    y0: (rect.y - 1) / k + v.cam.y - slotY,
    x1: (rect.x + rect.w + 1) / k + v.cam.x,
    y1: (rect.y + rect.h + 1) / k + v.cam.y - slotY,
  };
  paintLive(v, ctx, pageId, live, near);
  ctx.restore();
}

/** A highlighter stroke is drawn on the main surface so that it multiplies with the page. */
export function drawLiveHighlighter(v: View): void {
  const pen = v.pen;
  if (pen?.kind !== 'draw' || pen.live.tool !== 'highlighter') return;
  paintLive(v, v.mctx, pen.pageId, pen.live);
}

/** The snap marker of a dragged corner or line end, in page units. */
export function drawSnapMarker(ctx: Ctx2D, x: number, y: number, z: number): void {
  ctx.beginPath();
  ctx.arc(x, y, 11 / z, 0, Math.PI * 2);
  ctx.fillStyle = SNAP_FILL;
  ctx.fill();
  ctx.lineWidth = 2.5 / z;
  ctx.strokeStyle = GUIDE_COLOR;
  ctx.setLineDash([]);
  ctx.stroke();
}

/** Guides of a straight line whose end snapped to a corner or aligned with one, on `ui`. */
export function drawLineSnap(v: View): void {
  const pen = v.pen;
  if (pen?.kind !== 'draw') return;
  const live = pen.live;
  const snap = live.snap;
  const n = Math.floor(live.pts.length / 3);
  if (!live.line || !snap || n < 2) return;
  const ctx = v.uctx;
  const z = v.cam.z;
  const ex = live.pts[(n - 1) * 3];
  const ey = live.pts[(n - 1) * 3 + 1];
  ctx.save();
  const slot = slotOf(v, pen.pageId);
  if (!slot) return ctx.restore();
  pageTransform(ctx, v, slot);
  if (snap.node) drawSnapMarker(ctx, snap.node.x, snap.node.y, z);
  const guides = [snap.gx, snap.gy].filter((g): g is { x: number; y: number } => !!g);
  ctx.strokeStyle = GUIDE_COLOR;
  ctx.lineWidth = 1.6 / z;
  ctx.setLineDash([6 / z, 5 / z]);
  for (const g of guides) {
    ctx.beginPath();
    ctx.moveTo(g.x, g.y);
    ctx.lineTo(ex, ey);
    ctx.stroke();
  }
  ctx.setLineDash([]);
  ctx.fillStyle = GUIDE_COLOR;
  for (const g of guides) {
    ctx.beginPath();
    ctx.arc(g.x, g.y, 4 / z, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.restore();
}
