import { PAGE_W, newId, pdfPageHeight, putBlob, type Page, type PaperKind } from '../../store';
import { pdfPageSizes, type PdfPageSize } from './open';
import { decryptPdf } from './decrypt';
import { adoptPdfRaster, forgetPdfRaster, pdfSizesOnRaster, warmPdfRaster } from './rasterWorker';
import { queuePdfText } from './textJobs';

export const PDF_TYPE = 'application/pdf';

interface ReadPdf {
  bytes: Uint8Array<ArrayBuffer>;
  sizes: PdfPageSize[];
  /** Where a raster worker keeps the file parsed until it is stored. */
  rasterKey?: string;
}

const readAhead = new WeakMap<Blob, Promise<ReadPdf>>();

/**
 * Reads a file's page sizes on the raster worker where there is one, so that the one parsing
 * it needs also serves the first page the new notebook shows.
 */
async function readPdf(file: Blob): Promise<ReadPdf> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  const rasterKey = `ahead:${newId()}`;
  const onRaster = pdfSizesOnRaster(bytes, rasterKey);
  if (!onRaster) return { bytes, sizes: await pdfPageSizes(bytes) };
  try {
    return { bytes, sizes: await onRaster, rasterKey };
  } catch (err) {
    forgetPdfRaster(rasterKey);
    throw err;
  }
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

/** The file read ahead will not be imported after all (its dialog closed without it). */
export function dropPdfAhead(file: Blob): void {
  const read = readAhead.get(file);
  if (!read) return;
  readAhead.delete(file);
  read.then(
    (r) => r.rasterKey && forgetPdfRaster(r.rasterKey),
    () => undefined,
  );
}

/** Text extraction waits this long after an import, and for an idle moment after that. */
const TEXT_AFTER_MS = 1500;

/**
 * Queues a just-imported PDF's text once the new notebook has shown its first page: the
 * extraction parses the whole file again on a worker of its own, and on a tablet's few cores
 * that would slow the parsing and painting the student is waiting for.
 */
function queueTextLater(blobId: string): void {
  const start = () => void queuePdfText(blobId);
  setTimeout(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(start, { timeout: 2000 });
    else start();
  }, TEXT_AFTER_MS);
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
  if (password !== undefined)
    ahead?.then(
      ({ rasterKey: k }) => k && forgetPdfRaster(k),
      () => undefined,
    );
  const { bytes, sizes, rasterKey } =
    password === undefined ? await (ahead ?? readPdf(file)) : await readProtected(file, password);
  const blobId = newId();
  try {
    await putBlob(blobId, new Blob([bytes], { type: PDF_TYPE }));
  } catch (err) {
    if (rasterKey) forgetPdfRaster(rasterKey);
    throw err;
  }
  if (rasterKey) adoptPdfRaster(rasterKey, blobId);
  else warmPdfRaster(blobId, bytes);
  // The words come later, off the main thread; the pages are usable at once.
  queueTextLater(blobId);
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
