// Camera and page strip: pure geometry, shared by input, painting and publishing, and the
// transform that paints in one page's units. World x runs across a page (0..1000), world y
// down the strip of stacked pages.
import { PAGE_W, type Box, type Page } from '../../store';
import type { Ctx2D } from '../../platform';

export interface Camera {
  /** World point at the view's top-left, page units. */
  x: number;
  y: number;
  /** Pixels per page unit. */
  z: number;
}

export interface Slot {
  page: Page;
  /** Top of the page in the strip. */
  y: number;
}

/** Sets the context to page units of one slot: z × dpr per unit, origin at the page's corner. */
export function pageTransform(
  ctx: Ctx2D,
  at: { cam: Camera; dpr: number },
  slot: Pick<Slot, 'y'>,
): void {
  const k = at.cam.z * at.dpr;
  ctx.setTransform(k, 0, 0, k, -at.cam.x * k, (slot.y - at.cam.y) * k);
}

export interface Strip {
  slots: Slot[];
  /** Bottom of the last page; 0 without pages. */
  total: number;
}

export const PAGE_GAP = 28;
export const STRIP_MARGIN_PX = 16;
export const BOTTOM_REACH_PX = 40;
export const ZOOM_PAGED: readonly [number, number] = [0.35, 6];
export const ZOOM_INFINITE: readonly [number, number] = [0.12, 6];
export const ZOOM_SAVED: readonly [number, number] = [0.12, 6];
export const MIN_HOST_PX = 80;

export function layoutStrip(pages: readonly Page[]): Strip {
  const slots: Slot[] = [];
  let y = 0;
  let total = 0;
  for (const page of pages) {
    slots.push({ page, y });
    total = y + page.h;
    y = total + PAGE_GAP;
  }
  return { slots, total };
}

export function isInfinite(pages: readonly Page[]): boolean {
  return pages.length === 1 && pages[0].infinite === true;
}

/** Zoom at which a page fills the view's width less 24 px. */
export function fitZoom(viewW: number): number {
  return Math.max(0.05, (viewW - 24) / PAGE_W);
}

export function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v;
}

export function zoomRange(infinite: boolean, fit: number): [number, number] {
  const [lo, hi] = infinite ? ZOOM_INFINITE : ZOOM_PAGED;
  return [lo * fit, hi * fit];
}

/** Lowest camera y: the end of the last page may come 40 px above the view's bottom. */
export function maxCamY(total: number, viewH: number, z: number): number {
  const m = STRIP_MARGIN_PX / z;
  return Math.max(-m, total + BOTTOM_REACH_PX / z - viewH / z);
}

/** Keeps the camera within its limits; returns the very camera when it is already inside. */
export function clampCamera(
  cam: Camera,
  view: { w: number; h: number },
  total: number,
  infinite: boolean,
): Camera {
  const fit = fitZoom(view.w);
  const [zMin, zMax] = zoomRange(infinite, fit);
  const z = clamp(cam.z, zMin, zMax);
  if (infinite) return z === cam.z ? cam : { ...cam, z };
  const m = STRIP_MARGIN_PX / z;
  const v = view.w / z;
  const x = PAGE_W + 2 * m <= v ? (PAGE_W - v) / 2 : clamp(cam.x, -m, PAGE_W + m - v);
  const y = clamp(cam.y, -m, maxCamY(total, view.h, z));
  return x === cam.x && y === cam.y && z === cam.z ? cam : { x, y, z };
}

/** The camera of the first view: fit zoom, strip top 16 px and left edge 12 px inside. */
export function firstCamera(viewW: number): Camera {
  const z = fitZoom(viewW);
  return { x: -12 / z, y: -STRIP_MARGIN_PX / z, z };
}

/** New zoom keeping the world point under screen point (sx, sy) where it is. */
export function zoomAt(cam: Camera, z: number, sx: number, sy: number): Camera {
  const wx = sx / cam.z + cam.x;
  const wy = sy / cam.z + cam.y;
  return { x: wx - sx / z, y: wy - sy / z, z };
}

