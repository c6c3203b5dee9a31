// Drawing surfaces: one interface over the browser's <canvas> and Node's @napi-rs/canvas,
// so painting code in ink/ and pdf/ runs unchanged in unit tests and in the app.

export type ImageType = 'image/png' | 'image/jpeg' | 'image/webp';

/** A 2-D context as painting code uses it; both back ends provide this shape. */
export type Ctx2D = CanvasRenderingContext2D;

export interface DrawingSurface {
  readonly width: number;
  readonly height: number;
  readonly ctx: Ctx2D;
  /** What `ctx.drawImage` accepts to draw this surface onto another. */
  readonly image: CanvasImageSource;
  encode(type: ImageType, quality?: number): Promise<Blob>;
}

export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  readonly image: CanvasImageSource;
  close(): void;
}

export interface SurfaceFactory {
  createSurface(width: number, height: number): DrawingSurface;
  /** A path object, optionally parsed from SVG path text. */
  createPath(text?: string): Path2D;
  /** Decodes PNG/JPEG/WebP bytes; rejects when they are not an image. */
  decodeImage(data: Blob): Promise<DecodedImage>;
}

function browserSurface(width: number, height: number): DrawingSurface {
  const w = Math.max(1, Math.round(width));
  const h = Math.max(1, Math.round(height));
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext('2d', { willReadFrequently: false });
  if (!ctx) throw new Error('Не удалось создать холст');
  return {
    width: w,
    height: h,
    ctx,
    image: canvas,
    encode: (type, quality) =>
      new Promise<Blob>((resolve, reject) => {
        canvas.toBlob(
          (blob) => (blob ? resolve(blob) : reject(new Error('Не удалось сохранить картинку'))),
          type,
          quality,
        );
      }),
  };
}

export const browserSurfaceFactory: SurfaceFactory = {
  createSurface: browserSurface,
  createPath: (text) => (text === undefined ? new Path2D() : new Path2D(text)),
  async decodeImage(data) {
    const bitmap = await createImageBitmap(data);
    return {
      width: bitmap.width,
      height: bitmap.height,
      image: bitmap,
      close: () => bitmap.close(),
    };
  },
};

let current: SurfaceFactory = browserSurfaceFactory;

export function setSurfaceFactory(factory: SurfaceFactory): void {
  current = factory;
}

export function surfaces(): SurfaceFactory {
  return current;
}

export function createSurface(width: number, height: number): DrawingSurface {
  return current.createSurface(width, height);
}

export function createPath(text?: string): Path2D {
  return current.createPath(text);
}

export function decodeImage(data: Blob): Promise<DecodedImage> {
  return current.decodeImage(data);
}
