// Ink that leads the pen. Between a sample and the frame that shows it the pen moves on, so
// the drawn tip trails it; the platform's predicted samples draw a short provisional tail to
// where the pen is about to be. The tail lives on the low-latency surface only: the next
// input replaces it, pen-up and a pen that stops remove it, and it is never stored. Where the
// platform draws an ink trail itself between frames, it is given the stroke's colour and width
// too.
import { appStore } from '../../store';
import { pageTransform, type Slot } from './camera';
import type { PixelRect } from './live-damage';
import { repaintLiveIn } from './live';
import { slotOf, toWorld } from './layout';
import type { DrawAction, LiveStroke } from './types';
import { predictLead, STILL_MS } from './lead-predict';
import type { LeadTail, View } from './state';

/** Predicted samples of the platform used at most: its later ones are its least certain. */
const MAX_SAMPLES = 4;
/** The tail never reaches further than this ahead of the last real sample, CSS px. */
const MAX_LEAD_PX = 28;
/** Pixels of anti-aliasing around the tail. */
const EDGE_PX = 2;
/** Samples kept for the prediction. */
const HISTORY = 8;

/** Whether a live stroke may lead: the pen's own ink, drawn freely. */
function leads(live: LiveStroke): boolean {
  return live.tool === 'pen' && live.ruler === 0 && !live.line && !live.frozen && !live.shape;
}

/**
 * Where the pen is about to be, in window coordinates, at time `now`. The platform's
 * predicted samples give the shape where it has them; a low-latency canvas takes input
 * unaligned to frames, and then the platform predicts nothing and the recent samples'
 * velocity stands in. Either way the length follows the pen's speed and heading.
 */
export function predictedPositions(
  e: PointerEvent,
  seen: readonly number[],
  now: number,
): number[] {
  const platform: number[] = [];
  if (e.type === 'pointermove' && typeof e.getPredictedEvents === 'function') {
    for (const p of e.getPredictedEvents().slice(0, MAX_SAMPLES)) {
      platform.push(p.clientX, p.clientY);
    }
  }
  return predictLead(seen, now, platform);
}

/**
 * The tail from the stroke's last point through the predicted positions (window
 * coordinates), capped in length, in page units; null when there is nothing ahead.
 */
export function leadTail(
  v: View,
  live: LiveStroke,
  slot: Slot,
  ahead: readonly number[],
): number[] | null {
  const n = live.pts.length;
  if (ahead.length === 0 || n < 3) return null;
  const pts = [live.pts[n - 3], live.pts[n - 2]];
  let left = MAX_LEAD_PX / v.cam.z;
  for (let i = 0; i + 1 < ahead.length && left > 0; i += 2) {
    const w = toWorld(v, ahead[i], ahead[i + 1]);
    let x = w.x;
    let y = w.y - slot.y;
    const px = pts[pts.length - 2];
    const py = pts[pts.length - 1];
    const d = Math.hypot(x - px, y - py);
    if (d === 0) continue;
    if (d > left) {
      x = px + ((x - px) * left) / d;
      y = py + ((y - py) * left) / d;
    }
    pts.push(x, y);
    left -= Math.min(d, left);
  }
  return pts.length >= 4 ? pts : null;
}

/**
 * Takes the samples an event brought and the tail ahead of them for the next paint of the
 * overlay; with the setting off, or for ink that does not lead, the old tail just goes.
 */
export function setLead(
  v: View,
  a: DrawAction,
  slot: Slot,
  e: PointerEvent,
  fresh: readonly PointerEvent[],
): void {
  const old = v.lead?.pageId === a.pageId ? v.lead : null;
  const seen = old ? old.seen.slice() : [];
  for (const s of fresh) seen.push(s.timeStamp, s.clientX, s.clientY);
  if (seen.length > 3 * HISTORY) seen.splice(0, seen.length - 3 * HISTORY);
  const on = leads(a.live) && appStore.getState().settings.predictInk;
  const pts = on ? leadTail(v, a.live, slot, predictedPositions(e, seen, performance.now())) : null;
  if (old?.still) clearTimeout(old.still);
  const lead: LeadTail = { pageId: a.pageId, pts: pts ?? [], painted: old?.painted ?? null, seen };
  v.lead = lead;
  if (lead.pts.length > 0) lead.still = armStill(v, a, lead);
}

/**
 * A pen that stops and falls silent sends nothing more, and the tail it had would stay on the
 * surface, ahead of a pen that is not going there: once it has sent nothing for `STILL_MS`,
 * the tail is taken off.
 */
