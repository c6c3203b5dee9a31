// What a pen action shows while it runs: the top surfaces painted at once, or the main one
// at the next frame, and the live stroke on whichever surface its tool paints on.
import { renderOverlay } from './overlay';
import { renderOverlaySoon } from './overlay-soon';
import type { View } from './state';
import type { DrawAction } from './types';

/** Repaints the top surfaces now, so feedback follows the input rate, not the frame rate. */
export function paintFeedback(v: View): void {
  renderOverlay(v);
  v.requestRender();
}

/** Feedback painted on the main surface waits for the next frame. */
export function paintLater(v: View): void {
  v.overlayDirty = true;
  v.requestRender();
}

/**
 * A pen stroke shows on the top surface straight after the samples' task, and nothing
 * beneath it changes: a frame would only paint the pages again, and while the browser hands
 * those over the next pen samples wait. A highlighter shows on the page at the next frame.
 */
export function repaintLive(v: View, a: DrawAction): void {
  if (a.live.tool === 'pen') renderOverlaySoon(v);
  else paintLater(v);
}
