// Stored timer entries laid over the defaults field by field: an entry written by an older
// or broken build must never stop the timer, and one bad field costs only that field.
import { kvGetJson, kvSetJson } from '../../platform';
import {
  DEFAULT_DURATIONS,
  DURATION_BOUNDS,
  MODES,
  clampDuration,
  initialTimer,
  type Durations,
  type Mode,
  type TimerState,
} from './timer';

export const TIMER_KEY = 'ts-pomodoro';
export const DURATIONS_KEY = 'ts-pomodoro-dur';

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function isMode(v: unknown): v is Mode {
  return typeof v === 'string' && (MODES as readonly string[]).includes(v);
}

function time(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : null;
}

function count(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : fallback;
}

function isDay(v: unknown): v is string {
  if (typeof v !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(v)) return false;
  const [y, m, d] = v.split('-').map(Number);
  const date = new Date(y, m - 1, d);
  return date.getFullYear() === y && date.getMonth() === m - 1 && date.getDate() === d;
}

/** No period lasts longer than the longest duration one can set. */
const LONGEST_MS = Math.max(...MODES.map((m) => DURATION_BOUNDS[m].max)) * 60000;

export function timerFromStored(raw: unknown, now: number): TimerState {
  const base = initialTimer(now);
  if (!isRecord(raw)) return base;
  let endsAt = time(raw.endsAt);
  if (endsAt !== null && endsAt > now + LONGEST_MS) endsAt = null;
  // Running and paused at once cannot be; the end time is the one that keeps counting.
  let left = endsAt === null ? time(raw.left) : null;
  if (left !== null && left > LONGEST_MS) left = null;
  return {
    mode: isMode(raw.mode) ? raw.mode : base.mode,
    endsAt,
    left,
    cycle: count(raw.cycle, base.cycle),
    day: isDay(raw.day) ? raw.day : base.day,
    today: count(raw.today, base.today),
    alert: isMode(raw.alert) ? raw.alert : null,
  };
}

export function durationsFromStored(raw: unknown): Durations {
  const out = { ...DEFAULT_DURATIONS };
  if (!isRecord(raw)) return out;
  for (const mode of MODES) {
    const v = raw[mode];
    if (typeof v === 'number' && Number.isFinite(v)) out[mode] = clampDuration(mode, v);
  }
  return out;
}

export function loadTimer(now: number): TimerState {
  return timerFromStored(kvGetJson(TIMER_KEY), now);
}

export function loadDurations(): Durations {
  return durationsFromStored(kvGetJson(DURATIONS_KEY));
}

export function saveTimer(s: TimerState): void {
  kvSetJson(TIMER_KEY, s);
}

export function saveDurations(d: Durations): void {
  kvSetJson(DURATIONS_KEY, d);
}
