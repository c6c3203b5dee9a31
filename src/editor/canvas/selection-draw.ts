// The lasso selection on the main surface: its items (item by item, or from a bitmap when
// the selection is large or moving), the dashed frame with its handles, and corner guides.
import type { Box, Item } from '../../store';
import { appStore } from '../../store';
import { createSurface, type Ctx2D } from '../../platform';
import { moveSharedVertex, paintGlow, paintItems, transformBox, transformItem } from '../../ink';
import { peekImage } from '../../pdf/import';
import type { SpriteLayer, SpriteState, SpriteTile, View } from './state';
import type { SelMemo } from './types';
import { releaseImage } from './pdf-raster-cache';
import { drawSnapMarker, GUIDE_COLOR } from './live';
import { selInfo, selMids, selVerts } from './selection-model';
import { pageTransform } from './camera';

export const SPRITE_FROM = 16;
export const SPRITE_MAX_PX = 8388608;
export const SPRITE_STRIP_PX = 4194304;
export const SPRITE_AHEAD = 0.35;
const BLUE = '#2563eb';
const HOME_GREEN = '#16a34a';

const images = (id: string) => peekImage(id);

export function intersect(a: Box, b: Box): Box | null {
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  const r = Math.min(a.x + a.w, b.x + b.w);
  const btm = Math.min(a.y + a.h, b.y + b.h);
  return r > x && btm > y ? { x, y, w: r - x, h: btm - y } : null;
}

function grow(b: Box, dx: number, dy: number): Box {
  return { x: b.x - dx, y: b.y - dy, w: b.w + 2 * dx, h: b.h + 2 * dy };
}

function contains(outer: Box, inner: Box): boolean {
  const e = 1e-6;
  return (
    inner.x >= outer.x - e &&
    inner.y >= outer.y - e &&
    inner.x + inner.w <= outer.x + outer.w + e &&
    inner.y + inner.h <= outer.y + outer.h + e
  );
}

function sameItems(a: readonly Item[], b: readonly Item[]): boolean {
  return a.length === b.length && a.every((it, i) => it === b[i]);
}

export interface SpritePlan {
  box: Box;
  res: number;
  W: number;
  H: number;
  whole: boolean;
}

/**
 * The region a selection bitmap covers and its resolution: all of the grown selection box
 * while moving, else the part near the view, never more than the pixel budget.
 */
export function planSprite(u: Box, view: Box, c: number, moving: boolean): SpritePlan | null {
  const seen = intersect(u, view);
  let region: Box | null;
  if (moving) region = u;
  else {
    if (!seen) return null;
    region = intersect(u, grow(view, SPRITE_AHEAD * view.w, SPRITE_AHEAD * view.h));
    if (!region || region.w * region.h * c * c > SPRITE_MAX_PX) region = seen;
  }
  const res = Math.min(c, Math.sqrt(SPRITE_MAX_PX / (region.w * region.h)));
  const W = Math.max(1, Math.ceil(region.w * res));
  const H = Math.max(1, Math.ceil(region.h * res));
  const box = { x: region.x, y: region.y, w: W / res, h: H / res };
  return { box, res, W, H, whole: contains(box, u) };
}

/** Which items go on which layer: highlighters multiply, so they cannot share a layer. */
function layerItems(items: readonly Item[]): { op: GlobalCompositeOperation; items: Item[] }[] {
  const isHl = (it: Item) => it.kind === 'stroke' && it.tool === 'highlighter' && !it.face;
  if (!items.some(isHl)) return [{ op: 'source-over', items: [...items] }];
  const under = items.filter((it) => it.kind === 'image' || it.face);
  const hl = items.filter(isHl);
  const ink = items.filter((it) => it.kind === 'stroke' && !it.face && !isHl(it));
  const layers: { op: GlobalCompositeOperation; items: Item[] }[] = [
    { op: 'source-over', items: under },
    { op: 'multiply', items: hl },
  ];
  if (ink.length > 0) layers.push({ op: 'source-over', items: ink });
  return layers;
}

