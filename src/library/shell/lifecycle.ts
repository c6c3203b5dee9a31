import { startAids } from '../../aids';
import { collectGarbageWhenAlone } from '../../store';
import { minimizeApp, onBackButton, onFileOpened } from '../../platform';
import { handleBackButton, type BackButtonHost } from './backButton';
import { bootDone } from './boot';
import { keepBootName } from './bootName';
import { startRouting } from './router';
import { receiveOpenedFile } from '../routing';
import { installPressRecorder } from '../../kit';
import { installTheme } from './theme';
import { listenForInvites } from './invite';

const browserHost: BackButtonHost = {
  fragment: () => location.hash,
  historyBack: () => history.back(),
  minimize: () => void minimizeApp(),
};

let collected = false;

/** What the root screen sets up on its first mount; returns the teardown. */
export function startShell(): () => void {
  installPressRecorder();
  const stops = [
    startRouting(),
    installTheme(),
    onFileOpened((e) => void receiveOpenedFile(e)),
    onBackButton((canGoBack) => handleBackButton(canGoBack, browserHost)),
  ];
  if (!collected) {
    collected = true;
    // Unreferenced files only cost space; a failed sweep is tried again at the next start.
    collectGarbageWhenAlone().catch(() => undefined);
  }
  return () => stops.forEach((stop) => stop());
}

/** What starts once settings and subjects are loaded; returns the teardown. */
export function startWhenReady(): () => void {
  const stopInvites = listenForInvites();
  const stopName = keepBootName();
  bootDone();
  const stopAids = startAids();
  return () => {
    stopInvites();
    stopName();
    stopAids();
  };
}
