// The minimap of an infinite canvas: a small map of the content with the visible
// rectangle, opened from its button, closing by itself 5 s after the last opening. Pressing
// or dragging on it moves the camera there.
import { createSurface } from '../../platform';
import type { Box, Page } from '../../store';
import { contentBounds, paintItems } from '../../ink';
import { peekImage } from '../../pdf';
import { clampCam, infinite, stopMotion } from './layout';
import type { CameraView, MiniCache } from './state';

export const MINI_W = 200;
export const MINI_H = 132;
const MINI_PAD_W = 184;
const MINI_PAD_H = 116;
const MINI_EDGE = 12;
const BTN = 44;
export const MINI_CLOSE_MS = 5000;
const CONTENT_MARGIN = 20;
const VIOLET = '#8b5cf6';

/** Map of the union of content and visible rectangle into the 200 × 132 px map. */
export function miniMapping(content: Box, visible: Box): { x: number; y: number; k: number } {
  const x0 = Math.min(content.x, visible.x);
  const y0 = Math.min(content.y, visible.y);
  const x1 = Math.max(content.x + content.w, visible.x + visible.w);
  const y1 = Math.max(content.y + content.h, visible.y + visible.h);
  const w = Math.max(1e-6, x1 - x0);
  const h = Math.max(1e-6, y1 - y0);
  const k = Math.min(MINI_PAD_W / w, MINI_PAD_H / h);
  return { x: x0 - (MINI_W - w * k) / 2 / k, y: y0 - (MINI_H - h * k) / 2 / k, k };
}

const MAP_ICON =
  '<svg width="22" height="22" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><path d="M3 6.6v12.8l6-3 6 3 6-3V3.6l-6 3-6-3z"/><path d="M9 3.6v12.8"/><path d="M15 6.6v12.8"/></svg>';

function reducedMotion(): boolean {
  return globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

/** The map surface and its button, both hidden until an infinite canvas has content. */
export function createMini(v: CameraView): void {
  const mini = document.createElement('canvas');
  Object.assign(mini.style, {
    position: 'absolute',
    left: `${MINI_EDGE}px`,
    bottom: `${MINI_EDGE}px`,
    width: `${MINI_W}px`,
    height: `${MINI_H}px`,
    borderRadius: '12px',
    boxShadow: '0 4px 16px rgba(0,0,0,0.18)',
    transformOrigin: 'bottom left',
    transform: 'scale(0.25)',
    opacity: '0',
    transition: reducedMotion() ? 'none' : 'transform 180ms ease-out, opacity 180ms ease-out',
    touchAction: 'none',
    display: 'none',
    zIndex: '2',
  });
  mini.dataset.testid = 'minimap';
  const btn = document.createElement('button');
  btn.type = 'button';
  btn.title = 'Карта холста';
  btn.setAttribute('aria-label', 'Карта холста');
  btn.innerHTML = MAP_ICON;
  Object.assign(btn.style, {
    position: 'absolute',
    left: `${MINI_EDGE}px`,
    bottom: `${MINI_EDGE}px`,
    width: `${BTN}px`,
    height: `${BTN}px`,
    borderRadius: '12px',
    border: '1px solid #d4d4d8',
    background: '#ffffff',
    color: '#18181b',
    boxShadow: '0 2px 8px rgba(0,0,0,0.12)',
    display: 'none',
    alignItems: 'center',
    justifyContent: 'center',
    padding: '0',
    cursor: 'pointer',
    zIndex: '2',
  });
  btn.dataset.testid = 'minimap-button';
  v.mini = mini;
  v.miniBtn = btn;
  v.root.append(mini, btn);

  const open = () => setMiniOpen(v, true);
  btn.addEventListener('click', open);
  const jump = (e: PointerEvent) => {
    const map = v.miniMap;
    if (!map) return;
    // The map may still be growing: its box on screen is scaled.
    const r = mini.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0) return;
    const wx = map.x + ((e.clientX - r.left) * (MINI_W / r.width)) / map.k;
    const wy = map.y + ((e.clientY - r.top) * (MINI_H / r.height)) / map.k;
    setMiniOpen(v, true);
    stopMotion(v);
    const z = v.cam.z;
    v.cam = { x: wx - v.w / 2 / z, y: wy - v.h / 2 / z, z };
    clampCam(v);
    v.requestRender();
  };
  const down = (e: PointerEvent) => {
    e.preventDefault();
    e.stopPropagation();
    mini.setPointerCapture(e.pointerId);
    jump(e);
  };
  const move = (e: PointerEvent) => {
    e.stopPropagation();
    if (e.buttons) jump(e);
  };
  const stop = (e: Event) => e.stopPropagation();
  mini.addEventListener('pointerdown', down);
  mini.addEventListener('pointermove', move);
  btn.addEventListener('pointerdown', stop);
  v.disposers.push(() => {
    btn.removeEventListener('click', open);
    mini.removeEventListener('pointerdown', down);
    mini.removeEventListener('pointermove', move);
    btn.removeEventListener('pointerdown', stop);
    if (v.miniTimer) clearTimeout(v.miniTimer);
    v.miniTimer = null;
  });
}

