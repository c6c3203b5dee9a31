// Holding the pen still turns a stroke into a straight line or a clean figure; a line's end
// then follows the pen and snaps to corners nearby.
import { dragLineEnd, HOLD_MS, resolveHold } from '../../ink';
import { toolStore } from '../tools';
import { livePage } from './landing';
import { repaintLive } from './feedback';
import type { DrawAction, LiveStroke } from './types';
import type { View } from './state';

/** (Re)starts the stroke's one hold timer; it acts only if the same action is still running. */
export function armHold(v: View, a: DrawAction): void {
  if (a.live.timer) clearTimeout(a.live.timer);
  a.live.timer = setTimeout(() => {
    a.live.timer = null;
    if (v.pen !== a) return;
    const page = livePage(v, a.pageId);
    if (!page) return;
    const ts = toolStore.getState();
    const next = resolveHold(a.live, page.items, {
      snap: ts.snap,
      zoom: v.cam.z,
      shapes: ts.shapes,
    });
    if (next === a.live) return;
    a.live = { ...next, timer: null };
    repaintLive(v, a);
  }, HOLD_MS);
}

/** The live line with its end moved to the pen at (x, y), snapped while the magnet is on. */
export function snapLineEnd(v: View, live: LiveStroke, x: number, y: number): LiveStroke {
  return dragLineEnd(live, x, y, { snap: toolStore.getState().snap, zoom: v.cam.z });
}
