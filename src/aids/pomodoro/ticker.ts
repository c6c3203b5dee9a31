import { prepareOnFirstTouch, soundReady } from './chime';
import { removeDeliveredNotice } from './notify';
import { checkTimer, pomodoroStore } from './store';
import { isRunning } from './timer';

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
  const stopListening = prepareSoundWhileRunning();
  checkTimer();
  const stop = () => {
    clearInterval(id);
    document.removeEventListener('visibilitychange', onVisible);
    stopListening();
    if (running === stop) running = null;
  };
  running = stop;
  return stop;
}

/**
 * A period carried over a reload has no sound prepared: "Старт" did that in the page load
 * that is gone. While one runs, the page's first touch or key prepares it.
 */
function prepareSoundWhileRunning(): () => void {
  let disarm: (() => void) | null = null;
  const follow = () => {
    const want = isRunning(pomodoroStore.getState().timer) && !soundReady();
    if (want && !disarm) disarm = prepareOnFirstTouch();
    else if (!want && disarm) {
      disarm();
      disarm = null;
    }
  };
  follow();
  const unsubscribe = pomodoroStore.subscribe(follow);
  return () => {
    unsubscribe();
    disarm?.();
    disarm = null;
  };
}