/** Paints the selected items into strip bitmaps of the planned region. */
export function buildSprite(
  items: readonly Item[],
  sel: unknown,
  plan: SpritePlan,
  c: number,
  zoom: number,
  glow: boolean,
  ver: number,
): SpriteState {
  const { box, res, W, H } = plan;
  const rows = Math.max(1, Math.floor(SPRITE_STRIP_PX / W));
  let complete = true;
  const layers = layerItems(items).map((layer, li): SpriteLayer => {
    const tiles: SpriteTile[] = [];
    for (let y = 0; y < H; y += rows) {
      const h = Math.min(rows, H - y);
      const surface = createSurface(W, h);
      const ctx = surface.ctx;
      ctx.setTransform(res, 0, 0, res, -box.x * res, -box.y * res - y);
      // The glow lies under everything: it goes on the first layer, around all items.
      if (glow && li === 0) paintGlow(ctx, items, zoom, null);
      if (!paintItems(ctx, layer.items, null, null, images)) complete = false;
      tiles.push({ image: surface.image, y, h });
    }
    return { op: layer.op, tiles };
  });
  return { items, sel, full: c, glow, box, whole: plan.whole, complete, ver, W, H, layers };
}

export function dropSprite(v: View): void {
  const sp = v.sprite;
  if (!sp) return;
  for (const layer of sp.layers) for (const t of layer.tiles) releaseImage(t.image);
  v.sprite = null;
}

function isMoving(v: View): boolean {
  return v.pen?.kind === 'move' && v.pen.mode !== 'vertex';
}

/** Paints the selection from its bitmap, building a new one when the old one does not do. */
export function drawSprite(v: View, info: SelMemo): void {
  const z = v.cam.z;
  const c = z * v.dpr;
  const glow = appStore.getState().settings.selGlow;
  const m = 8 / z + 2;
  const u = grow(info.box, m, m);
  const view = { x: v.cam.x, y: v.cam.y - info.slot.y, w: v.w / z, h: v.h / z };
  const moving = isMoving(v);
  const sp = v.sprite;
  const usable =
    !!sp &&
    sp.sel === info.sel &&
    sp.glow === glow &&
    sameItems(sp.items, info.items) &&
    (sp.complete || sp.ver === v.assetVer) &&
    (moving
      ? sp.whole && sp.full === c
      : (sp.full === c || v.pinching) && contains(sp.box, intersect(u, view) ?? sp.box));
  if (!usable) {
    const plan = planSprite(u, view, c, moving);
    dropSprite(v);
    if (!plan) return;
    v.sprite = buildSprite(info.items, info.sel, plan, c, z, glow, v.assetVer);
  }
  paintSprite(v, info, v.sprite!);
}

function paintSprite(v: View, info: SelMemo, sp: SpriteState): void {
  const ctx = v.mctx;
  const k = v.cam.z * v.dpr;
  const b = transformBox(sp.box, v.xf);
  let x = (b.x - v.cam.x) * k;
  let y = (info.slot.y + b.y - v.cam.y) * k;
  let w = b.w * k;
  let h = b.h * k;
  // At its own scale the bitmap is copied pixel for pixel, so moving it stays sharp.
  if (Math.abs(sp.W - w) < 0.5 && Math.abs(sp.H - h) < 0.5) {
    x = Math.round(x);
    y = Math.round(y);
    w = sp.W;
    h = sp.H;
  }
  const ky = h / sp.H;
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  for (const layer of sp.layers) {
    ctx.globalCompositeOperation = layer.op;
    for (const t of layer.tiles) ctx.drawImage(t.image, x, y + t.y * ky, w, t.h * ky);
  }
  ctx.restore();
}

function paintSelected(ctx: Ctx2D, items: readonly Item[], z: number): void {
  if (appStore.getState().settings.selGlow) paintGlow(ctx, items, z, null);
  paintItems(ctx, items, null, null, images);
}

function isIdentity(v: View): boolean {
  const t = v.xf;
  return t.s === 1 && (t.sy ?? 1) === 1 && t.dx === 0 && t.dy === 0;
}

