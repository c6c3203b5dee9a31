// Finger gestures and the wheel: one-finger pan with inertia and the pull past the end,
// pinch zoom, moving and turning the ruler, and the two- and three-finger taps for undo and
// redo. Fingers arrive here from the pointer routing of input.ts.
import { appStore } from '../../store';
import {
  clamp,
  FLING_MAX_AGE_MS,
  FLING_MIN_SPEED,
  nextVelocity,
  snapRulerAngle,
  zoomAt,
  zoomRange,
} from './camera';
import { animateToPage, animateToY, clampCam, fitZ, infinite, maxY, stopMotion } from './layout';
import { onRuler } from './ruler';
import type { Finger } from './types';
import type { PointerView } from './state';

export const PULL_RESISTANCE = 0.55;
export const PULL_ADD_PX = 110;
export const TAP_MS = 320;
export const TAP_SLOP_PX = 12;

/** What a pointer gives a gesture: its id and window position. */
export interface TouchPoint {
  pointerId: number;
  clientX: number;
  clientY: number;
}

/** What the last finger's lift turns into. */
export type GestureEnd = 'undo' | 'redo' | 'fling' | 'add' | 'spring' | 'none';

function firstTwo(v: PointerView): [Finger, Finger] | null {
  const it = v.touches.values();
  const a = it.next().value;
  const b = it.next().value;
  return a && b ? [a, b] : null;
}

const angleOf = (a: Finger, b: Finger): number => Math.atan2(b.y - a.y, b.x - a.x);

function resetVelocity(v: PointerView, now: number): void {
  v.vel = { x: 0, y: 0, t: now };
}

/** A pen or mouse press: fingers resting on the screen no longer pan, zoom or tap. */
export function resetFingers(v: PointerView): void {
  v.touches.clear();
  v.pinch = null;
  v.pinching = false;
  v.rulerDrag = null;
  v.tap = null;
  v.touchCancelled = false;
}

export function startPinch(v: PointerView): void {
  const two = firstTwo(v);
  if (!two) return;
  const [a, b] = two;
  const mx = (a.x + b.x) / 2 - v.rect.left;
  const my = (a.y + b.y) / 2 - v.rect.top;
  v.pinch = {
    d0: Math.hypot(b.x - a.x, b.y - a.y) || 1,
    z0: v.cam.z,
    wx: mx / v.cam.z + v.cam.x,
    wy: my / v.cam.z + v.cam.y,
  };
  v.pinching = true;
  v.pull = 0;
  v.pullBack = null;
}

function startRulerMove(v: PointerView, f: Finger): void {
  const r = v.ruler;
  if (!r) return;
  v.rulerDrag = { a0: r.a, ang0: 0, mx: f.x, my: f.y, cx: r.cx, cy: r.cy };
}

/**
 * A finger goes down. `registerOnly` is for a finger that owns a pen action: it is known
 * (so a second finger can turn writing into a gesture) but starts nothing itself.
 */
export function touchStart(v: PointerView, e: TouchPoint, registerOnly = false): void {
  const now = performance.now();
  const f: Finger = { x: e.clientX, y: e.clientY, sx: e.clientX, sy: e.clientY };
  v.touches.set(e.pointerId, f);
  resetVelocity(v, now);
  if (registerOnly) return;
  stopMotion(v);

  const n = v.touches.size;
  if (v.tap && n > 1) v.tap.max = Math.max(v.tap.max, n);
  else v.tap = { t0: now, max: n, moved: false, x: f.x, y: f.y };
  v.pullBack = null;
  if (n === 1) v.panY = v.cam.y + v.pull / v.cam.z;

  if (n === 1 && v.ruler && onRuler(v, e.clientX - v.rect.left, e.clientY - v.rect.top)) {
    startRulerMove(v, f);
    return;
  }
  const two = firstTwo(v);
  if (n === 2 && two && v.rulerDrag && v.ruler) {
    const [a, b] = two;
    v.rulerDrag = {
      a0: v.ruler.a,
      ang0: angleOf(a, b),
      mx: (a.x + b.x) / 2,
      my: (a.y + b.y) / 2,
      cx: v.ruler.cx,
      cy: v.ruler.cy,
    };
    return;
  }
  if (n >= 2 && !v.rulerDrag && !v.pinch) startPinch(v);
  v.requestRender();
}

