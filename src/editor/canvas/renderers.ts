// The view's page renderer. Both kinds share the view's PDF raster cache, so switching
// the drawing engine keeps the backgrounds already loaded.
import { appStore } from '../../store';
import type { PaintState } from './state';
import type { Renderer } from './types';
import { PageCacheRenderer } from './page-cache-renderer';
import { TileRenderer } from './tiles';

/** Tiles while the `engineBeta` setting is on, page caches otherwise. */
export function makeRenderer(v: PaintState): Renderer {
  return appStore.getState().settings.engineBeta
    ? new TileRenderer(v.pdfs)
    : new PageCacheRenderer(v.pdfs);
}
