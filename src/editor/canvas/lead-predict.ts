// Where the pen is about to be, from the samples it gave so far. The tail drawn there hides
// the time from a sample to its frame, but a tail that runs on where the pen does not go is
// worse than none: its length follows the pen's newest speed (none once it stops, or when it
// has not reported for longer than a moving pen would), and a sharp turn damps it, since the
// pen's heading is uncertain there. Pure: window coordinates and times in, positions out.

/** How far ahead the prediction looks: about the time from a sample to its frame, ms. */
export const LEAD_MS = 16;
/** The window the pen's heading and steady speed are read from, ms. */
export const VELOCITY_MS = 24;
/** The window the newest speed is read from, ms: short, so slowing shows at once. */
const RECENT_MS = 8;
/**
 * A sample handled this long after it was made is late: the frame the tail was to reach has
 * gone by, and where the pen is now is anyone's guess, so nothing leads it.
 */
export const LATE_MS = 33;
/**
 * A pen that sent nothing for this long has stopped, and its tail is taken off. A pen held
 * still on the glass mostly goes on reporting where it stands, which ends the tail at once;
 * this is for one that falls silent. Long enough that a busy moment of the page never takes
 * the tail off a pen that is still writing, and well before a held stroke turns straight.
 */
export const STILL_MS = 400;
/** Below this speed (px/ms) the pen counts as held still, and nothing leads it… */
const STILL_SPEED = 0.05;
/** …and from this speed on the tail has its whole length; in between it grows smoothly. */
const FULL_SPEED = 0.3;
/** Turns of the heading up to this angle leave the tail whole… */
const TURN_FREE = Math.cos((30 * Math.PI) / 180);
/** …and from this one on there is no tail. */
const TURN_STOP = Math.cos((75 * Math.PI) / 180);
/** Positions handed out ahead of the newest sample. */
export const LEAD_STEPS = 4;

function smooth(lo: number, hi: number, v: number): number {
  const r = Math.min(1, Math.max(0, (v - lo) / (hi - lo)));
  return r * r * (3 - 2 * r);
}

interface Velocity {
  x: number;
  y: number;
  speed: number;
}

/** Velocity from the sample `back` ms before the newest one (at least the one before). */
function velocityOver(seen: readonly number[], back: number): Velocity | null {
  const n = seen.length / 3;
  const t1 = seen[3 * (n - 1)];
  let k = n - 2;
  while (k > 0 && t1 - seen[3 * k] < back) k--;
  const dt = t1 - seen[3 * k];
  if (dt <= 0) return null;
  const x = (seen[3 * (n - 1) + 1] - seen[3 * k + 1]) / dt;
  const y = (seen[3 * (n - 1) + 2] - seen[3 * k + 2]) / dt;
  return { x, y, speed: Math.hypot(x, y) };
}

/**
 * How much of the full tail the pen's motion allows (0..1), its speed and the heading it goes
 * in. The speed is the newest one, never more than the steady one (a pen speeding up is not
 * trusted yet); the heading is that of the last step, and how far it turned from the steady
 * heading damps the tail. A last step of no length is a pen held still.
 */
export function leadGain(
  seen: readonly number[],
  now: number,
): { gain: number; speed: number; dx: number; dy: number } {
  const none = { gain: 0, speed: 0, dx: 0, dy: 0 };
  const n = seen.length / 3;
  if (n < 2 || now - seen[3 * (n - 1)] >= LATE_MS) return none;
  const stepX = seen[3 * (n - 1) + 1] - seen[3 * (n - 2) + 1];
  const stepY = seen[3 * (n - 1) + 2] - seen[3 * (n - 2) + 2];
  const step = Math.hypot(stepX, stepY);
  const steady = velocityOver(seen, VELOCITY_MS);
  const recent = velocityOver(seen, RECENT_MS);
  if (step === 0 || !steady || !recent || steady.speed === 0) return none;
  const dx = stepX / step;
  const dy = stepY / step;
  const speed = Math.min(steady.speed, recent.speed);
  const cos = (steady.x * dx + steady.y * dy) / steady.speed;
  const gain = smooth(STILL_SPEED, FULL_SPEED, speed) * smooth(TURN_STOP, TURN_FREE, cos);
  return { gain, speed, dx, dy };
}

/**
 * Predicted positions ahead of the newest of `seen` (t, x, y per sample), as x, y pairs; empty
 * when nothing should lead. `platform`, the browser's own predicted positions when it gives
 * any, is followed in its shape but held to the same length.
 */
export function predictLead(
  seen: readonly number[],
  now: number,
  platform: readonly number[] = [],
): number[] {
  const { gain, speed, dx, dy } = leadGain(seen, now);
  if (gain <= 0) return [];
  const n = seen.length / 3;
  const x = seen[3 * (n - 1) + 1];
  const y = seen[3 * (n - 1) + 2];
  const reach = speed * LEAD_MS * gain;
  const out: number[] = [];
  if (platform.length >= 2) {
    let far = 0;
    for (let i = 0; i + 1 < platform.length; i += 2) {
      far = Math.max(far, Math.hypot(platform[i] - x, platform[i + 1] - y));
    }
    // The browser's positions keep their curve, scaled down to the allowed length.
    const k = far > 0 ? Math.min(gain, reach / far) : 0;
    if (k <= 0) return [];
    for (let i = 0; i + 1 < platform.length; i += 2) {
      out.push(x + (platform[i] - x) * k, y + (platform[i + 1] - y) * k);
    }
    return out;
  }
  for (let i = 1; i <= LEAD_STEPS; i++) {
    const d = (reach * i) / LEAD_STEPS;
    out.push(x + dx * d, y + dy * d);
  }
  return out;
}
