// Building and tearing down a view: the three stacked surfaces (the top two sized only while
// in use, see overlay-surfaces.ts), the listeners on the top
// one, the size observer, the renderer, and the subscriptions to the session, the tool
// state, the settings and the picture cache.
import { appStore } from '../../store';
import { identityTransform } from '../../ink';
import { onImageLoaded } from '../../pdf';
import type { SessionState } from '../session';
import { toolStore, type ToolState } from '../tools';
import { assetsChanged } from './frame';
import { onWheel } from './gestures';
import { onDown, onMove, onRawMove, onUp } from './input';
import { animateToPage, fitZ, layout, resize, zoomAround } from './layout';
import { createMini } from './minimap';
import { cancelPen } from './pen';
import { onPenNear, stopOverlayRest, wakeOverlays } from './overlay-surfaces';
import { PdfRasterCache } from './pdf-raster-cache';
import { publishUi } from './publish';
import { makeRenderer } from './renderers';
import { dropSprite } from './selection-draw';
import type { View } from './state';

/** Sent by the app when the theme changes; the canvases re-read their colours. */
export const THEME_EVENT = 'tessaly-theme';
export const DEFAULT_DESK = '#e3e4e8';

/** The desk behind and between pages: the theme's canvas background. */
export function readDesk(): string {
  const value = getComputedStyle(document.documentElement).getPropertyValue('--desk').trim();
  return value || DEFAULT_DESK;
}

/** Fields the view writes into the session itself; changing them needs no new frame. */
const PUBLISHED = new Set<keyof SessionState>(['selRect', 'cropRect', 'view', 'zoom']);

function surface(v: View, name: string): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.dataset.layer = name;
  Object.assign(c.style, {
    position: 'absolute',
    left: '0',
    top: '0',
    width: '100%',
    height: '100%',
    display: 'block',
    touchAction: 'none',
    userSelect: 'none',
    pointerEvents: name === 'over' ? 'auto' : 'none',
  });
  v.root.append(c);
  return c;
}

function context(
  c: HTMLCanvasElement,
  opts: CanvasRenderingContext2DSettings,
): CanvasRenderingContext2D {
  const ctx = c.getContext('2d', opts);
  if (!ctx) throw new Error('Не удалось создать холст');
  return ctx;
}

function listen<K extends keyof HTMLElementEventMap>(
  v: View,
  el: HTMLElement,
  type: K,
  fn: (e: HTMLElementEventMap[K]) => void,
  opts?: AddEventListenerOptions,
): void {
  el.addEventListener(type, fn, opts);
  v.disposers.push(() => el.removeEventListener(type, fn, opts));
}

function onSession(v: View, st: SessionState, prev: SessionState): void {
  if (st.pages !== prev.pages) layout(v);
  if (st.crop && st.crop !== prev.crop) v.mark = { pageId: st.crop.pageId, box: st.crop.rect };
  if (st.sel && st.sel !== prev.sel) {
    const box = v.s.selBBox();
    if (box) v.mark = { pageId: st.sel.pageId, box };
  }
  if (st.sel !== prev.sel) v.xf = identityTransform;
  if (st.crop !== prev.crop || st.marks !== prev.marks) v.overlayDirty = true;
  if (st.scrollTo && st.scrollTo !== prev.scrollTo) animateToPage(v, st.scrollTo.index);
  if (st.zoomTo && st.zoomTo !== prev.zoomTo) zoomAround(v, st.zoomTo.z * fitZ(v));
  const keys = Object.keys(st) as (keyof SessionState)[];
  if (keys.some((k) => st[k] !== prev[k] && !PUBLISHED.has(k))) v.requestRender();
}

