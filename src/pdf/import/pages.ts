import { PAGE_W, newId, pdfPageHeight, putBlob, type Page, type PaperKind } from '../../store';
import { pdfPageSizes } from './open';
import { queuePdfText } from './textJobs';

export const PDF_TYPE = 'application/pdf';

/**
 * Stores the PDF once and makes one page per PDF page, in order, each referring to it. The
 * sizes are read first, so a file that is not a readable PDF stores nothing. The caller puts
 * the pages into a notebook.
 */
export async function pdfToPages(file: Blob, paper: PaperKind): Promise<Page[]> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  const sizes = await pdfPageSizes(bytes);
  const blobId = newId();
  await putBlob(blobId, new Blob([bytes], { type: PDF_TYPE }));
  // The words come later, off the main thread; the pages are usable at once.
  void queuePdfText(blobId);
  return sizes.map((size, index) => ({
    id: newId(),
    w: PAGE_W,
    h: pdfPageHeight(size.w, size.h),
    paper,
    items: [],
    pdf: { blobId, index },
  }));
}
