import type { RasterSources } from '../../ink';
import { getImage, renderPdfRaster } from '../../pdf';

/** Decoded pictures and PDF backgrounds for thumbnails and crops, from the shared caches. */
export const rasterSources: RasterSources = { getImage, renderPdfPage: renderPdfRaster };
