// The view's page renderer. Both kinds share the view's PDF raster cache, so switching
// the drawing engine keeps the backgrounds already loaded.
import type { CanvasView } from './view';
import type { Renderer } from './types';
import { PageCacheRenderer } from './page-cache-renderer';

/**
 * The renderer for the current settings. The tiled engine behind the `engineBeta` switch
 * plugs in here once it exists; until then every view paints through page caches.
 */
export function makeRenderer(v: CanvasView): Renderer {
  return new PageCacheRenderer(v.pdfs);
}
