import { removeDeliveredNotice } from './notify';
import { checkTimer } from './store';

const TICK_MS = 1000;

let running: (() => void) | null = null;

/** The app's one timer ticker: every second and whenever the app comes into view. */
export function startPomodoroTicker(): () => void {
  if (running) return running;
  const onVisible = () => {
    if (document.visibilityState !== 'visible') return;
    checkTimer(true);
    void removeDeliveredNotice();
  };
  const id = setInterval(() => checkTimer(), TICK_MS);
  document.addEventListener('visibilitychange', onVisible);
  checkTimer();
  const stop = () => {
    clearInterval(id);
    document.removeEventListener('visibilitychange', onVisible);
    if (running === stop) running = null;
  };
  running = stop;
  return stop;
}
