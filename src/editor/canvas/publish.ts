// Reports the view back to the session after every frame: the screen rectangles of the
// selection and the crop for their bars, and the page and point the view is on for the
// page counter and the saved view. While the camera moves, at most every 100 ms.
import type { Box } from '../../store';
import type { SessionState, ViewPos } from '../session';
import { boxToScreen, clamp, viewIndex, type Camera, type Slot } from './camera';
import { fitZ, infinite, slotOf } from './layout';
import type { PointerView } from './state';

export const PUBLISH_MS = 100;
const VIEW_STEP = 4;
const RECT_STEP = 0.5;

/** A rectangle is written when it appears, disappears, moves or resizes by 0.5 px. */
export function rectChanged(a: Box | null, b: Box | null): boolean {
  if (!a || !b) return a !== b;
  return (
    Math.abs(a.x - b.x) >= RECT_STEP ||
    Math.abs(a.y - b.y) >= RECT_STEP ||
    Math.abs(a.w - b.w) >= RECT_STEP ||
    Math.abs(a.h - b.h) >= RECT_STEP
  );
}

export function viewChanged(a: ViewPos, b: ViewPos): boolean {
  return (
    a.index !== b.index ||
    Math.abs(a.x - b.x) > VIEW_STEP ||
    Math.abs(a.y - b.y) > VIEW_STEP ||
    Math.abs((a.h ?? 0) - (b.h ?? 0)) > VIEW_STEP
  );
}

/** The page the view's centre is on, and the centre relative to that page. */
export function viewOf(
  slots: readonly Slot[],
  cam: Camera,
  view: { w: number; h: number },
  endlessPlane: boolean,
): ViewPos {
  const cx = cam.x + view.w / 2 / cam.z;
  const cy = cam.y + view.h / 2 / cam.z;
  const index = viewIndex(slots, cy);
  const slot = slots[index];
  const h = view.h / cam.z;
  if (endlessPlane || !slot) return { index, x: cx, y: cy, h };
  return {
    index,
    x: clamp(cx, 0, slot.page.w),
    y: clamp(cy - slot.y, 0, slot.page.h),
    h,
  };
}

function moving(v: PointerView): boolean {
  return v.touches.size > 0 || v.inertia !== null || v.anim !== null || v.pinching;
}

export function publishUi(v: PointerView): void {
  if (v.w <= 0) return;
  const st = v.s.get();
  const patch: Partial<SessionState> = {};

  let selRect: Box | null = null;
  if (st.sel && v.pen?.kind !== 'move') {
    const box = v.s.selBBox();
    const slot = slotOf(v, st.sel.pageId);
    if (box && slot) selRect = boxToScreen(v.cam, slot.y, box);
  }
  if (rectChanged(st.selRect, selRect)) patch.selRect = selRect;

  let cropRect: Box | null = null;
  if (st.crop && !v.pen) {
    const slot = slotOf(v, st.crop.pageId);
    if (slot) cropRect = boxToScreen(v.cam, slot.y, st.crop.rect);
  }
  if (rectChanged(st.cropRect, cropRect)) patch.cropRect = cropRect;

  const view = viewOf(v.slots, v.cam, v, infinite(v));
  const zoom = Math.round((v.cam.z / fitZ(v)) * 100) / 100;
  const changed = viewChanged(st.view, view) || zoom !== st.zoom;
  if (changed) {
    const now = performance.now();
    if (moving(v) && now - v.viewAt < PUBLISH_MS) {
      // The rest goes out with the trailing run, so the last position is never lost.
      if (!v.viewTimer) {
        v.viewTimer = setTimeout(
          () => {
            v.viewTimer = null;
            publishUi(v);
          },
          PUBLISH_MS - (now - v.viewAt),
        );
      }
    } else {
      v.viewAt = now;
      if (viewChanged(st.view, view)) patch.view = view;
      if (zoom !== st.zoom) patch.zoom = zoom;
    }
  }
  if (Object.keys(patch).length > 0) v.s.set(patch);
}
