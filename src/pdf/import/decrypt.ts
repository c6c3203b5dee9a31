import { PDF_ERRORS, type PdfBytes } from './open';

/**
 * An unencrypted copy of a password-protected PDF, its pages, fonts and images unchanged. The
 * writer is loaded only for such a file. The caller reads the copy back without a password
 * before storing it, so what is stored always opens.
 */
export async function decryptPdf(bytes: PdfBytes, password: string): Promise<Uint8Array> {
  const { PDFDocument } = await import('@cantoo/pdf-lib');
  let doc;
  try {
    doc = await PDFDocument.load(bytes, { password, updateMetadata: false });
  } catch (err) {
    const wrong = /password/i.test(String(err));
    throw new Error(wrong ? PDF_ERRORS.wrongPassword : PDF_ERRORS.unreadable, { cause: err });
  }
  return doc.save();
}
