export { buildPdf, writePdf } from './build';
export type { ByteSink } from './pdfFile';
export {
  exportPdf,
  isExportRunning,
  exportFolderOf,
  EXPORT_BUSY,
  type ExportMode,
} from './exportPdf';
export { exportFileName, previewFileName, cleanTitle } from './names';
export { storedPages } from './storedPages';
export { getThumbnail, THUMB_WIDTH } from './thumbs';
export { pdfColor } from './color';
export { IMAGE_EMBED_FAILED } from './images';
export type { FileGetter } from './storedFiles';
