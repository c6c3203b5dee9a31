import { lazy, Suspense, useState, type ComponentType } from 'react';
import type { Route, ScreenProps } from '../routing';

/** Holds the screen's place, in its background, for the moment its chunk is on its way. */
function ScreenLoading({ route }: { route: Route['name'] }) {
  return <div className="app-loading" data-loading={route} aria-busy="true" />;
}

export interface DeferredScreen {
  Screen: ComponentType<ScreenProps>;
  /** Fetches the chunk; once it has come the screen shows without waiting. */
  load: () => Promise<unknown>;
}

/**
 * A screen in a chunk of its own. A lazy component suspends at its first showing even when
 * its chunk has long come, and the renderer then holds the screen back behind its fallback
 * for a while (about 300 ms) to keep it from flashing; so a screen whose chunk is here is
 * shown as itself, and only one still on its way goes through the fallback.
 */
export function deferredScreen(
  name: Route['name'],
  fetch: () => Promise<ComponentType<ScreenProps>>,
): DeferredScreen {
  let loaded: ComponentType<ScreenProps> | null = null;
  let loading: Promise<ComponentType<ScreenProps>> | null = null;
  const load = () => {
    loading ??= fetch().then(
      (screen) => (loaded = screen),
      (err: unknown) => {
        // A failed fetch is tried again the next time the screen is asked for.
        loading = null;
        throw err;
      },
    );
    return loading;
  };
  function Deferred(props: ScreenProps) {
    // Chosen once per showing: switching kinds under a mounted screen would remount it. A
    // lazy one of its own, so that a chunk that failed to come is fetched again next time.
    const [Screen] = useState<ComponentType<ScreenProps>>(
      () => loaded ?? lazy(() => load().then((screen) => ({ default: screen }))),
    );
    return (
      <Suspense fallback={<ScreenLoading route={name} />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  Deferred.displayName = `Deferred(${name})`;
  return { Screen: Deferred, load };
}