function armStill(v: View, a: DrawAction, lead: LeadTail): ReturnType<typeof setTimeout> {
  const newest = lead.seen[lead.seen.length - 3] ?? performance.now();
  const wait = Math.max(0, newest + STILL_MS - performance.now());
  return setTimeout(() => {
    lead.still = null;
    if (v.lead !== lead || v.pen !== a || v.raf === -1) return;
    const rect = lead.painted;
    lead.pts = [];
    lead.painted = null;
    const slot = slotOf(v, a.pageId);
    if (rect && slot) repaintLiveIn(v, a.pageId, a.live, slot.y, rect);
  }, wait + 1);
}

/** Rounds a rectangle out to whole device pixels. */
function outward(x0: number, y0: number, x1: number, y1: number): PixelRect {
  const x = Math.floor(x0) - EDGE_PX;
  const y = Math.floor(y0) - EDGE_PX;
  return { x, y, w: Math.ceil(x1) + EDGE_PX - x, h: Math.ceil(y1) + EDGE_PX - y };
}

/** Both rectangles in one. */
export function unionRect(a: PixelRect, b: PixelRect | null): PixelRect {
  if (!b) return a;
  const x = Math.min(a.x, b.x);
  const y = Math.min(a.y, b.y);
  return {
    x,
    y,
    w: Math.max(a.x + a.w, b.x + b.w) - x,
    h: Math.max(a.y + a.h, b.y + b.h) - y,
  };
}

/** Paints the current tail over the live stroke and records where it went. */
export function paintLead(v: View, live: LiveStroke): void {
  const lead = v.lead;
  if (!lead) return;
  lead.painted = null;
  const slot = slotOf(v, lead.pageId);
  if (!slot || lead.pts.length < 4) return;
  const ctx = v.octx;
  const width = live.size;
  ctx.save();
  pageTransform(ctx, v, slot);
  ctx.beginPath();
  ctx.moveTo(lead.pts[0], lead.pts[1]);
  for (let i = 2; i + 1 < lead.pts.length; i += 2) ctx.lineTo(lead.pts[i], lead.pts[i + 1]);
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.lineWidth = width;
  ctx.strokeStyle = live.color;
  ctx.stroke();
  ctx.restore();
  const k = v.cam.z * v.dpr;
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (let i = 0; i + 1 < lead.pts.length; i += 2) {
    const x = (lead.pts[i] - v.cam.x) * k;
    const y = (lead.pts[i + 1] + slot.y - v.cam.y) * k;
    x0 = Math.min(x0, x);
    x1 = Math.max(x1, x);
    y0 = Math.min(y0, y);
    y1 = Math.max(y1, y);
  }
  const r = (width / 2) * k;
  lead.painted = outward(x0 - r, y0 - r, x1 + r, y1 + r);
}

/** Forgets the tail and its timer, without painting. */
export function clearLead(v: View): void {
  if (v.lead?.still) clearTimeout(v.lead.still);
  v.lead = null;
}

/**
 * Takes the tail off the surface at pen-up: its rectangle is cleared and the live stroke
 * painted into it again, so the copy that stays until the page shows the stroke is exactly
 * the stroke.
 */
export function dropLead(v: View, a: DrawAction): void {
  const rect = v.lead?.painted;
  clearLead(v);
  const slot = slotOf(v, a.pageId);
  if (rect && slot) repaintLiveIn(v, a.pageId, a.live, slot.y, rect);
}

interface InkPresenter {
  updateInkTrailStartPoint(e: PointerEvent, style: { color: string; diameter: number }): void;
}

interface InkApi {
  requestPresenter(o: { presentationArea?: Element }): Promise<InkPresenter>;
}

const presenters = new WeakMap<View, Promise<InkPresenter | null>>();

function presenterOf(v: View): Promise<InkPresenter | null> {
  let found = presenters.get(v);
  if (!found) {
    const ink = (navigator as Navigator & { ink?: InkApi }).ink;
    found =
      typeof ink?.requestPresenter === 'function'
        ? ink.requestPresenter({ presentationArea: v.over }).catch(() => null)
        : Promise.resolve(null);
    presenters.set(v, found);
  }
  return found;
}

/**
 * Lets the platform draw the tip between frames, where it offers that: from the newest
 * trusted pointermove, in the stroke's colour and on-screen width.
 */
export function leadOnPlatform(v: View, a: DrawAction, e: PointerEvent): void {
  if (!e.isTrusted || e.type !== 'pointermove' || !leads(a.live)) return;
  if (!appStore.getState().settings.predictInk) return;
  const diameter = Math.max(1, a.live.size * v.cam.z);
  const color = a.live.color;
  void presenterOf(v).then((p) => {
    try {
      p?.updateInkTrailStartPoint(e, { color, diameter });
    } catch {
      // The platform turned the event down (an older or a coalesced one): nothing to draw.
    }
  });
}