export function touchMove(v: PointerView, e: TouchPoint): void {
  const f = v.touches.get(e.pointerId);
  if (!f) return;
  const now = performance.now();
  const dx = e.clientX - f.x;
  const dy = e.clientY - f.y;
  f.x = e.clientX;
  f.y = e.clientY;
  if (v.tap && Math.hypot(f.x - f.sx, f.y - f.sy) > TAP_SLOP_PX) v.tap.moved = true;
  if (v.pen && v.penIsTouch) return;

  const drag = v.rulerDrag;
  if (drag && v.ruler) {
    const two = firstTwo(v);
    if (two) {
      const [a, b] = two;
      const a1 = snapRulerAngle(drag.a0 + (angleOf(a, b) - drag.ang0));
      const mx = (a.x + b.x) / 2;
      const my = (a.y + b.y) / 2;
      v.ruler = { cx: drag.cx + mx - drag.mx, cy: drag.cy + my - drag.my, a: a1 };
    } else {
      v.ruler = { ...v.ruler, cx: drag.cx + f.x - drag.mx, cy: drag.cy + f.y - drag.my };
    }
    v.requestRender();
    return;
  }

  const z = v.cam.z;
  if (v.touches.size === 1) {
    v.panY -= dy / z;
    let y = v.panY;
    const top = maxY(v);
    if (!infinite(v) && v.panY > top) {
      v.pull = (v.panY - top) * z * PULL_RESISTANCE;
      y = top;
    } else {
      v.pull = 0;
    }
    v.cam = { x: v.cam.x - dx / z, y, z };
    const vel = nextVelocity(v.vel, dx, dy, now - v.vel.t);
    v.vel = { ...vel, t: now };
    clampCam(v);
    // Panning far past the top must not leave a dead zone to travel back through.
    if (v.pull === 0) v.panY = v.cam.y;
  } else if (v.pinch) {
    const two = firstTwo(v);
    if (two) {
      const [a, b] = two;
      const [lo, hi] = zoomRange(infinite(v), fitZ(v));
      const zoom = clamp((v.pinch.z0 * Math.hypot(b.x - a.x, b.y - a.y)) / v.pinch.d0, lo, hi);
      const mx = (a.x + b.x) / 2 - v.rect.left;
      const my = (a.y + b.y) / 2 - v.rect.top;
      v.cam = { x: v.pinch.wx - mx / zoom, y: v.pinch.wy - my / zoom, z: zoom };
    }
    clampCam(v);
  }
  v.requestRender();
}

/** The decision taken when the last finger lifts; pure, so it can be checked alone. */
export function gestureEnd(g: {
  pull: number;
  cancelled: boolean;
  tap: { t0: number; max: number; moved: boolean } | null;
  now: number;
  tapUndo: boolean;
  vel: { x: number; y: number; t: number };
}): GestureEnd {
  if (g.pull > 0) return g.pull >= PULL_ADD_PX && !g.cancelled ? 'add' : 'spring';
  const quick = g.tap !== null && !g.tap.moved && !g.cancelled && g.now - g.tap.t0 < TAP_MS;
  if (g.tapUndo && quick && g.tap) {
    if (g.tap.max === 2) return 'undo';
    if (g.tap.max >= 3) return 'redo';
  }
  if (
    !g.cancelled &&
    g.now - g.vel.t < FLING_MAX_AGE_MS &&
    Math.hypot(g.vel.x, g.vel.y) > FLING_MIN_SPEED
  ) {
    return 'fling';
  }
  return 'none';
}

export function touchEnd(v: PointerView, e: TouchPoint, cancelled = false): void {
  if (cancelled) v.touchCancelled = true;
  if (!v.touches.delete(e.pointerId)) return;
  const now = performance.now();
  if (v.touches.size === 1) {
    v.pinch = null;
    v.pinching = false;
    resetVelocity(v, now);
    v.panY = v.cam.y;
    const rest = v.touches.values().next().value;
    if (v.rulerDrag && rest) startRulerMove(v, rest);
  }
  if (v.touches.size > 0) {
    v.requestRender();
    return;
  }
  v.pinch = null;
  v.pinching = false;
  const drag = v.rulerDrag;
  const tap = v.tap;
  const wasCancelled = v.touchCancelled;
  v.rulerDrag = null;
  v.tap = null;
  v.touchCancelled = false;
  if (drag) {
    v.requestRender();
    return;
  }
  const end = gestureEnd({
    pull: v.pull,
    cancelled: wasCancelled,
    tap,
    now,
    tapUndo: appStore.getState().settings.tapUndo,
    vel: v.vel,
  });
  if (end === 'add') addPageByPull(v);
  else if (end === 'spring') v.pullBack = { from: v.pull, t0: now };
  else if (end === 'undo') v.s.undo();
  else if (end === 'redo') v.s.redo();
  else if (end === 'fling') v.inertia = { vx: v.vel.x, vy: v.vel.y, t: now };
  v.requestRender();
}

function addPageByPull(v: PointerView): void {
  const count = v.s.get().pages.length;
  const oldTotal = v.total;
  v.s.appendPage();
  v.pull = 0;
  v.pullBack = null;
  const pages = v.s.get().pages;
  if (pages.length > count) animateToPage(v, pages.length - 1);
  else animateToY(v, Math.min(oldTotal - v.h / 3 / v.cam.z, maxY(v)));
}

/** Wheel: with the control key (also a trackpad pinch) zoom about the pointer, else scroll. */
export function onWheel(v: PointerView, e: WheelEvent): void {
  e.preventDefault();
  const r = v.over.getBoundingClientRect();
  v.rect = { left: r.left, top: r.top };
  stopMotion(v);
  const unit = e.deltaMode === 1 ? 16 : e.deltaMode === 2 ? v.h : 1;
  const z = v.cam.z;
  if (e.ctrlKey) {
    const [lo, hi] = zoomRange(infinite(v), fitZ(v));
    const next = clamp(z * Math.exp(-0.01 * e.deltaY * unit), lo, hi);
    v.cam = zoomAt(v.cam, next, e.clientX - v.rect.left, e.clientY - v.rect.top);
  } else {
    v.cam = { x: v.cam.x + (e.deltaX * unit) / z, y: v.cam.y + (e.deltaY * unit) / z, z };
  }
  clampCam(v);
  v.requestRender();
}
