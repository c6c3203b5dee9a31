// The text of an imported PDF, kept as a small JSON file beside the PDF in the `blobs` store
// under `pdftext:` + the PDF's id. Stored files need no new store and ride along in every
// backup as they are; an older app or backup without them simply has no PDF text, and it is
// extracted again from the PDF.
import { getBlob } from './files';
import type { StoredBlob } from './schema';
import { runTx } from './tx';

export const PDF_TEXT_PREFIX = 'pdftext:';
export const PDF_TEXT_TYPE = 'application/vnd.tessaly.pdftext+json';

/**
 * One PDF page: its words separated by spaces and line feeds, and four numbers per word
 * (x, y, width, height in page units, the page 1000 wide) in the order of the words.
 */
export interface PdfPageText {
  text: string;
  boxes: number[];
}

export interface PdfText {
  pages: PdfPageText[];
}

export function pdfTextKey(blobId: string): string {
  return PDF_TEXT_PREFIX + blobId;
}

export function isPdfTextKey(id: string): boolean {
  return id.startsWith(PDF_TEXT_PREFIX);
}

/** The file a PDF's text is kept in. */
export function pdfTextFile(text: PdfText): Blob {
  return new Blob([JSON.stringify(text)], { type: PDF_TEXT_TYPE });
}

/**
 * Stores a PDF's text (or its file, made where the text was), only while the PDF itself is
 * still stored; true when written.
 */
export function putPdfText(blobId: string, text: PdfText | Blob): Promise<boolean> {
  const data = text instanceof Blob ? text : pdfTextFile(text);
  const record: StoredBlob = { id: pdfTextKey(blobId), type: PDF_TEXT_TYPE, data };
  return runTx(['blobs'], 'readwrite', async (tx, track) => {
    const blobs = tx.objectStore('blobs');
    if ((await track(blobs.getKey(blobId))) === undefined) return false;
    await track(blobs.put(record));
    return true;
  });
}

/** The stored text of a PDF; nothing when there is none or it cannot be read. */
export async function getPdfText(blobId: string): Promise<PdfText | null> {
  const file = await getBlob(pdfTextKey(blobId));
  if (!file) return null;
  try {
    return parsePdfText(JSON.parse(await file.text()));
  } catch {
    return null;
  }
}

/** A damaged page keeps its text without boxes; a record of another form is none. */
export function parsePdfText(raw: unknown): PdfText | null {
  const pages = (raw as { pages?: unknown } | null)?.pages;
  if (!Array.isArray(pages)) return null;
  return {
    pages: pages.map((p: unknown): PdfPageText => {
      const { text, boxes } = (p ?? {}) as { text?: unknown; boxes?: unknown };
      const ok =
        Array.isArray(boxes) && boxes.every((n) => typeof n === 'number' && Number.isFinite(n));
      return { text: typeof text === 'string' ? text : '', boxes: ok ? (boxes as number[]) : [] };
    }),
  };
}
