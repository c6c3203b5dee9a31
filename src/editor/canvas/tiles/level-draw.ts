// Drawing held tiles of one level onto a surface at the current camera, and the frozen
// snapshot a pinch zooms: the pieces `drawPage` puts together.
import { PAGE_W, pageColor, type Box, type Page } from '../../../store';
import { createSurface, type Ctx2D } from '../../../platform';
import type { Slot } from '../camera';
import type { FrameContext } from '../types';
import { FALLBACK_LEVELS, FALLBACK_MAX_TILES, TILE } from './constants';
import type { Shot, TiledPageState } from './page-state';
import { rangeSize, tileKey, tileRange, type TileRange } from './tile';

/** The page's top-left on the surface, in device pixels. */
export function pageOrigin(slot: Slot, fc: FrameContext): { x: number; y: number } {
  const k = fc.cam.z * fc.dpr;
  return { x: -fc.cam.x * k, y: (slot.y - fc.cam.y) * k };
}

/**
 * Draws the clean drawn tiles of a level within a range. At the level's own scale tiles go
 * unscaled to whole pixels; otherwise each is stretched to rounded edges that its
 * neighbours share, so no seam opens between them.
 */
export function drawLevel(
  ctx: Ctx2D,
  st: TiledPageState,
  slot: Slot,
  level: number,
  range: TileRange,
  fc: FrameContext,
): void {
  const tiles = st.levels.get(level);
  if (!tiles) return;
  const k = (fc.cam.z * fc.dpr) / level;
  const o = pageOrigin(slot, fc);
  const aligned = Math.abs(k - 1) < 0.0001;
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = 1;
  ctx.globalCompositeOperation = 'source-over';
  const ox = Math.round(o.x);
  const oy = Math.round(o.y);
  const each = (t: { tx: number; ty: number; canvas: { image: CanvasImageSource } }) => {
    if (aligned) {
      ctx.drawImage(t.canvas.image, ox + TILE * t.tx, oy + TILE * t.ty);
      return;
    }
    const l = Math.round(o.x + TILE * k * t.tx);
    const r = Math.round(o.x + TILE * k * (t.tx + 1));
    const tp = Math.round(o.y + TILE * k * t.ty);
    const b = Math.round(o.y + TILE * k * (t.ty + 1));
    if (r > l && b > tp) ctx.drawImage(t.canvas.image, l, tp, r - l, b - tp);
  };
  const scan = rangeSize(range) <= tiles.size;
  if (scan) {
    for (let ty = range.y0; ty <= range.y1; ty++) {
      for (let tx = range.x0; tx <= range.x1; tx++) {
        const t = tiles.get(tileKey(tx, ty));
        if (!t || !t.drawn || t.dirty) continue;
        t.used = fc.t0;
        each(t);
      }
    }
  } else {
    for (const t of tiles.values()) {
      if (!t.drawn || t.dirty) continue;
      if (t.tx < range.x0 || t.tx > range.x1 || t.ty < range.y0 || t.ty > range.y1) continue;
      t.used = fc.t0;
      each(t);
    }
  }
  ctx.restore();
}

/**
 * Other levels held for the page that cover an area with few enough tiles, nearest in
 * scale first.
 */
export function fallbackLevels(st: TiledPageState, level: number, vis: Box): number[] {
  const out: number[] = [];
  for (const [scale, tiles] of st.levels) {
    if (scale === level || tiles.size === 0) continue;
    const r = tileRange(scale, vis);
    if (r && rangeSize(r) <= FALLBACK_MAX_TILES) out.push(scale);
  }
  return out.sort((a, b) => Math.abs(Math.log(a / level)) - Math.abs(Math.log(b / level)));
}

/** Fills the page colour over the visible part of the page, or everything on a canvas. */
export function fillPage(ctx: Ctx2D, slot: Slot, page: Page, fc: FrameContext): void {
  const k = fc.cam.z * fc.dpr;
  const o = pageOrigin(slot, fc);
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = 1;
  ctx.globalCompositeOperation = 'source-over';
  ctx.fillStyle = pageColor(page);
  const W = fc.w * fc.dpr;
  const H = fc.h * fc.dpr;
  if (page.infinite) ctx.fillRect(0, 0, W, H);
  else {
    const x0 = Math.max(0, o.x);
    const y0 = Math.max(0, o.y);
    const x1 = Math.min(W, o.x + PAGE_W * k);
    const y1 = Math.min(H, o.y + page.h * k);
    if (x1 > x0 && y1 > y0) ctx.fillRect(x0, y0, x1 - x0, y1 - y0);
  }
  ctx.restore();
}

/**
 * A picture of the page as shown now at a level: the page colour, up to two other levels
 * beneath (farther first), the level itself.
 */
export function makeShot(
  st: TiledPageState,
  slot: Slot,
  page: Page,
  level: number,
  vis: Box,
  fc: FrameContext,
): Shot {
  const bmp = createSurface(Math.round(fc.w * fc.dpr), Math.round(fc.h * fc.dpr));
  const ctx = bmp.ctx;
  fillPage(ctx, slot, page, fc);
  const range = (scale: number) => tileRange(scale, vis);
  const under = fallbackLevels(st, level, vis).slice(0, FALLBACK_LEVELS).reverse();
  for (const scale of under) {
    const r = range(scale);
    if (r) drawLevel(ctx, st, slot, scale, r, fc);
  }
  const r = range(level);
  if (r) drawLevel(ctx, st, slot, level, r, fc);
  return { bmp, x: fc.cam.x, y: fc.cam.y - slot.y, z: fc.cam.z };
}

/** The snapshot, scaled from the zoom it was taken at to the current one. */
export function drawShot(ctx: Ctx2D, shot: Shot, slot: Slot, fc: FrameContext): void {
  const k = fc.cam.z * fc.dpr;
  const f = fc.cam.z / shot.z;
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = 1;
  ctx.globalCompositeOperation = 'source-over';
  const x = (shot.x - fc.cam.x) * k;
  const y = (shot.y - (fc.cam.y - slot.y)) * k;
  ctx.drawImage(shot.bmp.image, x, y, shot.bmp.width * f, shot.bmp.height * f);
  ctx.restore();
}
