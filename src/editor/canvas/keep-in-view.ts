// What a view showed stays shown when the view changes size: a panel opening under it, the
// tablet turning, the notebook opened again in another window size. Pure geometry over the
// world rectangle that was seen.
import type { Box } from '../../store';
import { fitZoom, type Camera } from './camera';

/**
 * What the view is to keep showing: the world rectangle the student last looked at, and the
 * camera that shows it now. While the camera is still that one (nobody moved it since), every
 * later size is worked out from the same rectangle, so a turn and a turn back, or a panel
 * opened and closed, land exactly where they started whatever the limits did in between.
 * `ratio` (zoom over the fit zoom) is set when the rectangle came from the saved view, whose
 * zoom is kept as that ratio rather than as a share of the width.
 */
export interface KeptView {
  seen: Box;
  ratio: number | null;
  cam: Camera;
}

/** Room kept around a focus box brought into view, px: its frame, handles and a margin. */
const FOCUS_PAD_PX = 56;

/** The world rectangle a camera shows in a view of the given size. */
export function seenBy(cam: Camera, view: { w: number; h: number }): Box {
  return { x: cam.x, y: cam.y, w: view.w / cam.z, h: view.h / cam.z };
}

export function sameCamera(a: Camera, b: Camera): boolean {
  return a.x === b.x && a.y === b.y && a.z === b.z;
}

/** The part of `a` inside `b`, or null when they do not meet. */
function within(a: Box, b: Box): Box | null {
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  const x1 = Math.min(a.x + a.w, b.x + b.w);
  const y1 = Math.min(a.y + a.h, b.y + b.h);
  return x1 > x && y1 > y ? { x, y, w: x1 - x, h: y1 - y } : null;
}

/**
 * The camera for a view of size `to` that shows what `seen` showed. The world width stays
 * (the zoom follows the view's width; with `ratio`, the fit zoom times it), centred where it
 * was, and so does the top, where reading starts: a taller view shows all that was seen and
 * more below it, as a page turned upright does. A shorter one loses the bottom, unless
 * `focus` (what the student works on: the selection, the region being asked about, the last
 * stroke) was in view: its part that was seen is brought in, its top first when it is taller
 * than the view.
 */
export function keptCamera(
  seen: Box,
  to: { w: number; h: number },
  ratio: number | null,
  focus: Box | null,
): Camera {
  const z = ratio !== null ? fitZoom(to.w) * ratio : to.w / seen.w;
  const w = to.w / z;
  const h = to.h / z;
  const x = seen.x + seen.w / 2 - w / 2;
  let y = seen.y;
  if (h >= seen.h) return { x, y, z };
  const f = focus && within(focus, seen);
  if (f) {
    const pad = Math.min(FOCUS_PAD_PX / z, Math.max(0, (h - f.h) / 2));
    if (f.h + 2 * pad > h) y = f.y - pad;
    else if (f.y + f.h + pad > y + h) y = f.y + f.h + pad - h;
  }
  return { x, y, z };
}
