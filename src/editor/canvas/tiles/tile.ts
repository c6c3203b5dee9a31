// One tile: a 512 px square of a page at one level, and the geometry of tile positions.
import type { Box } from '../../../store';
import type { DrawingSurface } from '../../../platform';
import { TILE } from './constants';

export interface Tile {
  /** Device pixels per page unit of its level. */
  scale: number;
  tx: number;
  ty: number;
  canvas: DrawingSurface;
  /** What is still to repaint: all of it, a rectangle in page units, or nothing. */
  dirty: 'all' | Box | null;
  /** Painted at least once. */
  drawn: boolean;
  /** Nothing was missing (PDF raster, picture) at its last paint. */
  complete: boolean;
  /** `assetVer` at its last paint. */
  ver: number;
  /** `t0` of the last frame that showed it. */
  used: number;
}

/** Tile columns and rows, inclusive. */
export interface TileRange {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

export const tileKey = (tx: number, ty: number): string => `${tx},${ty}`;

/** The page units a tile covers. */
export function tileBox(scale: number, tx: number, ty: number): Box {
  const u = TILE / scale;
  return { x: tx * u, y: ty * u, w: u, h: u };
}

/** Tile positions a rectangle in page units meets at a level; empty when it has no area. */
export function tileRange(scale: number, b: Box): TileRange | null {
  if (!(b.w > 0) || !(b.h > 0)) return null;
  const u = TILE / scale;
  return {
    x0: Math.floor(b.x / u),
    y0: Math.floor(b.y / u),
    // A rectangle ending exactly on a tile edge does not reach into the next tile.
    x1: Math.ceil((b.x + b.w) / u) - 1,
    y1: Math.ceil((b.y + b.h) / u) - 1,
  };
}

export const rangeSize = (r: TileRange): number => (r.x1 - r.x0 + 1) * (r.y1 - r.y0 + 1);

export function inRange(r: TileRange, tx: number, ty: number): boolean {
  return tx >= r.x0 && tx <= r.x1 && ty >= r.y0 && ty <= r.y1;
}

export function unionBox(a: Box, b: Box): Box {
  const x = Math.min(a.x, b.x);
  const y = Math.min(a.y, b.y);
  return {
    x,
    y,
    w: Math.max(a.x + a.w, b.x + b.w) - x,
    h: Math.max(a.y + a.h, b.y + b.h) - y,
  };
}

export function intersectBox(a: Box, b: Box): Box | null {
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  const r = Math.min(a.x + a.w, b.x + b.w);
  const btm = Math.min(a.y + a.h, b.y + b.h);
  return r > x && btm > y ? { x, y, w: r - x, h: btm - y } : null;
}

export function widen(b: Box, m: number): Box {
  return { x: b.x - m, y: b.y - m, w: b.w + 2 * m, h: b.h + 2 * m };
}
