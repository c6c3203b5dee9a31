// Test helper: fills outline path text on the Node surface and reads coverage back.
import { createPath, createSurface } from '../../platform';
import type { PathSink } from './pathSink';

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

/**
 * Fills the path (text, or drawn straight into a path object at full precision) at `scale` pixels per unit. With `samples` above 1 each pixel is the mean
 * of samples × samples pixels filled at that much finer a scale: the surface's own edge
 * anti-aliasing errs by a third of a pixel where the edges of overlapping pieces cross,
 * which would hide a comparison of shapes that differ by less.
 */
export function rasterize(
  source: string | ((sink: PathSink) => void),
  width: number,
  height: number,
  scale: number,
  samples = 1,
): Raster {
  const fine = scale * samples;
  const surface = createSurface(width * fine, height * fine);
  const { ctx } = surface;
  ctx.scale(fine, fine);
  ctx.fillStyle = '#000';
  let path: Path2D;
  if (typeof source === 'string') path = createPath(source);
  else source((path = createPath()));
  ctx.fill(path, 'nonzero');
  const data = ctx.getImageData(0, 0, surface.width, surface.height).data;
  const w = width * scale;
  const h = height * scale;
  const coverage = new Float64Array(w * h);
  for (let j = 0; j < surface.height; j++) {
    const row = Math.floor(j / samples) * w;
    for (let i = 0; i < surface.width; i++) {
      coverage[row + Math.floor(i / samples)] += data[(j * surface.width + i) * 4 + 3];
    }
  }
  const alpha = (i: number, j: number): number =>
    Math.round(coverage[j * w + i] / (samples * samples));
  return {
    scale,
    width: w,
    height: h,
    alphaAt: (x, y) => alpha(Math.floor(x * scale), Math.floor(y * scale)),
    each(visit) {
      for (let j = 0; j < h; j++) {
        for (let i = 0; i < w; i++) visit((i + 0.5) / scale, (j + 0.5) / scale, alpha(i, j));
      }
    },
  };
}
