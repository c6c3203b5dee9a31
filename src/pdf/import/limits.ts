/**
 * What one image of a PDF may cost, for every opening of a document (main thread and raster
 * workers alike). An image of more pixels than any scan (a 600 dpi A4 page has 35 M) is left
 * out and the page still renders; large ones are scaled down before they reach a canvas.
 * Without these a tiny file holding one 30000 × 30000 image takes gigabytes to open.
 */
export const PDF_LIMITS = {
  maxImageSize: 50_000_000,
  canvasMaxAreaInBytes: 64 * 1024 * 1024,
  // Scaling a large image down needs an OffscreenCanvas where the document is parsed.
  isOffscreenCanvasSupported: typeof OffscreenCanvas !== 'undefined',
} as const;

/** What the page says of an image it had to leave out. */
export const IMAGE_TOO_LARGE = 'картинка в PDF слишком большая';

/** The renderer's own words when it leaves an image out for its size. */
export const DROPPED_IMAGE_WARNING = 'Image exceeded maximum allowed size';
