import type { PressureCurve } from '../../store';

let current: PressureCurve = 'normal';

/** Follows the pressure curve setting; the editor calls it when settings load or change. */
export function setPressureCurve(curve: PressureCurve): void {
  current = curve;
}

export function pressureCurve(): PressureCurve {
  return current;
}

/** Maps a reported pressure by the pressure curve (the current setting unless given). */
export function applyPressureCurve(p: number, curve: PressureCurve = current): number {
  if (curve === 'soft') return Math.pow(p, 0.6);
  if (curve === 'firm') return Math.pow(p, 1.6);
  return p;
}

/**
 * Smoothing radius in page units. `zoomRatio` is the zoom over the fitted-width zoom: the
 * radius is a steady size on screen, but stops growing once zoomed out below a quarter.
 */
export function smoothingRadius(smooth: number, zoomRatio: number): number {
  return (5 * Math.min(1, Math.max(0, smooth))) / Math.max(0.25, zoomRatio);
}
