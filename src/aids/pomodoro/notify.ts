// The system notification for the end of the running period. Reschedules run strictly one
// after another, so that a slow shell answer can never let an older schedule land last.
import { localNotifications } from '../../platform';
import { modeAfter, type Durations, type TimerState } from './timer';
import { modeText } from './words';

export const NOTICE_ID = 7301;
const CHANNEL_ID = 'pomodoro';

let chain: Promise<void> = Promise.resolve();
let channelMade = false;
let permissionAsked = false;

/** Forgets what this run has done with the shell (tests start a new run). */
export function resetNotifyRun(): void {
  chain = Promise.resolve();
  channelMade = false;
  permissionAsked = false;
}

async function reschedule(
  s: TimerState,
  durations: Durations,
  fromStart: boolean,
  now: () => number,
): Promise<void> {
  const n = localNotifications();
  if (!n) return;
  await n.cancel(NOTICE_ID).catch(() => undefined);
  if (s.endsAt === null || s.endsAt <= now()) return;
  try {
    let permission = await n.checkPermission();
    if (permission !== 'granted' && permission !== 'denied' && fromStart && !permissionAsked) {
      // Asked only when the student has just pressed start, and once a run, so a refusal
      // is never met with the same question again.
      permissionAsked = true;
      permission = await n.requestPermission();
    }
    if (permission !== 'granted') return;
    if (!channelMade) {
      await n.createChannel({ id: CHANNEL_ID, name: 'Помодоро', importance: 4, vibration: true });
      channelMade = true;
    }
    const exact = await n.exactAllowed();
    await n.schedule({
      id: NOTICE_ID,
      channelId: CHANNEL_ID,
      smallIcon: 'ic_stat_timer',
      at: s.endsAt,
      allowWhileIdle: true,
      exact,
      title: s.mode === 'focus' ? 'Фокус завершён' : 'Перерыв окончен',
      body: modeText(modeAfter(s), durations),
    });
  } catch {
    // A notification is a courtesy: the card and the chime still greet an open app.
  }
}

/** Queues a reschedule for the state as it is now; resolves when it has run. */
export function scheduleNotice(
  s: TimerState,
  durations: Durations,
  fromStart: boolean,
  now: () => number = Date.now,
): Promise<void> {
  chain = chain.then(() => reschedule(s, durations, fromStart, now)).catch(() => undefined);
  return chain;
}

/** Removes the delivered notification of a period that ended; failures are ignored. */
export function removeDeliveredNotice(): Promise<void> {
  const n = localNotifications();
  if (!n) return Promise.resolve();
  return n.removeDelivered(NOTICE_ID).catch(() => undefined);
}
