// The one pomodoro timer of the app. Its state is written to the key–value store after
// every change, so a period keeps running while the app is closed.
import { create } from 'zustand';
import { buzz, playChime, prepareSound } from './chime';
import { removeDeliveredNotice, scheduleNotice } from './notify';
import { loadDurations, loadTimer, saveDurations, saveTimer } from './persist';
import {
  clampDuration,
  endPeriod,
  hasEnded,
  pausePeriod,
  resetPeriod,
  skipPeriod as skipped,
  startPeriod,
  switchMode,
  type Durations,
  type Mode,
  type TimerState,
} from './timer';

export interface PomodoroState {
  timer: TimerState;
  durations: Durations;
  /** The time of the last tick, for the screens' countdown. */
  now: number;
  /**
   * The period end on the card should have chimed but could not: the page was reloaded and
   * not touched since, and a browser lets sound start only after a touch.
   */
  silent: boolean;
}

/** How long after its end a period still greets with a chime. */
export const CHIME_WITHIN_MS = 5000;
/** The shell may deliver the notification a moment after the app saw the end. */
export const REMOVE_AGAIN_MS = 3000;

function loaded(): PomodoroState {
  const now = Date.now();
  return { timer: loadTimer(now), durations: loadDurations(), now, silent: false };
}

export const pomodoroStore = create<PomodoroState>(loaded);

/** Reads the stored timer again, as a new start of the app does. */
export function loadPomodoro(): void {
  pomodoroStore.setState(loaded());
}

function commit(timer: TimerState, now = Date.now(), silent = false): void {
  pomodoroStore.setState({ timer, now, silent });
  saveTimer(timer);
}

function change(fn: (s: TimerState, now: number) => TimerState, fromStart = false): void {
  const now = Date.now();
  const { timer, durations } = pomodoroStore.getState();
  const next = fn(timer, now);
  if (next !== timer) commit(next, now);
  void scheduleNotice(next, durations, fromStart);
}

export function startTimer(): void {
  prepareSound();
  const { durations } = pomodoroStore.getState();
  change((s, now) => startPeriod(s, durations, now), true);
}

export function pauseTimer(): void {
  change(pausePeriod);
}

export function resetTimer(): void {
  change(resetPeriod);
}

export function skipPeriod(): void {
  change(skipped);
}

export function setMode(mode: Mode): void {
  change((s) => switchMode(s, mode));
}

export function dismissAlert(): void {
  const { timer } = pomodoroStore.getState();
  if (timer.alert !== null) commit({ ...timer, alert: null });
}

/** Stores a duration within its bounds; a running or paused period keeps its length. */
export function setDuration(mode: Mode, minutes: number): void {
  const { durations } = pomodoroStore.getState();
  const next = { ...durations, [mode]: clampDuration(mode, minutes) };
  pomodoroStore.setState({ durations: next });
  saveDurations(next);
}

function visibleNow(): boolean {
  return globalThis.document?.visibilityState !== 'hidden';
}

/** Ends a period that has run out; greets the student when the app is in view. */
export function checkTimer(visible = visibleNow()): void {
  const now = Date.now();
  const { timer, durations } = pomodoroStore.getState();
  if (!hasEnded(timer, now)) {
    pomodoroStore.setState({ now });
    return;
  }
  const endedAt = timer.endsAt ?? now;
  const next = endPeriod(timer, now);
  // A period that ended long ago (the app was closed) is told by the card alone.
  const greet = visible && now - endedAt < CHIME_WITHIN_MS;
  const heard = greet && playChime();
  commit(next, now, greet && !heard);
  if (!visible) return;
  void scheduleNotice(next, durations, false);
  void removeDeliveredNotice();
  setTimeout(() => void removeDeliveredNotice(), REMOVE_AGAIN_MS);
  if (greet) buzz();
}
