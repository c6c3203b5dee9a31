import { PAGE_W, newId, pdfPageHeight, putBlob, type Page, type PaperKind } from '../../store';
import { pdfPageSizes, type PdfPageSize } from './open';
import { decryptPdf } from './decrypt';
import { warmPdfRaster } from './rasterWorker';
import { queuePdfText } from './textJobs';

export const PDF_TYPE = 'application/pdf';

interface ReadPdf {
  bytes: Uint8Array<ArrayBuffer>;
  sizes: PdfPageSize[];
}

const readAhead = new WeakMap<Blob, Promise<ReadPdf>>();

async function readPdf(file: Blob): Promise<ReadPdf> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  return { bytes, sizes: await pdfPageSizes(bytes) };
}

/**
 * Starts reading a file that is about to be imported (the import dialog is open), so that the
 * import itself only stores it. Settles when the file is read; a file that needs a password
 * rejects with the message that says so.
 */
export function readPdfAhead(file: Blob): Promise<void> {
  let read = readAhead.get(file);
  if (!read) {
    read = readPdf(file);
    readAhead.set(file, read);
    // A failed read is not kept: the import reads the file again and reports it there.
    read.catch(() => readAhead.delete(file));
  }
  return read.then(() => undefined);
}

/**
 * Stores the PDF once and makes one page per PDF page, in order, each referring to it. The
 * sizes are read first, so a file that is not a readable PDF stores nothing. A protected file
 * opened with its password is stored decrypted, so the notebook opens later without it; the
 * password itself is kept nowhere. The caller puts the pages into a notebook.
 */
export async function pdfToPages(file: Blob, paper: PaperKind, password?: string): Promise<Page[]> {
  const ahead = readAhead.get(file);
  readAhead.delete(file);
  const { bytes, sizes } =
    password === undefined ? await (ahead ?? readPdf(file)) : await readProtected(file, password);
  const blobId = newId();
  await putBlob(blobId, new Blob([bytes], { type: PDF_TYPE }));
  warmPdfRaster(blobId, bytes);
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

async function readProtected(file: Blob, password: string): Promise<ReadPdf> {
  const given = new Uint8Array(await file.arrayBuffer());
  // The password is checked by the renderer first, so a wrong one gives its own message.
  await pdfPageSizes(given, password);
  // The copy is read back without the password, so what is stored always opens.
  return readPdf(new Blob([await decryptPdf(given, password)]));
}
