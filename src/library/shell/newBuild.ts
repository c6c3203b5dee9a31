// When a new build of the app is ready, it takes over without asking, but only from the
// library: a reload under an open notebook would cut the student off mid-thought, so the
// switch waits until the library shows and every open notebook has been saved.
import { routeStore } from '../routing';

export interface NewBuildHost {
  /** Saves every open notebook; a failure keeps the old build running. */
  saveAll(): Promise<void>;
  /** Hands over to the new build (it reloads the page). */
  takeOver(): void;
}

/**
 * Runs the hand-over as soon as the library shows (now, if it does). A save that fails is
 * tried again the next time the library shows. Returns a function that cancels the wait.
 */
export function takeNewBuildFromLibrary(host: NewBuildHost): () => void {
  let busy = false;
  let done = false;
  const tryNow = (): void => {
    if (busy || done || routeStore.getState().route.name !== 'library') return;
    busy = true;
    host.saveAll().then(
      () => {
        busy = false;
        // The student may have opened a notebook while the save ran.
        if (routeStore.getState().route.name !== 'library') return;
        done = true;
        stop();
        host.takeOver();
      },
      () => {
        busy = false;
      },
    );
  };
  const stop = routeStore.subscribe((s, prev) => {
    if (s.route !== prev.route) tryNow();
  });
  tryNow();
  return stop;
}
