import { kvGetJson, kvSetJson } from '../../platform';
import type { SavedView } from './types';

export const VIEW_KEY_PREFIX = 'morvane.view.';

/** Beyond these a stored view is damage, not a place a student could have scrolled to. */
const MAX_COORD = 1_000_000;
const finite = (v: unknown): v is number =>
  typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= MAX_COORD;

/** The view the notebook was left at; a missing or malformed entry counts as none. */
export function loadView(notebookId: string): SavedView | null {
  const v = kvGetJson(VIEW_KEY_PREFIX + notebookId);
  if (typeof v !== 'object' || v === null) return null;
  const { index, x, y, zoom, h } = v as Record<string, unknown>;
  if (!finite(index) || !finite(y)) return null;
  return {
    index: Math.max(0, Math.floor(index)),
    x: finite(x) ? x : 500,
    y,
    zoom: finite(zoom) && zoom >= 0.05 && zoom <= 50 ? zoom : 1,
    // Written by newer versions only; without it the saved point is simply centred.
    ...(finite(h) && h > 0 ? { h } : {}),
  };
}

export function saveView(notebookId: string, view: SavedView): void {
  kvSetJson(VIEW_KEY_PREFIX + notebookId, {
    index: view.index,
    x: view.x,
    y: view.y,
    zoom: view.zoom,
    ...(view.h !== undefined ? { h: view.h } : {}),
  });
}
