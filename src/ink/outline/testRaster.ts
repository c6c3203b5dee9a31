// Test helper: fills outline path text on the Node surface and reads coverage back.
import { createPath, createSurface } from '../../platform';

export interface Raster {
  /** Pixels per page unit. */
  scale: number;
  width: number;
  height: number;
  /** Alpha 0–255 of the pixel whose centre is nearest to (x, y) in page units. */
  alphaAt(x: number, y: number): number;
  /** Page-unit centres of all pixels. */
  each(visit: (x: number, y: number, alpha: number) => void): void;
}

export function rasterize(text: string, width: number, height: number, scale: number): Raster {
  const surface = createSurface(width * scale, height * scale);
  const { ctx } = surface;
  ctx.scale(scale, scale);
  ctx.fillStyle = '#000';
  ctx.fill(createPath(text), 'nonzero');
  const data = ctx.getImageData(0, 0, surface.width, surface.height).data;
  const alpha = (i: number, j: number): number => data[(j * surface.width + i) * 4 + 3];
  return {
    scale,
    width: surface.width,
    height: surface.height,
    alphaAt: (x, y) => alpha(Math.floor(x * scale), Math.floor(y * scale)),
    each(visit) {
      for (let j = 0; j < surface.height; j++) {
        for (let i = 0; i < surface.width; i++) {
          visit((i + 0.5) / scale, (j + 0.5) / scale, alpha(i, j));
        }
      }
    },
  };
}
