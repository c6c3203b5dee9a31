export { PDF_ASSET_DIR } from './engine';
export {
  openPdf,
  pdfPageSizes,
  PDF_ERRORS,
  type PdfBytes,
  type PdfDocument,
  type PdfPageSize,
} from './open';
export { pdfToPages, readPdfAhead, dropPdfAhead, PDF_TYPE } from './pages';
export { getPdfDocument, closePdfDocuments, openPdfIds, PDF_MISSING } from './documents';
export { renderPdfPage, pdfToPng, type PdfPicture } from './render';
export { renderPdfRaster, type PageRaster } from './rasterWorker';
export { rasterSources } from './sources';
export {
  getImage,
  peekImage,
  onImageLoaded,
  cachedImageIds,
  clearImageCache,
  IMAGE_MISSING,
  IMAGE_BROKEN,
} from './images';
export { queuePdfText, onPdfText, pdfTextPending } from './textJobs';
export { extractPdfText } from './textWorker';
