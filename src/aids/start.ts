import { startPomodoroTicker } from './pomodoro';
import { checkForUpdate, showWhatsNew, watchBetaSetting, watchForUpdates } from './updates';

/**
 * What the study aids run once the app state is ready: the timer's ticker, the note about
 * what is new, one look for an update and then the periodic ones. Returns the teardown.
 */
export function startAids(): () => void {
  const stopTicker = startPomodoroTicker();
  void showWhatsNew();
  void checkForUpdate();
  const stopWatch = watchForUpdates();
  const stopBeta = watchBetaSetting();
  return () => {
    stopTicker();
    stopWatch();
    stopBeta();
  };
}
