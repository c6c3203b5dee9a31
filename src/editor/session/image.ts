import { createSurface, decodeImage } from '../../platform';

/** Longest side of a stored picture, in pixels. */
export const MAX_IMAGE_SIDE = 2200;
/** Pictures this small, of a type every reader knows, are stored as they came. */
const KEEP_BYTES = 1_500_000;
const JPEG_QUALITY = 0.88;
export const NOT_AN_IMAGE = 'это не картинка или файл повреждён';

export interface ImportedImage {
  file: Blob;
  width: number;
  height: number;
}

/** Makes a picture fit to store: at most 2200 pixels on its longest side, PNG or JPEG. */
export async function importImage(file: Blob): Promise<ImportedImage> {
  const decoded = await decodeImage(file).catch(() => {
    // The browser's own words are English and say nothing a student can act on.
    throw new Error(NOT_AN_IMAGE);
  });
  try {
    const W = decoded.width;
    const H = decoded.height;
    const k = Math.min(1, MAX_IMAGE_SIDE / Math.max(W, H));
    const known = file.type === 'image/jpeg' || file.type === 'image/png';
    if (k === 1 && known && file.size < KEEP_BYTES) return { file, width: W, height: H };
    const width = Math.max(1, Math.round(W * k));
    const height = Math.max(1, Math.round(H * k));
    const surface = createSurface(width, height);
    surface.ctx.drawImage(decoded.image, 0, 0, width, height);
    let out: Blob;
    try {
      out =
        file.type === 'image/png'
          ? await surface.encode('image/png')
          : await surface.encode('image/jpeg', JPEG_QUALITY);
    } catch {
      throw new Error('не удалось сохранить картинку');
    }
    return { file: out, width, height };
  } finally {
    decoded.close();
  }
}
