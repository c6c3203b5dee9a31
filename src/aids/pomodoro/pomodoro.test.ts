process.env.TZ = 'Europe/Moscow';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryKv, type MemoryKv } from '../testing/memoryKv';
import { DURATIONS_KEY, TIMER_KEY } from './persist';
import {
  checkTimer,
  dismissAlert,
  loadPomodoro,
  pauseTimer,
  pomodoroStore,
  resetTimer,
  setDuration,
  setMode,
  skipPeriod,
  startTimer,
} from './store';
import { clampDuration, timeLeft, todayCount, type TimerState } from './timer';
import { clockText, minutesText, modeText } from './words';
import * as chime from './chime';

let kv: MemoryKv;

const at = (text: string) => new Date(text).getTime();
const timer = () => pomodoroStore.getState().timer;
const shown = () => {
  const s = pomodoroStore.getState();
  return clockText(timeLeft(s.timer, s.durations, Date.now()));
};

/** Runs the running period to its end and lets the ticker notice it. */
function runOut() {
  const endsAt = timer().endsAt;
  if (endsAt === null) throw new Error('not running');
  vi.setSystemTime(endsAt);
  checkTimer(true);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(at('2026-03-02T10:00:00+03:00'));
  kv = installMemoryKv();
  loadPomodoro();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('periods', () => {
  it('leads to the long break after four focus periods; its end clears the dots', () => {
    for (let i = 1; i <= 4; i++) {
      startTimer();
      runOut();
      expect(timer().today).toBe(i);
      if (i < 4) {
        expect(timer()).toMatchObject({ mode: 'short', alert: 'short', cycle: i });
        startTimer();
        runOut();
        expect(timer().mode).toBe('focus');
      }
    }
    expect(timer()).toMatchObject({ mode: 'long', alert: 'long', cycle: 4 });
    startTimer();
    expect(timer().alert).toBeNull();
    runOut();
    expect(timer()).toMatchObject({ mode: 'focus', cycle: 0, today: 4, alert: 'focus' });
  });

  it('skipping a focus period after three goes to the long break without counting it', () => {
    pomodoroStore.setState({ timer: { ...timer(), cycle: 3, today: 3 } });
    startTimer();
    vi.advanceTimersByTime(60_000);
    skipPeriod();
    expect(timer()).toMatchObject({ mode: 'long', cycle: 3, today: 3, endsAt: null, left: null });
    skipPeriod();
    expect(timer()).toMatchObject({ mode: 'focus', cycle: 0 });
  });

  it('pauses with the time left rounded up, resumes from it, and reset keeps the mode', () => {
    setMode('short');
    startTimer();
    vi.advanceTimersByTime(5 * 60_000 - 61_200);
    pauseTimer();
    expect(timer().left).toBe(61_200);
    expect(shown()).toBe('01:02');
    vi.advanceTimersByTime(10 * 60_000);
    expect(shown()).toBe('01:02');
    startTimer();
    expect(timer().endsAt).toBe(Date.now() + 61_200);
    resetTimer();
    expect(timer()).toMatchObject({ mode: 'short', endsAt: null, left: null });
    expect(shown()).toBe('05:00');
  });

  it('applies a changed duration to the next idle period only', () => {
    startTimer();
    setDuration('focus', 50);
    expect(timer().endsAt).toBe(Date.now() + 25 * 60_000);
    resetTimer();
    expect(shown()).toBe('50:00');
    expect(JSON.parse(kv.entries.get(DURATIONS_KEY) ?? '')).toEqual({
      focus: 50,
      short: 5,
      long: 15,
    });
  });

  it('dismisses the card without touching the period', () => {
    startTimer();
    runOut();
    dismissAlert();
    expect(timer()).toMatchObject({ mode: 'short', alert: null, endsAt: null });
  });
});

describe('durations and words', () => {
  it.each([
    ['short', 0, 1],
    ['short', 31, 30],
    ['short', 7, 7],
    ['focus', 3, 5],
    ['focus', 130, 120],
    ['focus', 27, 25],
    ['focus', 28, 30],
    ['long', 61, 60],
    ['long', Number.NaN, 15],
  ] as const)('%s %d minutes become %d', (mode, minutes, expected) => {
    expect(clampDuration(mode, minutes)).toBe(expected);
  });

  it('steps through the store by the bounds', () => {
    setDuration('short', 0);
    setDuration('focus', 125);
    expect(pomodoroStore.getState().durations).toEqual({ focus: 120, short: 1, long: 15 });
  });

  it('writes minutes in the right form', () => {
    const words = [1, 2, 5, 11, 12, 21, 22, 111].map(minutesText);
    expect(words).toEqual([
      '1 минута',
      '2 минуты',
      '5 минут',
      '11 минут',
      '12 минут',
      '21 минута',
      '22 минуты',
      '111 минут',
    ]);
    const d = { focus: 25, short: 5, long: 15 };
    expect([modeText('focus', d), modeText('short', d), modeText('long', d)]).toEqual([
      'Пора за работу',
      'Перерыв 5 минут',
      'Длинный перерыв 15 минут',
    ]);
  });
});

describe('across a reload', () => {
  it('keeps a running period: 10 minutes into 25 it shows 15:00', () => {
    startTimer();
    vi.advanceTimersByTime(10 * 60_000);
    pomodoroStore.setState({ timer: { ...timer(), mode: 'long', endsAt: null } });
    loadPomodoro();
    expect(timer().mode).toBe('focus');
    expect(shown()).toBe('15:00');
  });

  // After a reload the sound waits for a touch: a chime that could not play is said on the card.
  it.each([
    [4_000, true, true, false],
    [4_000, false, true, true],
    [6_000, false, false, false],
  ])(
    'a period that ran out %d ms before the first check, sound %s: chimes %s, silent %s',
    (late, sound, chimes, silent) => {
      const play = vi.spyOn(chime, 'playChime').mockReturnValue(sound);
      const vibrate = vi.fn(() => true);
      vi.stubGlobal('navigator', { vibrate });
      startTimer();
      const endsAt = timer().endsAt ?? 0;
      vi.setSystemTime(endsAt + late);
      loadPomodoro();
      checkTimer(true);
      expect(timer()).toMatchObject({ mode: 'short', alert: 'short', today: 1 });
      expect(play).toHaveBeenCalledTimes(chimes ? 1 : 0);
      expect(vibrate.mock.calls).toEqual(chimes ? [[[250, 120, 250]]] : []);
      expect(pomodoroStore.getState().silent).toBe(silent);
      dismissAlert();
      expect(pomodoroStore.getState().silent).toBe(false);
    },
  );

  it('counts a focus period ending after midnight on the new day', () => {
    vi.setSystemTime(at('2026-03-02T23:50:00+03:00'));
    loadPomodoro();
    pomodoroStore.setState({ timer: { ...timer(), day: '2026-03-02', today: 3 } });
    startTimer();
    vi.setSystemTime(at('2026-03-03T00:15:00+03:00'));
    loadPomodoro();
    checkTimer(true);
    expect(timer()).toMatchObject({ day: '2026-03-03', today: 1 });
  });

  it("shows yesterday's count as 0 today", () => {
    const s: TimerState = { ...timer(), day: '2026-03-01', today: 6 };
    expect(todayCount(s, Date.now())).toBe(0);
    expect(todayCount({ ...s, day: '2026-03-02' }, Date.now())).toBe(6);
  });

  it.each([
    ['not JSON', '{'],
    ['a list', '[1,2]'],
    [
      'out of range',
      JSON.stringify({ endsAt: Date.parse('2026-03-03T10:00:00+03:00'), cycle: -1, today: 2.5 }),
    ],
    ['paused too long', JSON.stringify({ left: 121 * 60_000 })],
    [
      'bad fields',
      JSON.stringify({
        mode: 'nap',
        endsAt: 'soon',
        left: -5,
        cycle: 1.5,
        day: '2026-02-30',
        today: -1,
        alert: 'x',
      }),
    ],
  ])('gives defaults for a stored timer that is %s', (_what, text) => {
    kv.entries.set(TIMER_KEY, text);
    kv.entries.set(DURATIONS_KEY, JSON.stringify({ focus: 'long', short: 99, long: -3 }));
    loadPomodoro();
    expect(timer()).toEqual({
      mode: 'focus',
      endsAt: null,
      left: null,
      cycle: 0,
      day: '2026-03-02',
      today: 0,
      alert: null,
    });
    expect(pomodoroStore.getState().durations).toEqual({ focus: 25, short: 30, long: 5 });
  });

  it('keeps the good fields of a partly broken entry', () => {
    kv.entries.set(
      TIMER_KEY,
      JSON.stringify({ mode: 'long', cycle: 'x', day: '2026-03-02', today: 2 }),
    );
    loadPomodoro();
    expect(timer()).toMatchObject({ mode: 'long', cycle: 0, today: 2 });
  });

  it('runs on a storage that fails', () => {
    kv.broken = true;
    loadPomodoro();
    startTimer();
    expect(timer().endsAt).not.toBeNull();
  });
});
