import { PDF_ERRORS, type PdfBytes } from './open';

/**
 * An unencrypted copy of a password-protected PDF, its pages, fonts and images unchanged. The
 * writer is loaded only for such a file. The caller reads the copy back without a password
 * before storing it, so what is stored always opens.
 */
export async function decryptPdf(
  bytes: PdfBytes,
  password: string,
): Promise<Uint8Array<ArrayBuffer>> {
  const { PDFDocument, PDFDict, PDFInvalidObject, PDFName } = await import('@cantoo/pdf-lib');
  let doc;
  try {
    doc = await PDFDocument.load(bytes, { password, updateMetadata: false });
  } catch (err) {
    const wrong = /password/i.test(String(err));
    throw new Error(wrong ? PDF_ERRORS.wrongPassword : PDF_ERRORS.unreadable, { cause: err });
  }
  // The reader decrypts the objects but keeps the encryption dictionary, whose keys are
  // derived from the passwords, and the file's old cross-reference stream, which it cannot
  // read and passes through as raw bytes still pointing at that dictionary. Neither belongs
  // in a copy without encryption.
  const standard = PDFName.of('Standard');
  for (const [ref, obj] of doc.context.enumerateIndirectObjects()) {
    const encryption =
      obj instanceof PDFDict &&
      obj.get(PDFName.of('Filter')) === standard &&
      obj.has(PDFName.of('U'));
    const oldXref = obj instanceof PDFInvalidObject && /\/Type\s*\/XRef\b/.test(rawText(obj));
    if (encryption || oldXref) doc.context.delete(ref);
  }
  doc.context.trailerInfo.Encrypt = undefined;
  return new Uint8Array(await doc.save());
}

/** The bytes an unreadable object is passed through as, for a look at what it is. */
function rawText(obj: {
  sizeInBytes(): number;
  copyBytesInto(b: Uint8Array, at: number): number;
}): string {
  const bytes = new Uint8Array(obj.sizeInBytes());
  obj.copyBytesInto(bytes, 0);
  return new TextDecoder('latin1').decode(bytes);
}
