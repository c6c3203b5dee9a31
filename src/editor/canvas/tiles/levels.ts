// Which zoom level a page's tiles are painted at. A still view paints at its exact scale so
// that tiles land pixel for pixel; a pinch steps through half octaves of the fit scale, so
// that a few levels serve the whole gesture.
import { PINCH_K_MAX, PINCH_K_MIN } from './constants';

/** Half-octave step at or just above s, relative to the fit scale f, clamped. */
export function pinchLevel(s: number, f: number): number {
  const raw = Math.ceil(2 * Math.log2(s / f) - 0.02);
  const k = Math.min(PINCH_K_MAX, Math.max(PINCH_K_MIN, raw));
  return f * 2 ** (k / 2);
}

/** The scale itself, to four decimals. */
export function stillLevel(s: number): number {
  return Math.round(s * 10000) / 10000;
}

/** The level for s device pixels per unit, with fit scale f (both times the pixel ratio). */
export function chooseLevel(s: number, f: number, pinching: boolean): number {
  return pinching ? pinchLevel(s, f) : stillLevel(s);
}
