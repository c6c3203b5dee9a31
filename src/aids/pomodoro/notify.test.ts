process.env.TZ = 'Europe/Moscow';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeShell, resetLocalNotifications, useShell, type FakeShell } from '../../platform';
import { installMemoryKv } from '../testing/memoryKv';
import { NOTICE_ID, resetNotifyRun, scheduleNotice } from './notify';
import {
  checkTimer,
  loadPomodoro,
  pauseTimer,
  pomodoroStore,
  setMode,
  skipPeriod,
  startTimer,
} from './store';

let shell: FakeShell;
const ops = () => shell.calls.filter((c) => c.op.startsWith('notify.')).map((c) => c.op.slice(7));
const scheduled = () => shell.calls.filter((c) => c.op === 'notify.schedule').map((c) => c.args);
/** Lets the chained shell calls run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-02T10:00:00+03:00'));
  installMemoryKv();
  shell = fakeShell();
  useShell(shell);
  resetLocalNotifications();
  resetNotifyRun();
  loadPomodoro();
});
afterEach(() => {
  useShell(null);
  vi.useRealTimers();
});

describe('the end-of-period notification', () => {
  it('cancels, checks permission, makes the channel once and schedules 7301 at the end', async () => {
    startTimer();
    await settle();
    const endsAt = pomodoroStore.getState().timer.endsAt;
    expect(ops()).toEqual([
      'cancel',
      'checkPermissions',
      'createChannel',
      'checkExactNotificationSetting',
      'schedule',
    ]);
    expect(shell.calls.find((c) => c.op === 'notify.createChannel')?.args).toEqual({
      id: 'pomodoro',
      name: 'Помодоро',
      importance: 4,
      vibration: true,
    });
    expect(scheduled()[0]).toEqual({
      id: NOTICE_ID,
      channelId: 'pomodoro',
      smallIcon: 'ic_stat_timer',
      at: endsAt,
      allowWhileIdle: true,
      exact: true,
      title: 'Фокус завершён',
      body: 'Перерыв 5 минут',
    });
    pauseTimer();
    startTimer();
    await settle();
    expect(ops().filter((o) => o === 'createChannel')).toHaveLength(1);
    expect(ops().filter((o) => o === 'cancel')).toHaveLength(3);
  });

  it('tells what follows: the long break after the fourth focus, focus after a break', async () => {
    pomodoroStore.setState({ timer: { ...pomodoroStore.getState().timer, cycle: 3 } });
    startTimer();
    await settle();
    skipPeriod();
    startTimer();
    await settle();
    expect(scheduled().map((a) => [a.title, a.body])).toEqual([
      ['Фокус завершён', 'Длинный перерыв 15 минут'],
      ['Перерыв окончен', 'Пора за работу'],
    ]);
  });

  it('never lets a held-up reschedule land after a later one', async () => {
    const release = shell.hold('notify.cancel');
    startTimer();
    pauseTimer();
    await settle();
    expect(scheduled()).toHaveLength(0);
    release();
    await settle();
    // the pause came last, so nothing stays scheduled after the final cancel
    expect(ops().at(-1)).toBe('cancel');
    expect(ops().indexOf('schedule')).toBeLessThan(ops().lastIndexOf('cancel'));
  });

  it('asks for permission only from start, once a run, and schedules only when granted', async () => {
    shell.answers.notifyPermission = 'prompt';
    shell.answers.notifyAfterRequest = 'denied';
    setMode('short');
    await settle();
    expect(ops()).not.toContain('requestPermissions');
    startTimer();
    await settle();
    expect(ops().filter((o) => o === 'requestPermissions')).toHaveLength(1);
    expect(scheduled()).toHaveLength(0);
    shell.answers.notifyPermission = 'prompt';
    pauseTimer();
    startTimer();
    await settle();
    expect(ops().filter((o) => o === 'requestPermissions')).toHaveLength(1);
  });

  it('schedules without exact timing when the query fails', async () => {
    shell.failing.set('notify.checkExactNotificationSetting', 1);
    startTimer();
    await settle();
    expect(scheduled()[0]).toMatchObject({ exact: false });
  });

  it('removes the delivered one at once and 3000 ms later when a visible period ends', async () => {
    startTimer();
    await settle();
    shell.calls.length = 0;
    shell.failing.set('notify.removeDelivered', 1);
    vi.setSystemTime(pomodoroStore.getState().timer.endsAt ?? 0);
    checkTimer(true);
    await settle();
    const removals = () => shell.calls.filter((c) => c.op === 'notify.removeDelivered');
    // the first removal by id failed, so the record form follows
    expect(removals().map((c) => c.args.notices)).toEqual([
      [{ id: NOTICE_ID }],
      [{ id: NOTICE_ID, title: '', body: '' }],
    ]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(removals()).toHaveLength(3);
    expect(ops()).toContain('cancel');
    expect(scheduled()).toHaveLength(0);
  });

  it('does nothing while hidden but end the period', async () => {
    startTimer();
    await settle();
    shell.calls.length = 0;
    vi.setSystemTime(pomodoroStore.getState().timer.endsAt ?? 0);
    checkTimer(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(pomodoroStore.getState().timer.alert).toBe('short');
    expect(ops()).toEqual([]);
  });

  it('makes no calls outside the shell or in a shell without the plugin', async () => {
    useShell(null);
    startTimer();
    await settle();
    expect(shell.calls).toEqual([]);
    useShell(shell);
    shell.answers.noNotifications = true;
    pauseTimer();
    startTimer();
    await settle();
    const seen = ops().length;
    expect(seen).toBeGreaterThan(0);
    pauseTimer();
    await scheduleNotice(pomodoroStore.getState().timer, pomodoroStore.getState().durations, true);
    expect(ops()).toHaveLength(seen);
  });
});