export function drawSelection(v: View): void {
  const info = selInfo(v);
  if (!info) {
    dropSprite(v);
    return;
  }
  const ctx = v.mctx;
  const z = v.cam.z;
  const pen = v.pen;
  const drag = pen?.kind === 'move' && pen.mode === 'vertex' ? v.vdrag : null;
  if (drag) {
    dropSprite(v);
    ctx.save();
    pageTransform(ctx, v, info.slot);
    paintSelected(ctx, moveSharedVertex(info.items, drag.vx, drag.vy, drag.dx, drag.dy), z);
    ctx.restore();
  } else if (isMoving(v) || info.items.length >= SPRITE_FROM) {
    drawSprite(v, info);
  } else {
    dropSprite(v);
    const xf = v.xf;
    const scaled = xf.s !== 1 || (xf.sy ?? xf.s) !== 1;
    ctx.save();
    pageTransform(ctx, v, info.slot);
    if (scaled)
      paintSelected(
        ctx,
        info.items.map((it) => transformItem(it, xf)),
        z,
      );
    else {
      ctx.translate(xf.dx, xf.dy);
      paintSelected(ctx, info.items, z);
    }
    ctx.restore();
  }
  ctx.save();
  pageTransform(ctx, v, info.slot);
  drawFrame(ctx, transformBox(info.box, v.xf), z);
  if (drag) drawGuides(ctx, info.box, drag, z);
  if (isIdentity(v)) drawHandles(v, ctx, drag, z);
  ctx.restore();
}

function pill(ctx: Ctx2D, cx: number, cy: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.roundRect(cx - w / 2, cy - h / 2, w, h, r);
  ctx.fill();
  ctx.stroke();
}

function drawFrame(ctx: Ctx2D, box: Box, z: number): void {
  const g = grow(box, 12 / z, 12 / z);
  ctx.strokeStyle = BLUE;
  ctx.lineWidth = 1.5 / z;
  ctx.setLineDash([6 / z, 4 / z]);
  ctx.strokeRect(g.x, g.y, g.w, g.h);
  ctx.setLineDash([]);
  ctx.fillStyle = BLUE;
  ctx.beginPath();
  ctx.arc(g.x + g.w, g.y + g.h, 9 / z, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#fff';
  ctx.lineWidth = 2 / z;
  pill(ctx, g.x + g.w, g.y + g.h / 2, 10 / z, 24 / z, 5 / z);
  pill(ctx, g.x + g.w / 2, g.y + g.h, 24 / z, 10 / z, 5 / z);
}

function drawGuides(ctx: Ctx2D, box: Box, drag: NonNullable<View['vdrag']>, z: number): void {
  const reach = 40 / z;
  const px = drag.vx + drag.dx;
  const py = drag.vy + drag.dy;
  ctx.strokeStyle = GUIDE_COLOR;
  ctx.lineWidth = 1.6 / z;
  ctx.setLineDash([6 / z, 5 / z]);
  ctx.beginPath();
  if (drag.gx !== undefined) {
    ctx.moveTo(drag.gx, Math.min(box.y, py) - reach);
    ctx.lineTo(drag.gx, Math.max(box.y + box.h, py) + reach);
  }
  if (drag.gy !== undefined) {
    ctx.moveTo(Math.min(box.x, px) - reach, drag.gy);
    ctx.lineTo(Math.max(box.x + box.w, px) + reach, drag.gy);
  }
  ctx.stroke();
  ctx.setLineDash([]);
  if (drag.node) drawSnapMarker(ctx, drag.node.x, drag.node.y, z);
}

function drawHandles(v: View, ctx: Ctx2D, drag: View['vdrag'], z: number): void {
  const verts = selVerts(v);
  ctx.lineWidth = 1.5 / z;
  ctx.strokeStyle = BLUE;
  for (const vert of verts) {
    let { x, y } = vert;
    let fill = '#fff';
    if (drag && Math.abs(x - drag.vx) < 0.5 && Math.abs(y - drag.vy) < 0.5) {
      x += drag.dx;
      y += drag.dy;
      fill = drag.home ? HOME_GREEN : BLUE;
    }
    ctx.beginPath();
    ctx.arc(x, y, 6.5 / z, 0, Math.PI * 2);
    ctx.fillStyle = fill;
    ctx.fill();
    ctx.stroke();
  }
  if (drag) return;
  ctx.globalAlpha = 0.75;
  ctx.fillStyle = '#fff';
  for (const p of selMids(v)) {
    ctx.beginPath();
    ctx.arc(p.x, p.y, 4.5 / z, 0, Math.PI * 2);
    ctx.fill();
    ctx.stroke();
  }
  ctx.globalAlpha = 1;
}