function onTools(v: View, st: ToolState, prev: ToolState): void {
  if (st.tool !== prev.tool) {
    const { crop, sel } = v.s.get();
    if (crop) v.s.set({ crop: null });
    if (sel && st.tool !== 'lasso') v.s.set({ sel: null });
    v.overlayDirty = true;
  }
  if (st.ruler && !prev.ruler) v.ruler = { cx: v.w / 2, cy: v.h * 0.45, a: 0 };
  if (!st.ruler && prev.ruler) v.ruler = null;
  v.requestRender();
}

export function constructView(v: View): void {
  const root = v.root;
  if (getComputedStyle(root).position === 'static') root.style.position = 'relative';
  Object.assign(root.style, { overflow: 'hidden', touchAction: 'none', userSelect: 'none' });
  root.style.setProperty('-webkit-user-select', 'none');
  v.main = surface(v, 'main');
  v.ui = surface(v, 'ui');
  v.over = surface(v, 'over');
  v.mctx = context(v.main, { alpha: false });
  v.uctx = context(v.ui, {});
  v.octx = context(v.over, { desynchronized: true });
  v.desk = readDesk();
  createMini(v);

  const over = v.over;
  listen(v, over, 'pointerdown', (e) => {
    // Sized before the press is handled: its first sample is painted at once.
    wakeOverlays(v);
    onDown(v, e);
  });
  listen(v, over, 'pointerover', (e) => onPenNear(v, e));
  listen(v, over, 'pointermove', (e) => {
    onPenNear(v, e);
    onMove(v, e);
  });
  // Delivered (in secure contexts) without waiting for a frame; where it never comes,
  // pointermove alone feeds the pen.
  listen(v, over, 'pointerrawupdate', (e) => {
    if (e instanceof PointerEvent) onRawMove(v, e);
  });
  listen(v, over, 'pointerup', (e) => onUp(v, e, false));
  listen(v, over, 'pointercancel', (e) => onUp(v, e, true));
  listen(v, over, 'wheel', (e) => onWheel(v, e), { passive: false });
  listen(v, over, 'contextmenu', (e) => e.preventDefault());

  const observer = new ResizeObserver(() => resize(v));
  observer.observe(root);
  v.disposers.push(() => observer.disconnect());
  const theme = () => {
    v.desk = readDesk();
    v.overlayDirty = true;
    v.requestRender();
  };
  window.addEventListener(THEME_EVENT, theme);
  v.disposers.push(() => window.removeEventListener(THEME_EVENT, theme));

  v.pdfs = new PdfRasterCache(() => assetsChanged(v));
  v.renderer = makeRenderer(v);
  v.disposers.push(
    appStore.subscribe((st, prev) => {
      if (st.settings.engineBeta === prev.settings.engineBeta) return;
      v.renderer.destroy();
      v.renderer = makeRenderer(v);
      v.requestRender();
    }),
  );
  v.disposers.push(onImageLoaded(() => assetsChanged(v)));
  v.disposers.push(v.s.store.subscribe((st, prev) => onSession(v, st, prev)));
  v.disposers.push(toolStore.subscribe((st, prev) => onTools(v, st, prev)));

  if (toolStore.getState().ruler) v.ruler = { cx: 0, cy: 0, a: 0 };
  layout(v);
  resize(v);
}

export function destroyView(v: View): void {
  if (v.raf > 0) cancelAnimationFrame(v.raf);
  // A pending mark that never clears: late PDF loads or timers cannot start a frame on a
  // view whose surfaces are gone.
  v.raf = -1;
  // The last place looked at is published and written now: the next view of this notebook,
  // in this tab or after a restart, opens there.
  if (v.viewTimer) {
    clearTimeout(v.viewTimer);
    v.viewTimer = null;
    v.viewAt = 0;
    publishUi(v);
  }
  v.s.writePendingView();
  // The action's own timers (a hold, the tap menu) go with it.
  cancelPen(v);
  stopOverlayRest(v);
  for (const dispose of v.disposers.splice(0)) dispose();
  v.root.replaceChildren();
  v.renderer.destroy();
  v.pdfs.destroy();
  dropSprite(v);
  v.miniCache = null;
}
