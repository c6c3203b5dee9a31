// The tiled renderer's fixed sizes and budgets, in one place so that tests and the bench
// read the same numbers the renderer uses.

/** Side of a tile in device pixels. */
export const TILE = 512;
export const TILE_BYTES = TILE * TILE * 4;
/** Pixel memory all tiles of one view may hold: 96 tiles. */
export const TILE_BUDGET_BYTES = 100663296;
export const TILE_BUDGET = TILE_BUDGET_BYTES / TILE_BYTES;
/** Rasters of dropped tiles kept for reuse. */
export const SPARE_RASTERS = 16;
/** Per-frame time for tiles another level shows meanwhile, and while the pen is down. */
export const COVERED_BUDGET_MS = 8;
export const COVERED_PEN_BUDGET_MS = 4;
/** Per-frame time for tiles nothing else shows (at least one tile is always painted). */
export const UNCOVERED_BUDGET_MS = 16;
/** Idle prefetch runs only while the frame has used less than this. */
export const PREFETCH_BUDGET_MS = 6;
/** Other levels drawn beneath missing tiles, and the most tiles each may need for the view. */
export const FALLBACK_LEVELS = 2;
export const FALLBACK_MAX_TILES = 48;
/** Page units added around every dirty area. */
export const DIRTY_MARGIN = 2;
/** A partly dirty tile is repainted whole beyond this share of its area. */
export const DIRTY_WHOLE = 0.6;
/** Pinch levels: fit scale × 2^(k/2) for k in this range. */
export const PINCH_K_MIN = -6;
export const PINCH_K_MAX = 8;
/** Cell of the item index, in page units. */
export const GRID_CELL = 128;
