// Pictures of image items, embedded once per export however often they occur.
import type { PdfFile } from './pdfFile';
import { bytesOf, type FileGetter } from './storedFiles';

export const IMAGE_EMBED_FAILED = 'не удалось добавить картинку в PDF';

/** Gives the object number of a stored picture, written on first need; null when missing. */
export type ImageEmbedder = (blobId: string) => Promise<number | null>;

export function imageEmbedder(file: PdfFile, getFile: FileGetter): ImageEmbedder {
  const cache = new Map<string, Promise<number | null>>();
  const embed = async (blobId: string): Promise<number | null> => {
    const blob = await getFile(blobId);
    if (!blob) return null;
    const bytes = await bytesOf(blob);
    const { lib, context } = await file.library();
    let num: number;
    try {
      // PNG by its signature; everything else the app stores is JPEG.
      const embedder =
        bytes[0] === 137 && bytes[1] === 80
          ? await lib.PngEmbedder.for(bytes)
          : await lib.JpegEmbedder.for(bytes);
      num = (await embedder.embedIntoContext(context)).objectNumber;
    } catch (e) {
      throw new Error(IMAGE_EMBED_FAILED, { cause: e });
    }
    await file.flushContext();
    return num;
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
