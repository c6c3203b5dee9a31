// The opaque main surface: desk, pages through the renderer, then the selection, a live
// highlighter stroke, the ruler and the pull indicator on top.
import { PAGE_W } from '../../store';
import type { View } from './state';
import { fitZoom } from './camera';
import type { FrameContext } from './types';
import { drawSelection } from './selection-draw';
import { drawLiveHighlighter } from './live';
import { drawPull, drawRuler } from './ruler-draw';

export const PAGE_SHADOW = 'rgba(0,0,0,0.07)';

export function frameContext(v: View): FrameContext {
  return {
    ctx: v.mctx,
    cam: v.cam,
    dpr: v.dpr,
    w: v.w,
    h: v.h,
    fitZ: fitZoom(v.w),
    pinching: v.pinching,
    penDown: v.pen !== null,
    sel: v.s.get().sel,
    assetVer: v.assetVer,
    t0: performance.now(),
  };
}

/** Paints the main surface; answers whether a page asked for another frame. */
export function renderMain(v: View): boolean {
  const fc = frameContext(v);
  const ctx = v.mctx;
  const { cam, dpr } = v;
  const k = cam.z * dpr;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = 1;
  ctx.globalCompositeOperation = 'source-over';
  ctx.fillStyle = v.desk;
  ctx.fillRect(0, 0, v.main.width, v.main.height);

  const top = cam.y;
  const bottom = cam.y + v.h / cam.z;
  const override = v.override;
  let first = -1;
  let last = -1;
  let more = false;
  v.slots.forEach((slot, i) => {
    const page = override && override.id === slot.page.id ? override : slot.page;
    if (!page.infinite) {
      if (slot.y > bottom || slot.y + page.h < top) return;
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.fillStyle = PAGE_SHADOW;
      ctx.fillRect(-cam.x * k + dpr, (slot.y - cam.y) * k + 2 * dpr, PAGE_W * k, page.h * k);
    }
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    if (v.renderer.drawPage(slot, page, fc)) more = true;
    if (first < 0) first = i;
    last = i;
  });
  v.renderer.trim(v.slots, first, last);

  ctx.setTransform(1, 0, 0, 1, 0, 0);
  drawSelection(v);
  drawLiveHighlighter(v);
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  drawRuler(v);
  drawPull(v);
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  return more;
}
