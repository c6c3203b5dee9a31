// Pictures of image items, embedded once per export however often they occur.
import type { PDFDocument, PDFImage } from '@cantoo/pdf-lib';
import { bytesOf, type FileGetter } from './storedFiles';

export const IMAGE_EMBED_FAILED = 'не удалось добавить картинку в PDF';

/** Gives the embedded picture of a stored image, or null when the file is missing. */
export type ImageEmbedder = (blobId: string) => Promise<PDFImage | null>;

export function imageEmbedder(doc: PDFDocument, getFile: FileGetter): ImageEmbedder {
  const cache = new Map<string, Promise<PDFImage | null>>();
  const embed = async (blobId: string): Promise<PDFImage | null> => {
    const blob = await getFile(blobId);
    if (!blob) return null;
    const bytes = await bytesOf(blob);
    try {
      // PNG by its signature; everything else the app stores is JPEG.
      return bytes[0] === 137 && bytes[1] === 80
        ? await doc.embedPng(bytes)
        : await doc.embedJpg(bytes);
    } catch (e) {
      throw new Error(IMAGE_EMBED_FAILED, { cause: e });
    }
  };
  return (blobId) => {
    let p = cache.get(blobId);
    if (!p) {
      p = embed(blobId);
      cache.set(blobId, p);
    }
    return p;
  };
}
