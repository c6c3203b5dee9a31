// The ruler as the pen sees it: where its band lies, which side a stroke hugs, and how a
// guided stroke is pinned to its edge. Dragging and turning it belong to the gestures.
import { toWorld } from './camera';
import type { PointerView } from './state';

/** Half the band's width, px. */
export const RULER_HALF_PX = 39;
/** How far beyond the band a pen press still runs along the ruler, px. */
export const RULER_CAPTURE_PX = 28;

/** A canvas point in the ruler's own frame: `u` along it, `d` across (negative above). */
export function rulerLocal(v: PointerView, sx: number, sy: number): { u: number; d: number } {
  const r = v.ruler;
  if (!r) return { u: 0, d: Infinity };
  const c = Math.cos(r.a);
  const s = Math.sin(r.a);
  const x = sx - r.cx;
  const y = sy - r.cy;
  return { u: x * c + y * s, d: -x * s + y * c };
}

/** Whether a canvas point lies on the ruler's band widened by `margin` px on each side. */
export function onRuler(v: PointerView, sx: number, sy: number, margin = 0): boolean {
  if (!v.ruler) return false;
  return Math.abs(rulerLocal(v, sx, sy).d) <= RULER_HALF_PX + margin;
}

/** The side of the ruler a pen stroke starting here runs along: −1 above, +1 below, 0 free. */
export function capture(v: PointerView, sx: number, sy: number): -1 | 0 | 1 {
  if (!onRuler(v, sx, sy, RULER_CAPTURE_PX)) return 0;
  return rulerLocal(v, sx, sy).d < 0 ? -1 : 1;
}

/**
 * The world point of a guided stroke: the pointer's position along the ruler is kept and
 * its distance from the centre line is fixed, so the stroke's edge runs along the ruler's.
 */
export function snapRuler(
  v: PointerView,
  sx: number,
  sy: number,
  side: -1 | 1,
  width: number,
): { x: number; y: number } {
  const r = v.ruler;
  if (!r) return toWorld(v.cam, sx, sy);
  const { u } = rulerLocal(v, sx, sy);
  const d = side * (RULER_HALF_PX + (width * v.cam.z) / 2);
  const c = Math.cos(r.a);
  const s = Math.sin(r.a);
  return toWorld(v.cam, r.cx + u * c - d * s, r.cy + u * s + d * c);
}