export function toWorld(cam: Camera, sx: number, sy: number): { x: number; y: number } {
  return { x: sx / cam.z + cam.x, y: sy / cam.z + cam.y };
}

/** Slot whose vertical extent holds world y, or undefined in a gap or beyond the strip. */
export function slotAt(slots: readonly Slot[], wy: number): Slot | undefined {
  let lo = 0;
  let hi = slots.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    const s = slots[mid];
    if (wy < s.y) hi = mid - 1;
    else if (wy > s.y + s.page.h) lo = mid + 1;
    else return s;
  }
  return undefined;
}

export function nearestSlot(slots: readonly Slot[], wy: number): Slot | undefined {
  let best: Slot | undefined;
  let bestD = Infinity;
  for (const s of slots) {
    const d = wy < s.y ? s.y - wy : wy > s.y + s.page.h ? wy - s.y - s.page.h : 0;
    if (d < bestD) {
      bestD = d;
      best = s;
    }
    if (d === 0) break;
  }
  return best;
}

/** A page-local box on screen, in logical pixels from the canvas's top-left. */
export function boxToScreen(cam: Camera, slotY: number, b: Box): Box {
  return {
    x: (b.x - cam.x) * cam.z,
    y: (slotY + b.y - cam.y) * cam.z,
    w: b.w * cam.z,
    h: b.h * cam.z,
  };
}

/**
 * Page index the view is on: the first page whose bottom + 14 units lies below the
 * view's centre, else the last page.
 */
export function viewIndex(slots: readonly Slot[], centreY: number): number {
  for (let i = 0; i < slots.length; i++) {
    if (slots[i].y + slots[i].page.h + 14 > centreY) return i;
  }
  return Math.max(0, slots.length - 1);
}

export const easeOutCubic = (r: number): number => 1 - (1 - r) ** 3;

/** Ruler angles within 2° of a multiple of 15° snap to it. */
export function snapRulerAngle(a: number): number {
  const step = Math.PI / 12;
  const near = Math.round(a / step) * step;
  return Math.abs(a - near) <= (2 * Math.PI) / 180 ? near : a;
}

export const FLING_TAU_MS = 325;
export const FLING_STOP = 0.02;
export const FLING_MIN_SPEED = 0.25;
export const FLING_MAX_AGE_MS = 60;

/** Velocity estimate in px/ms after a move of (dx, dy) px over dt ms. */
export function nextVelocity(
  prev: { x: number; y: number },
  dx: number,
  dy: number,
  dt: number,
): { x: number; y: number } {
  const d = Math.max(1, dt);
  return { x: 0.25 * prev.x + 0.75 * (dx / d), y: 0.25 * prev.y + 0.75 * (dy / d) };
}

/** Camera with the world point (wx, wy) at the view's centre. */
export function centredOn(
  wx: number,
  wy: number,
  z: number,
  view: { w: number; h: number },
): Camera {
  return { x: wx - view.w / 2 / z, y: wy - view.h / 2 / z, z };
}

/**
 * The camera of a saved view, or null when the record names no page of the strip. The
 * saved point is page-relative on a paged notebook and a world point on an infinite canvas.
 */
export function savedCamera(
  saved: { index: number; x: number; y: number; zoom: number },
  slots: readonly Slot[],
  view: { w: number; h: number },
  infinite: boolean,
): Camera | null {
  if (!Number.isFinite(saved.index) || !Number.isFinite(saved.y)) return null;
  const slot = slots[saved.index];
  if (!slot) return null;
  const z = fitZoom(view.w) * clamp(saved.zoom, ZOOM_SAVED[0], ZOOM_SAVED[1]);
  const x = Number.isFinite(saved.x) ? saved.x : PAGE_W / 2;
  return centredOn(x, infinite ? saved.y : slot.y + saved.y, z, view);
}
