// The two surfaces above the pages hold a full-screen backing store each, and the compositor
// holds a copy of each as a layer of its own: at 2 device pixels that is tens of megabytes
// for surfaces that show nothing while no pen, loop, crop or search hit is on them. They
// are set to 0 × 0 once they have been unused for a while and given their size back before
// anything is painted on them again: at a pen coming near (hover), at any press, and when
// the session puts a crop or search hits on screen.
import { toolStore } from '../tools';
import type { View } from './state';

/** How long the top surfaces stay sized after their last use, ms. */
export const OVERLAY_REST_MS = 3000;

/** Whether something is, or may at once be, painted on the top surfaces. */
export function overlaysInUse(v: View): boolean {
  if (v.pen || v.overlayClear > 0 || v.lead) return true;
  // A finger that writes gives no warning before it touches, as a hovering pen does, and
  // a first paint on a surface woken by the press itself can take a slow frame.
  if (toolStore.getState().finger) return true;
  const st = v.s.get();
  return st.crop !== null || st.marks !== null;
}

/**
 * Gives the top surfaces the view's size, if they were put to rest, and keeps them sized
 * for another `OVERLAY_REST_MS`. Synchronous: whatever is painted next lands on them.
 */
export function wakeOverlays(v: View): void {
  v.overlayUsedAt = performance.now();
  if (!v.overlayAwake) {
    v.overlayAwake = true;
    sizeOverlays(v);
    // Emptied by the resize: whatever they should show is painted again.
    v.livePainted = null;
    v.overlayDirty = true;
    v.requestRender();
  }
  if (v.overlayTimer === null) scheduleRest(v, OVERLAY_REST_MS);
}

/** Sizes the top surfaces to the view when awake, to nothing at rest. */
export function sizeOverlays(v: View): void {
  const w = v.overlayAwake ? Math.round(v.w * v.dpr) : 0;
  const h = v.overlayAwake ? Math.round(v.h * v.dpr) : 0;
  for (const c of [v.ui, v.over]) {
    // Setting a size, even the same one, empties a canvas.
    if (c.width !== w) c.width = w;
    if (c.height !== h) c.height = h;
  }
}

function scheduleRest(v: View, ms: number): void {
  v.overlayTimer = setTimeout(() => {
    v.overlayTimer = null;
    if (!v.overlayAwake || v.raf < 0) return;
    const left = v.overlayUsedAt + OVERLAY_REST_MS - performance.now();
    if (overlaysInUse(v) || left > 0) {
      scheduleRest(v, Math.max(left, OVERLAY_REST_MS / 4));
      return;
    }
    v.overlayAwake = false;
    v.livePainted = null;
    sizeOverlays(v);
  }, ms);
}

/**
 * A pen (or a mouse) over the surface, pressing or not: the top surfaces are made ready
 * before it touches. A finger moving only scrolls, unless it already works as a pen.
 */
export function onPenNear(v: View, e: PointerEvent): void {
  if (e.pointerType !== 'touch' || v.pen) wakeOverlays(v);
}

export function stopOverlayRest(v: View): void {
  if (v.overlayTimer !== null) clearTimeout(v.overlayTimer);
  v.overlayTimer = null;
}
