import type { RasterSources } from '../../ink';
import { getImage } from './images';
import { renderPdfRaster } from './rasterWorker';

/**
 * Decoded pictures and PDF backgrounds from the shared caches, for whatever paints a page
 * away from the canvas: covers, page previews, crops.
 */
export const rasterSources: RasterSources = { getImage, renderPdfPage: renderPdfRaster };
