// From pointer samples to the points of a freehand stroke. The canvas calls these from its
// pen-down, pen-move and pen-up handlers; the live stroke is the one mutable record here,
// owned by a single gesture, and each accepted sample appends one triplet to it.
import { OneEuroFilter } from './oneEuro';
import { applyPressureCurve, smoothingRadius } from './pressure';

/** One pointer sample: position in page units, reported pressure, event time in ms. */
export interface InkSample {
  x: number;
  y: number;
  pressure: number;
  t: number;
}

export interface LiveInk {
  /** The pointer is not a pen: pressure is simulated as 0.5 everywhere. */
  sim: boolean;
  /** Running smoothed pressure. */
  p: number;
  /** Last unfiltered sample, for the catch-up at pen up. */
  raw: { x: number; y: number; t: number } | null;
  /** Smoothing radius the outline applies, page units. */
  soft: number;
  /** Absent while the ruler guides the stroke. */
  filter: OneEuroFilter | null;
  /** x, y, pressure triplets. */
  pts: number[];
}

export interface InkStart {
  tool: 'pen' | 'highlighter';
  /** The pointer is a pen (not a finger or a mouse). */
  pen: boolean;
  /** Smoothing of the chosen pen; the highlighter has its own. */
  smooth?: number;
  /** The ruler guides the stroke: the sample is already on its edge and is not filtered. */
  ruler?: boolean;
  /** Screen pixels per page unit. */
  zoom: number;
  /** Zoom over the zoom at which the page width fits the view. */
  zoomRatio: number;
}

/** Smoothing that stands in for the highlighter's. */
export const HIGHLIGHTER_SMOOTH = 0.3;

/** Catch-up steps after pen up, milliseconds after the last raw sample. */
const CATCH_UP_MS = [8, 16, 24, 32];

/** The live stroke at pen down, holding its first point. */
export function startInk(sample: InkSample, start: InkStart): LiveInk {
  const sim = !start.pen;
  // Some pens report 0 on the first contact event before the real pressure arrives.
  const p = sim ? 0.5 : applyPressureCurve(sample.pressure === 0 ? 0.5 : sample.pressure);
  let filter: OneEuroFilter | null = null;
  if (!start.ruler) {
    filter = OneEuroFilter.light();
    filter.step(sample.x, sample.y, sample.t, start.zoom);
  }
  const smooth = start.tool === 'highlighter' ? HIGHLIGHTER_SMOOTH : (start.smooth ?? 0);
  return {
    sim,
    p,
    raw: null,
    soft: smoothingRadius(smooth, start.zoomRatio),
    filter,
    pts: [sample.x, sample.y, p],
  };
}

/**
 * Feeds one pen-move sample (callers skip this while the stroke is frozen or follows a
 * straight line). Returns whether a point was appended.
 */
export function addInkSample(live: LiveInk, sample: InkSample, zoom: number): boolean {
  // A pen reports exactly 0 when it is lifting or hovering: such samples carry no ink.
  if (!live.sim && sample.pressure === 0) return false;
  let x = sample.x;
  let y = sample.y;
  if (live.filter) {
    if (live.raw) {
      live.raw.x = x;
      live.raw.y = y;
      live.raw.t = sample.t;
    } else {
      live.raw = { x, y, t: sample.t };
    }
    const f = live.filter.step(x, y, sample.t, zoom);
    x = f.x;
    y = f.y;
  }
  if (nearLast(live.pts, x, y, 1 / zoom)) return false;
  if (!live.sim) live.p = 0.65 * live.p + 0.35 * applyPressureCurve(sample.pressure);
  live.pts.push(x, y, live.sim ? 0.5 : live.p);
  return true;
}

function nearLast(pts: readonly number[], x: number, y: number, limit: number): boolean {
  const n = pts.length;
  return n >= 3 && Math.hypot(x - pts[n - 3], y - pts[n - 2]) < limit;
}

export interface InkEnd {
  /** The system cancelled the pointer (palm rejection, a gesture took over). */
  cancelled?: boolean;
  /** The stroke became a shape: its points are no longer the pen's. */
  shape?: boolean;
}

/**
 * The points to commit at pen up, or null when the stroke is dropped. Without a cancel the
 * filtered end is led on to the last real pen position, so the line reaches the pen tip.
 */
export function finishInk(live: LiveInk, zoom: number, end: InkEnd = {}): number[] | null {
  if (end.cancelled) return live.pts.length < 9 ? null : live.pts;
  const { filter, raw } = live;
  if (filter && raw && !end.shape) {
    for (const dt of CATCH_UP_MS) {
      const f = filter.step(raw.x, raw.y, raw.t + dt, zoom);
      if (!nearLast(live.pts, f.x, f.y, 0.5 / zoom)) {
        live.pts.push(f.x, f.y, live.sim ? 0.5 : live.p);
      }
    }
  }
  return live.pts;
}
