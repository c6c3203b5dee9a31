import { createSurface, type Ctx2D, type DrawingSurface } from '../../platform';

export const GRAIN_SIZE = 64;
/** One tile covers 25.6 page units, so the grain grows with the zoom like paper would. */
export const GRAIN_SCALE = 0.4;

const tiles = new Map<string, DrawingSurface>();

/**
 * A 64 × 64 tile of the colour whose pixels' opacities come from a fixed linear
 * congruential sequence, so every pencil stroke of a colour shows the same grain.
 */
export function grainTile(color: string): DrawingSurface {
  const known = tiles.get(color);
  if (known) return known;
  const tile = createSurface(GRAIN_SIZE, GRAIN_SIZE);
  const ctx = tile.ctx;
  ctx.fillStyle = color;
  ctx.fillRect(0, 0, GRAIN_SIZE, GRAIN_SIZE);
  const img = ctx.getImageData(0, 0, GRAIN_SIZE, GRAIN_SIZE);
  const data = img.data;
  let g = 12345;
  for (let i = 3; i < data.length; i += 4) {
    // g·1103515245 overflows a double's exact range; the low 31 bits are all that count.
    g = (Math.imul(g, 1103515245) + 12345) & 0x7fffffff;
    data[i] = 120 + ((g >> 8) % 136);
  }
  ctx.putImageData(img, 0, 0);
  tiles.set(color, tile);
  return tile;
}

// Patterns belong to the context that made them; one per context and colour.
const patterns = new WeakMap<Ctx2D, Map<string, CanvasPattern>>();

/** The repeating grain paint of a colour on a context, in page units. */
export function grainPattern(ctx: Ctx2D, color: string): CanvasPattern | string {
  let byColor = patterns.get(ctx);
  if (!byColor) {
    byColor = new Map();
    patterns.set(ctx, byColor);
  }
  let pattern = byColor.get(color);
  if (!pattern) {
    const made = ctx.createPattern(grainTile(color).image, 'repeat');
    if (!made) return color;
    made.setTransform({ a: GRAIN_SCALE, b: 0, c: 0, d: GRAIN_SCALE, e: 0, f: 0 });
    pattern = made;
    byColor.set(color, pattern);
  }
  return pattern;
}
