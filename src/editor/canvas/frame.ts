// The frame loop: one run per requested animation frame moves the camera, paints the main
// surface and the overlay, refreshes the minimap and reports the view to the session.
import { renderMain } from './render-main';
import { renderOverlay } from './overlay';
import { miniStale, renderMini } from './minimap';
import { stepMotion } from './motion';
import { publishUi } from './publish';
import type { Camera } from './camera';
import type { View } from './state';

const sameCam = (a: Camera, b: Camera): boolean => a.x === b.x && a.y === b.y && a.z === b.z;

export function frame(v: View): void {
  v.raf = 0;
  // Nothing to paint before the host has had a usable size.
  if (!v.fitted) return;
  const now = performance.now();
  let again = stepMotion(v, now);

  // The strip shows pulled up by the pull; the camera itself stays at its limit.
  const shift = v.pull > 0 ? v.pull / v.cam.z : 0;
  const rest = v.cam;
  if (shift) v.cam = { ...rest, y: rest.y + shift };
  try {
    if (renderMain(v)) again = true;
    const moved = !sameCam(v.cam, v.drawnCam);
    v.drawnCam = v.cam;

    if (v.overlayClear > 0) {
      v.overlayClear--;
      if (v.overlayClear === 0) v.overlayDirty = true;
      else again = true;
    }
    if (moved || v.overlayDirty) {
      v.overlayDirty = false;
      renderOverlay(v);
    }
    v.cam = rest;
    if (moved || miniStale(v)) renderMini(v);
  } finally {
    v.cam = rest;
  }
  publishUi(v);
  if (again) v.requestRender();
}

/** A PDF raster or a decoded picture became available: repaint what waited for it. */
export function assetsChanged(v: View): void {
  v.assetVer++;
  v.requestRender();
}
