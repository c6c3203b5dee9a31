import { PAGE_W, newId, pdfPageHeight, putBlob, type Page, type PaperKind } from '../../store';
import { pdfPageSizes } from './open';
import { decryptPdf } from './decrypt';

export const PDF_TYPE = 'application/pdf';

/**
 * Stores the PDF once and makes one page per PDF page, in order, each referring to it. The
 * sizes are read first, so a file that is not a readable PDF stores nothing. A protected file
 * opened with its password is stored decrypted, so the notebook opens later without it; the
 * password itself is kept nowhere. The caller puts the pages into a notebook.
 */
export async function pdfToPages(file: Blob, paper: PaperKind, password?: string): Promise<Page[]> {
  const given = new Uint8Array(await file.arrayBuffer());
  // The password is checked by the renderer first, so a wrong one gives its own message.
  if (password !== undefined) await pdfPageSizes(given, password);
  const bytes = password === undefined ? given : await decryptPdf(given, password);
  const sizes = await pdfPageSizes(bytes);
  const blobId = newId();
  await putBlob(blobId, new Blob([bytes], { type: PDF_TYPE }));
  return sizes.map((size, index) => ({
    id: newId(),
    w: PAGE_W,
    h: pdfPageHeight(size.w, size.h),
    paper,
    items: [],
    pdf: { blobId, index },
  }));
}
