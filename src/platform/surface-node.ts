// Node back end of the drawing surfaces, for unit tests and benchmarks. Never imported by
// the app bundle: the test setup installs it.
import { createCanvas, loadImage, Path2D as NodePath2D } from '@napi-rs/canvas';
import type { DecodedImage, DrawingSurface, SurfaceFactory } from './surface';

function nodeSurface(width: number, height: number): DrawingSurface {
  const w = Math.max(1, Math.round(width));
  const h = Math.max(1, Math.round(height));
  const canvas = createCanvas(w, h);
  const ctx = canvas.getContext('2d') as unknown as CanvasRenderingContext2D;
  return {
    width: w,
    height: h,
    ctx,
    image: canvas as unknown as CanvasImageSource,
    encode(type, quality) {
      const bytes =
        type === 'image/png'
          ? canvas.encode('png')
          : canvas.encode(
              type === 'image/jpeg' ? 'jpeg' : 'webp',
              Math.round((quality ?? 0.92) * 100),
            );
      return bytes.then((b) => new Blob([new Uint8Array(b)], { type }));
    },
  };
}

export const nodeSurfaceFactory: SurfaceFactory = {
  createSurface: nodeSurface,
  createPath: (text) => (text === undefined ? new NodePath2D() : new NodePath2D(text)),
  async decodeImage(data): Promise<DecodedImage> {
    const bytes = new Uint8Array(await data.arrayBuffer());
    const img = await loadImage(Buffer.from(bytes));
    if (!img.width || !img.height) throw new Error('Не удалось открыть картинку');
    return {
      width: img.width,
      height: img.height,
      image: img as unknown as CanvasImageSource,
      close() {},
    };
  },
};
