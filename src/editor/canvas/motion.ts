// Camera motion that runs per frame after the fingers lift: the fling, the scroll animation
// and the pull's spring-back. The steps are pure; `stepMotion` applies them to a view.
import { easeOutCubic, FLING_STOP, FLING_TAU_MS } from './camera';
import { clampCam } from './layout';
import type { CameraView } from './state';

export const FLING_MAX_STEP_MS = 48;
export const PULL_BACK_MS = 220;

export interface Fling {
  vx: number;
  vy: number;
}

/**
 * One frame of a fling: how far the camera moves (pixels, against the velocity) and the
 * decayed velocity, or null for the velocity when the fling has ended.
 */
export function flingStep(
  f: Fling,
  elapsed: number,
): { dx: number; dy: number; next: Fling | null } {
  const dt = Math.min(FLING_MAX_STEP_MS, Math.max(0, elapsed));
  const k = Math.exp(-dt / FLING_TAU_MS);
  const next = { vx: f.vx * k, vy: f.vy * k };
  const stopped = Math.hypot(next.vx, next.vy) < FLING_STOP;
  return { dx: -f.vx * dt, dy: -f.vy * dt, next: stopped ? null : next };
}

/** Scroll animation position at a time; `done` once the duration has passed. */
export function animAt(
  a: { from: number; to: number; t0: number; dur: number },
  now: number,
): { y: number; done: boolean } {
  const r = Math.min(1, Math.max(0, (now - a.t0) / a.dur));
  return { y: a.from + (a.to - a.from) * easeOutCubic(r), done: r >= 1 };
}

/** The pull springing back: quadratic over 220 ms. */
export function pullAt(p: { from: number; t0: number }, now: number): number {
  const r = Math.min(1, Math.max(0, (now - p.t0) / PULL_BACK_MS));
  return r >= 1 ? 0 : p.from * (1 - r) ** 2;
}

/** Advances fling, scroll animation and spring-back; answers whether more frames are needed. */
export function stepMotion(v: CameraView, now: number): boolean {
  const elapsed = v.lastFrame ? now - v.lastFrame : 16;
  v.lastFrame = now;
  let again = false;
  if (v.inertia) {
    const { dx, dy, next } = flingStep(v.inertia, elapsed);
    const z = v.cam.z;
    v.cam = { x: v.cam.x + dx / z, y: v.cam.y + dy / z, z };
    v.inertia = next ? { ...next, t: now } : null;
    clampCam(v);
    if (next) again = true;
  }
  if (v.anim) {
    const { y, done } = animAt(v.anim, now);
    v.cam = { ...v.cam, y };
    if (done) v.anim = null;
    else again = true;
    clampCam(v);
  }
  if (v.pullBack) {
    v.pull = pullAt(v.pullBack, now);
    if (v.pull === 0) v.pullBack = null;
    else again = true;
  }
  return again;
}
