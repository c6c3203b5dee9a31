// The two surfaces above the pages: `over` (low latency) takes the live pen stroke, the
// figure preview and the eraser; `ui` the lasso and fill loops, line guides and the crop.
import { PAGE_W, type Box } from '../../store';
import { paintItems } from '../../ink';
import { peekImage } from '../../pdf/import';
import type { Ctx2D } from '../../platform';
import { toolStore } from '../tools';
import type { View } from './state';
import type { DrawAction, PenAction } from './types';
import { liveDamage } from './live-damage';
import { paintLead, unionRect } from './lead';
import { drawLineSnap, enterPage, liveSettled, paintLive, repaintLiveIn } from './live';
import { shapeItems } from './shape-items';
import { slotOf } from './layout';
import { pageTransform } from './camera';
import { drawHitMarks } from './hit-marks';
import { overlaysInUse, wakeOverlays } from './overlay-surfaces';

export const ACCENT = '#2563eb';
const LASSO_FILL = 'rgba(37,99,235,0.06)';
const CROP_DIM = 'rgba(15,23,42,0.18)';
const ERASER_FILL = 'rgba(255,255,255,0.35)';
const ERASER_LINE = 'rgba(60,60,70,0.7)';

function clear(ctx: Ctx2D, canvas: HTMLCanvasElement): void {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, canvas.width, canvas.height);
}

export function renderOverlay(v: View): void {
  const pen = v.pen;
  if (overlaysInUse(v)) wakeOverlays(v);
  // The committed stroke's copy stays untouched until the main surface has shown the
  // stroke; clearing first would let it blink out a frame early on the low-latency surface.
  if (v.overlayClear > 0 && !pen) return;
  if (pen?.kind === 'draw' && pen.live.tool === 'pen' && paintLiveEnd(v, pen)) return;
  v.livePainted = null;
  clear(v.octx, v.over);
  clear(v.uctx, v.ui);
  drawHitMarks(v);
  if (pen && drawAction(v, pen)) return;
  drawCrop(v);
}

/**
 * Paints only the end of the live stroke that changed since its last paint, clipped to
 * whole pixels so that what lies around stays exactly as a full paint would leave it.
 * False when the whole surface has to be painted.
 */
function paintLiveEnd(v: View, pen: DrawAction): boolean {
  const slot = slotOf(v, pen.pageId);
  if (!slot) return false;
  const changed = liveDamage(v.livePainted, pen, v.cam, v.dpr, slot.y);
  // The tail painted last time goes with whatever the stroke itself changed.
  const rect = changed && unionRect(changed, v.lead?.painted ?? null);
  if (rect) {
    repaintLiveIn(v, pen.pageId, pen.live, slot.y, rect);
  } else {
    clear(v.octx, v.over);
    clear(v.uctx, v.ui);
    drawAction(v, pen);
  }
  paintLead(v, pen.live);
  v.livePainted = {
    pts: pen.live.pts,
    count: Math.floor(pen.live.pts.length / 3),
    settled: liveSettled(pen.live),
    cam: v.cam,
    dpr: v.dpr,
    slotY: slot.y,
  };
  return true;
}

/** Paints the feedback of an action; false when the crop layer should still be drawn. */
function drawAction(v: View, pen: PenAction): boolean {
  const z = v.cam.z;
  switch (pen.kind) {
    case 'draw':
      if (pen.live.tool === 'highlighter') return false;
      paintLive(v, v.octx, pen.pageId, pen.live);
      drawLineSnap(v);
      return true;
    case 'shape': {
      const items = shapeItems(v, pen, true);
      if (items.length === 0) return true;
      const ctx = v.octx;
      ctx.save();
      if (enterPage(v, ctx, pen.pageId)) {
        ctx.globalAlpha = 0.85;
        paintItems(ctx, items, null, null, (id) => peekImage(id));
      }
      ctx.restore();
      return true;
    }
    case 'erase': {
      const ctx = v.octx;
      const slot = slotOf(v, pen.pageId);
      if (!slot) return true;
      ctx.save();
      pageTransform(ctx, v, slot);
      ctx.beginPath();
      ctx.arc(pen.x, pen.y, pen.r, 0, Math.PI * 2);
      ctx.fillStyle = ERASER_FILL;
      ctx.fill();
      ctx.lineWidth = 1.5 / z;
      ctx.strokeStyle = ERASER_LINE;
      ctx.stroke();
      ctx.restore();
      return true;
    }
    case 'lasso':
    case 'fill': {
      const ctx = v.uctx;
      const slot = slotOf(v, pen.pageId);
      if (!slot || pen.poly.length < 4) return true;
      ctx.save();
      pageTransform(ctx, v, slot);
      ctx.beginPath();
      ctx.moveTo(pen.poly[0], pen.poly[1]);
      for (let i = 2; i + 1 < pen.poly.length; i += 2) ctx.lineTo(pen.poly[i], pen.poly[i + 1]);
      ctx.closePath();
      if (pen.kind === 'lasso') {
        ctx.fillStyle = LASSO_FILL;
        ctx.strokeStyle = ACCENT;
      } else {
        ctx.globalAlpha = 0.25;
        ctx.fillStyle = ctx.strokeStyle = toolStore.getState().penColor;
      }
      ctx.fill();
      ctx.lineWidth = 1.5 / z;
      ctx.setLineDash([5 / z, 4 / z]);
      ctx.stroke();
      ctx.restore();
      return true;
    }
    default:
      return false;
  }
}

function cropNow(v: View): { pageId: string; rect: Box } | null {
  const pen = v.pen;
  if (pen?.kind === 'crop') {
    const x = Math.min(pen.x0, pen.x1);
    const y = Math.min(pen.y0, pen.y1);
    const rect = { x, y, w: Math.abs(pen.x1 - pen.x0), h: Math.abs(pen.y1 - pen.y0) };
    return { pageId: pen.pageId, rect };
  }
  return v.s.get().crop;
}

function drawCrop(v: View): void {
  const crop = cropNow(v);
  if (!crop) return;
  const slot = slotOf(v, crop.pageId);
  if (!slot) return;
  const ctx = v.uctx;
  const z = v.cam.z;
  const { x, y, w, h } = crop.rect;
  ctx.save();
  pageTransform(ctx, v, slot);
  if (!slot.page.infinite) {
    ctx.beginPath();
    ctx.rect(0, 0, PAGE_W, slot.page.h);
    ctx.rect(x, y, w, h);
    ctx.fillStyle = CROP_DIM;
    ctx.fill('evenodd');
  }
  ctx.strokeStyle = ACCENT;
  ctx.lineWidth = 2 / z;
  ctx.setLineDash([7 / z, 5 / z]);
  ctx.strokeRect(x, y, w, h);
  ctx.restore();
}
