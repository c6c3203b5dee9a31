// Tile rasters are all the same size, so a dropped tile's raster serves the next new tile
// instead of allocating; only a few spares are kept, the rest give their memory back.
import { createSurface, type DrawingSurface } from '../../../platform';
import { releaseImage } from '../pdf-raster-cache';
import { SPARE_RASTERS, TILE } from './constants';

export class RasterPool {
  readonly spare: DrawingSurface[] = [];

  take(): DrawingSurface {
    const s = this.spare.pop();
    if (!s) return createSurface(TILE, TILE);
    s.ctx.setTransform(1, 0, 0, 1, 0, 0);
    s.ctx.clearRect(0, 0, TILE, TILE);
    return s;
  }

  give(s: DrawingSurface): void {
    if (this.spare.length < SPARE_RASTERS) this.spare.push(s);
    else releaseImage(s.image);
  }

  get size(): number {
    return this.spare.length;
  }

  destroy(): void {
    for (const s of this.spare) releaseImage(s.image);
    this.spare.length = 0;
  }
}
