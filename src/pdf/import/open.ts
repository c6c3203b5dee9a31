import type { PDFDocumentProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { pdfEngine } from './engine';
import { PDF_LIMITS } from './limits';

export { PDF_LIMITS };

export type PdfDocument = PDFDocumentProxy;
export type PdfBytes = Uint8Array | ArrayBuffer;

export interface PdfPageSize {
  w: number;
  h: number;
}

export const PDF_MISSING = 'PDF не найден';

export const PDF_ERRORS = {
  notPdf: 'файл повреждён или это не PDF',
  empty: 'файл пустой',
  password: 'PDF защищён паролем',
  wrongPassword: 'неверный пароль PDF',
  noPages: 'в PDF нет страниц',
  unreadable: 'не удалось прочитать PDF',
} as const;

/**
 * Opens PDF bytes on the renderer's worker, with the password of a protected file if given.
 * The renderer takes ownership of the array it is given, so it gets a copy and the caller's
 * bytes stay usable. The caller closes the document.
 */
export async function openPdf(bytes: PdfBytes, password?: string): Promise<PdfDocument> {
  const data = bytes instanceof Uint8Array ? new Uint8Array(bytes) : new Uint8Array(bytes.slice(0));
  if (data.length === 0) throw new Error(PDF_ERRORS.empty);
  const { lib, resources } = await pdfEngine();
  // The renderer refuses new documents on the shared worker while one is being closed.
  await Promise.allSettled([...closing]);
  try {
    const task = lib.getDocument({
      data,
      ...(password === undefined ? {} : { password }),
      ...resources,
      ...PDF_LIMITS,
      verbosity: lib.VerbosityLevel.ERRORS,
    });
    try {
      return await task.promise;
    } catch (err) {
      // A task that failed (a password prompt included) still holds resources on the worker.
      settle(task.destroy());
      throw err;
    }
  } catch (err) {
    throw pdfError(err);
  }
}

const closing = new Set<Promise<void>>();

function settle(done: Promise<void>): void {
  const tracked = done.catch(() => undefined);
  closing.add(tracked);
  void tracked.then(() => closing.delete(tracked));
}

/** Closes a document; openings started meanwhile wait until it is closed. */
export function closePdf(doc: PdfDocument): void {
  settle(doc.destroy());
}

/** The size of every page in points at scale 1, rotation applied, in page order. */
export async function pdfPageSizes(bytes: PdfBytes, password?: string): Promise<PdfPageSize[]> {
  const doc = await openPdf(bytes, password);
  try {
    // All pages are asked for at once: one at a time, each waits a round trip to the worker,
    // which left the main thread idle for most of a long course PDF's import.
    const numbers = Array.from({ length: doc.numPages }, (_, i) => i + 1);
    const sizes = await Promise.all(
      numbers.map(async (n) => {
        const page = await doc.getPage(n).catch((err: unknown) => {
          throw pdfError(err);
        });
        const { width, height } = page.getViewport({ scale: 1 });
        page.cleanup();
        return { w: width, h: height };
      }),
    );
    return checkedSizes(sizes);
  } finally {
    closePdf(doc);
  }
}

/** Page sizes a notebook can be made of: at least one page, none without an area. */
export function checkedSizes(sizes: PdfPageSize[]): PdfPageSize[] {
  if (sizes.length < 1) throw new Error(PDF_ERRORS.noPages);
  if (!sizes.every((s) => s.w > 0 && s.h > 0)) throw new Error(PDF_ERRORS.notPdf);
  return sizes;
}

/** Turns the renderer's English failures into messages for the user. */
export function pdfError(err: unknown): Error {
  if (!(err instanceof Error)) return new Error(PDF_ERRORS.unreadable);
  if (Object.values(PDF_ERRORS).includes(err.message as never)) return err;
  if (err.name === 'PasswordException') {
    // The renderer's code 2 is a password given and refused; 1 is none given yet.
    const wrong = (err as Error & { code?: unknown }).code === 2;
    return new Error(wrong ? PDF_ERRORS.wrongPassword : PDF_ERRORS.password);
  }
  if (err.name === 'InvalidPDFException') {
    return new Error(/empty/i.test(err.message) ? PDF_ERRORS.empty : PDF_ERRORS.notPdf);
  }
  return new Error(PDF_ERRORS.unreadable, { cause: err });
}