/** Opening shows the map and hides the button; each opening restarts the 5 s close timer. */
export function setMiniOpen(v: CameraView, open: boolean): void {
  const { mini, miniBtn } = v;
  if (v.miniTimer) clearTimeout(v.miniTimer);
  v.miniTimer = null;
  v.miniOpen = open;
  if (!mini || !miniBtn) return;
  const shown = v.miniMap !== null;
  if (open && shown) {
    v.miniTimer = setTimeout(() => setMiniOpen(v, false), MINI_CLOSE_MS);
    mini.style.display = 'block';
    // Let the display change land before the transition starts.
    requestAnimationFrame(() => {
      if (!v.miniOpen) return;
      mini.style.transform = 'scale(1)';
      mini.style.opacity = '1';
    });
    miniBtn.style.display = 'none';
  } else {
    mini.style.transform = 'scale(0.25)';
    mini.style.opacity = '0';
    mini.style.display = 'none';
    miniBtn.style.display = shown ? 'flex' : 'none';
  }
}

function hideMini(v: CameraView): void {
  v.miniMap = null;
  v.miniCache = null;
  if (v.miniOpen) setMiniOpen(v, false);
  if (v.mini) v.mini.style.display = 'none';
  if (v.miniBtn) v.miniBtn.style.display = 'none';
}

/** The infinite page whose content the map should show, or nothing. */
function mapPage(v: CameraView): Page | null {
  if (!infinite(v)) return null;
  const page = v.slots[0]?.page;
  return page && page.items.length > 0 ? page : null;
}

/** The map was drawn from another page record than the one shown now. */
export function miniStale(v: CameraView): boolean {
  const page = mapPage(v);
  return page ? page !== v.miniCache?.page : v.miniCache !== null;
}

function buildCache(page: Page, dpr: number): MiniCache {
  const box = contentBounds(page, CONTENT_MARGIN);
  const k = Math.min((2 * MINI_W * dpr) / box.w, (2 * MINI_H * dpr) / box.h);
  const raster = createSurface(Math.max(1, box.w * k), Math.max(1, box.h * k));
  const ctx = raster.ctx;
  ctx.setTransform(k, 0, 0, k, -box.x * k, -box.y * k);
  paintItems(ctx, page.items, null, null, peekImage);
  return { page, box, raster, k };
}

export function renderMini(v: CameraView): void {
  const page = mapPage(v);
  const mini = v.mini;
  if (!page || !mini || v.w <= 0) return hideMini(v);
  if (v.miniCache?.page !== page) v.miniCache = buildCache(page, v.dpr);
  const cache = v.miniCache;
  const slotY = v.slots[0].y;
  const vis: Box = { x: v.cam.x, y: v.cam.y - slotY, w: v.w / v.cam.z, h: v.h / v.cam.z };
  const wasShown = v.miniMap !== null;
  const map = miniMapping(cache.box, vis);
  v.miniMap = { x: map.x, y: map.y + slotY, k: map.k };
  if (!wasShown && !v.miniOpen && v.miniBtn) v.miniBtn.style.display = 'flex';

  const dpr = v.dpr;
  const W = Math.round(MINI_W * dpr);
  const H = Math.round(MINI_H * dpr);
  if (mini.width !== W || mini.height !== H) {
    mini.width = W;
    mini.height = H;
  }
  const ctx = mini.getContext('2d');
  if (!ctx) return;
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, MINI_W, MINI_H);
  const sx = (b: Box) => ({
    x: (b.x - map.x) * map.k,
    y: (b.y - map.y) * map.k,
    w: b.w * map.k,
    h: b.h * map.k,
  });
  const c = sx(cache.box);
  ctx.drawImage(cache.raster.image, c.x, c.y, c.w, c.h);
  const r = sx(vis);
  ctx.fillStyle = 'rgba(139, 92, 246, 0.08)';
  ctx.fillRect(r.x, r.y, r.w, r.h);
  ctx.strokeStyle = VIOLET;
  ctx.lineWidth = 1.5;
  ctx.strokeRect(r.x, r.y, r.w, r.h);
}
