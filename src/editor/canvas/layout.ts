// The page strip and the camera of a view: layout, resizing, limits, zooming, scrolling to
// a page and the conversions between window, world and page coordinates.
import type { Box } from '../../store';
import { loadView } from '../session';
import {
  centredOn,
  clamp,
  clampCamera,
  firstCamera,
  fitZoom,
  isInfinite,
  layoutStrip,
  maxCamY,
  MIN_HOST_PX,
  nearestSlot as nearestIn,
  savedCamera,
  slotAt as slotIn,
  STRIP_MARGIN_PX,
  type Slot,
} from './camera';
import { keptCamera, sameCamera, seenBy, type KeptView } from './keep-in-view';
import { sizeOverlays } from './overlay-surfaces';
import type { CameraView, PointerView, View } from './state';

export const SCROLL_MS = 380;

/**
 * Stacks the session's pages into the strip. Caches of vanished pages go at the next
 * frame, whose trim keeps only the pages around the drawn ones; trimming here with no
 * drawn range would throw away every cache at each stroke.
 */
export function layout(v: CameraView): void {
  const strip = layoutStrip(v.s.get().pages);
  v.slots = strip.slots;
  v.total = strip.total;
  clampCam(v);
  v.requestRender();
}

export function fitZ(v: CameraView): number {
  return fitZoom(v.w);
}

export function infinite(v: CameraView): boolean {
  return isInfinite(v.s.get().pages);
}

export function maxY(v: CameraView): number {
  return maxCamY(v.total, v.h, v.cam.z);
}

export function clampCam(v: CameraView): void {
  if (v.w <= 0 || v.h <= 0) return;
  v.cam = clampCamera(v.cam, v, v.total, infinite(v));
}

/** Reads the size of the host; the first usable size fits the strip into the view. */
export function resize(v: View): void {
  const w = v.root.clientWidth;
  const h = v.root.clientHeight;
  if (w < MIN_HOST_PX || h < MIN_HOST_PX) return;
  const oldW = v.w;
  const oldH = v.h;
  const old = v.cam;
  v.w = w;
  v.h = h;
  v.dpr = Math.min(3, globalThis.devicePixelRatio || 1);
  v.main.width = Math.round(w * v.dpr);
  v.main.height = Math.round(h * v.dpr);
  sizeOverlays(v);
  v.mctx.fillStyle = v.desk;
  v.mctx.fillRect(0, 0, v.main.width, v.main.height);
  if (!v.fitted) {
    v.fitted = true;
    v.cam = firstCamera(w);
    if (v.ruler) v.ruler = { cx: w / 2, cy: h * 0.45, a: v.ruler.a };
    restoreView(v);
  } else {
    // A page keeps its share of the view's width, and what was seen stays in view: worked
    // out from what the student last looked at while nobody moved the camera since.
    const kept: KeptView =
      v.keep && sameCamera(v.keep.cam, old)
        ? v.keep
        : { seen: seenBy(old, { w: oldW, h: oldH }), ratio: null, cam: old };
    v.cam = keptCamera(kept.seen, { w, h }, kept.ratio, focusBox(v));
    clampCam(v);
    v.keep = { ...kept, cam: v.cam };
  }
  clampCam(v);
  v.overlayDirty = true;
  v.drawnCam = { x: NaN, y: NaN, z: NaN };
  v.requestRender();
}

/**
 * Goes back to where the notebook was left; a stale or malformed record is ignored. A record
 * that says how much of the strip the view showed (`h`) gets its top back in a view that is
 * shorter now, as a turn of the tablet would; the first sizes a view goes through while it
 * opens all work from the record.
 */
export function restoreView(v: CameraView): void {
  const saved = loadView(v.s.id);
  const cam = saved && savedCamera(saved, v.slots, v, infinite(v));
  if (!cam) return;
  const seen = seenBy(cam, v);
  if (saved.h !== undefined) {
    seen.y += seen.h / 2 - saved.h / 2;
    seen.h = saved.h;
  }
  const ratio = cam.z / fitZ(v);
  v.cam = keptCamera(seen, v, ratio, null);
  clampCam(v);
  v.keep = { seen, ratio, cam: v.cam };
}

/**
 * What the student works on, in world units: the selection, else the crop, else the latest
 * stroke, selection or crop made in this view (`mark`); null when none is on a page.
 */
export function focusBox(v: CameraView): Box | null {
  const st = v.s.get();
  const box = (pageId: string, b: Box | null): Box | null => {
    const slot = b && slotOf(v, pageId);
    return slot && b ? { x: b.x, y: b.y + slot.y, w: b.w, h: b.h } : null;
  };
  if (st.sel) {
    const b = box(st.sel.pageId, v.s.selBBox());
    if (b) return b;
  }
  if (st.crop) return box(st.crop.pageId, st.crop.rect);
  return v.mark ? box(v.mark.pageId, v.mark.box) : null;
}

/** Stops a fling and a scroll animation: the user has taken over the camera. */
export function stopMotion(v: CameraView): void {
  v.inertia = null;
  v.anim = null;
}

/** A new zoom about the view's centre. */
export function zoomAround(v: CameraView, z: number): void {
  const cx = v.cam.x + v.w / 2 / v.cam.z;
  const cy = v.cam.y + v.h / 2 / v.cam.z;
  v.cam = centredOn(cx, cy, z, v);
  clampCam(v);
  v.cam = centredOn(cx, cy, v.cam.z, v);
  stopMotion(v);
  clampCam(v);
  v.requestRender();
}

/** Animates the camera so that the page's top lands 16 px below the view's top. */
export function animateToPage(v: CameraView, index: number): void {
  const slot = v.slots[clamp(index, 0, v.slots.length - 1)];
  if (!slot) return;
  v.inertia = null;
  animateToY(v, Math.min(slot.y - STRIP_MARGIN_PX / v.cam.z, maxY(v)));
}

export function animateToY(v: CameraView, to: number): void {
  v.anim = { from: v.cam.y, to, t0: performance.now(), dur: SCROLL_MS };
  v.requestRender();
}

/** Window point to world point. */
export function toWorld(
  v: PointerView,
  clientX: number,
  clientY: number,
): { x: number; y: number } {
  return {
    x: (clientX - v.rect.left) / v.cam.z + v.cam.x,
    y: (clientY - v.rect.top) / v.cam.z + v.cam.y,
  };
}

export function slotAt(v: CameraView, wy: number): Slot | undefined {
  return slotIn(v.slots, wy);
}

export function nearestSlot(v: CameraView, wy: number): Slot | undefined {
  return nearestIn(v.slots, wy);
}

export function slotOf(v: CameraView, pageId: string): Slot | undefined {
  return v.slots.find((s) => s.page.id === pageId);
}
