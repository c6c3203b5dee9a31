// The installable web app: a service worker keeps the whole build, so the app opens and
// works without a network after one visit. Inside the native shell the shell serves the
// files itself and no worker is registered.
import { registerSW } from 'virtual:pwa-register';
import { offerNewBuild } from '../../aids';
import { flushAll } from '../../editor';
import { isNative } from '../../platform';
import { go, routeStore } from '../routing';
import { takeNewBuildFromLibrary } from './newBuild';

/** How often a long-running app looks for a new build. */
const CHECK_EVERY_MS = 60 * 60 * 1000;

export function registerOfflineApp(): void {
  if (isNative() || !('serviceWorker' in navigator)) return;
  const workers = navigator.serviceWorker;
  let handOver: (() => void) | null = null;
  let reload: (() => void) | null = null;
  const updateSW = registerSW({
    // A new build has been fetched and waits: it is let in from the library.
    onNeedRefresh() {
      const fromLibrary = () =>
        takeNewBuildFromLibrary({ saveAll: flushAll, takeOver: () => void updateSW(true) });
      handOver ??= fromLibrary();
      // The update card and chip offer it too: from elsewhere they lead to the library, where
      // it is let in; in the library a press tries again at once (after a failed save).
      offerNewBuild(() => {
        if (routeStore.getState().route.name !== 'library') return go('/');
        handOver?.();
        handOver = fromLibrary();
      });
    },
    // The reload is ours (below), so that it never happens under an open notebook.
    onNeedReload() {},
    onRegisteredSW(_url, registration) {
      if (!registration) return;
      const check = (): void => {
        if (document.visibilityState === 'visible' && navigator.onLine) {
          // An unreachable server only means no new build this time.
          registration.update().catch(() => undefined);
        }
      };
      setInterval(check, CHECK_EVERY_MS);
      document.addEventListener('visibilitychange', check);
    },
  });
  // The first worker taking control of a first visit changes nothing on screen; any later
  // change of control (this tab's hand-over or another tab's) means the page runs an old
  // build under a new worker, so it reloads, again only from the library.
  let controlled = workers.controller !== null;
  workers.addEventListener('controllerchange', () => {
    if (!controlled) {
      controlled = true;
      return;
    }
    reload ??= takeNewBuildFromLibrary({ saveAll: flushAll, takeOver: () => location.reload() });
  });
}
