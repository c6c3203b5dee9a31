// The timer's rules as pure functions of the state and the time, so that a reload, a tick
// and a test all reach the same state from the same inputs.

export type Mode = 'focus' | 'short' | 'long';
export const MODES: readonly Mode[] = ['focus', 'short', 'long'];

export const MODE_LABELS: Readonly<Record<Mode, string>> = {
  focus: 'Фокус',
  short: 'Перерыв',
  long: 'Длинный',
};

/** Whole minutes per mode. */
export type Durations = Record<Mode, number>;

export interface DurationBounds {
  def: number;
  min: number;
  max: number;
  step: number;
}

export const DURATION_BOUNDS: Readonly<Record<Mode, DurationBounds>> = {
  focus: { def: 25, min: 5, max: 120, step: 5 },
  short: { def: 5, min: 1, max: 30, step: 1 },
  long: { def: 15, min: 5, max: 60, step: 5 },
};

export const DEFAULT_DURATIONS: Readonly<Durations> = {
  focus: DURATION_BOUNDS.focus.def,
  short: DURATION_BOUNDS.short.def,
  long: DURATION_BOUNDS.long.def,
};

/** Focus periods before the long break. */
export const LONG_AFTER = 4;

export interface TimerState {
  mode: Mode;
  /** When the running period ends; null unless running. */
  endsAt: number | null;
  /** Milliseconds left of a paused period; null unless paused. */
  left: number | null;
  /** Focus periods finished since the last long break. */
  cycle: number;
  /** Local date of `today` as YYYY-MM-DD. */
  day: string;
  /** Focus periods finished on `day`. */
  today: number;
  /** The mode just entered by a period's end, shown until dismissed. */
  alert: Mode | null;
}

/** Clamps minutes to the mode's bounds and snaps them to its step. */
export function clampDuration(mode: Mode, minutes: number): number {
  const b = DURATION_BOUNDS[mode];
  if (!Number.isFinite(minutes)) return b.def;
  const snapped = b.min + Math.round((minutes - b.min) / b.step) * b.step;
  return Math.min(b.max, Math.max(b.min, snapped));
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** The local calendar date of a moment as YYYY-MM-DD. */
export function localDay(now: number): string {
  const d = new Date(now);
  return `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

export function initialTimer(now: number): TimerState {
  return {
    mode: 'focus',
    endsAt: null,
    left: null,
    cycle: 0,
    day: localDay(now),
    today: 0,
    alert: null,
  };
}

export function isRunning(s: TimerState): boolean {
  return s.endsAt !== null;
}

/** The mode after `mode` when `cycle` focus periods have been finished. */
export function nextMode(mode: Mode, cycle: number): Mode {
  if (mode !== 'focus') return 'focus';
  return cycle >= LONG_AFTER ? 'long' : 'short';
}

/** What follows the current period if it ran to its end. */
export function modeAfter(s: TimerState): Mode {
  return nextMode(s.mode, s.mode === 'focus' ? s.cycle + 1 : s.cycle);
}

export function timeLeft(s: TimerState, durations: Durations, now: number): number {
  if (s.endsAt !== null) return Math.max(0, s.endsAt - now);
  if (s.left !== null) return s.left;
  return durations[s.mode] * 60000;
}

export function startPeriod(s: TimerState, durations: Durations, now: number): TimerState {
  if (isRunning(s)) return s;
  return { ...s, endsAt: now + timeLeft(s, durations, now), left: null, alert: null };
}

export function pausePeriod(s: TimerState, now: number): TimerState {
  if (s.endsAt === null) return s;
  return { ...s, left: Math.max(0, s.endsAt - now), endsAt: null };
}

export function resetPeriod(s: TimerState): TimerState {
  return { ...s, endsAt: null, left: null };
}

export function switchMode(s: TimerState, mode: Mode): TimerState {
  return { ...s, mode, endsAt: null, left: null, alert: null };
}

/** Goes on to the next mode; a skipped focus period is not counted. */
export function skipPeriod(s: TimerState): TimerState {
  return {
    ...s,
    mode: modeAfter(s),
    endsAt: null,
    left: null,
    alert: null,
    cycle: s.mode === 'long' ? 0 : s.cycle,
  };
}

/** The period ran out: counts a focus period, clears the dots after a long break. */
export function endPeriod(s: TimerState, now: number): TimerState {
  let { cycle, day, today } = s;
  if (s.mode === 'focus') {
    cycle += 1;
    const d = localDay(now);
    if (day === d) today += 1;
    else {
      day = d;
      today = 1;
    }
  } else if (s.mode === 'long') cycle = 0;
  const mode = nextMode(s.mode, cycle);
  return { ...s, mode, endsAt: null, left: null, cycle, day, today, alert: mode };
}

/** Whether the running period has run out at `now`. */
export function hasEnded(s: TimerState, now: number): boolean {
  return s.endsAt !== null && now >= s.endsAt;
}

/** Focus periods finished today; yesterday's count reads 0. */
export function todayCount(s: TimerState, now: number): number {
  return s.day === localDay(now) ? s.today : 0;
}
