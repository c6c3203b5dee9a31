// The zoom menu's entries and the favourite zooms kept in the tool state.

/** 1 fits the page width into the half; the others are plain ratios. */
export const ZOOM_PRESETS: readonly number[] = [0.5, 1, 1.5, 2];

/** Zooms compare by their shown whole percentage: 1.2500001 is 125% like 1.25. */
export function zoomPercent(z: number): number {
  return Math.round(z * 100);
}

export function zoomText(z: number): string {
  return `${zoomPercent(z)}%`;
}

export function presetLabel(z: number): string {
  return z === 1 ? 'По ширине' : zoomText(z);
}

export function isFavourite(favs: readonly number[], z: number): boolean {
  return favs.some((f) => zoomPercent(f) === zoomPercent(z));
}

/** The favourites with `z` added (at its whole percentage), ascending, without repeats. */
export function addFavourite(favs: readonly number[], z: number): number[] {
  if (isFavourite(favs, z)) return [...favs];
  return [...favs, zoomPercent(z) / 100].sort((a, b) => a - b);
}

export function removeFavourite(favs: readonly number[], z: number): number[] {
  return favs.filter((f) => zoomPercent(f) !== zoomPercent(z));
}
