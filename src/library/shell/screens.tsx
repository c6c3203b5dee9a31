import { lazy, Suspense, type ComponentType } from 'react';
import type { Route, ScreenProps } from '../routing';
import { LibraryScreen } from '../home';
import './screens.css';

// The library is the first screen and ships in the entry; the editor and the settings come
// in chunks of their own, fetched when first shown or, sooner, once the library is idle.
const loadWorkspace = () => import('../workspace/WorkspaceScreen');
const loadSettings = () => import('../settings/SettingsScreen');

const WorkspaceScreen = lazy(() => loadWorkspace().then((m) => ({ default: m.WorkspaceScreen })));
const SettingsScreen = lazy(() => loadSettings().then((m) => ({ default: m.SettingsScreen })));

/** Holds the screen's place, in its background, for the moment its chunk is on its way. */
function ScreenLoading({ route }: { route: Route['name'] }) {
  return <div className="app-loading" data-loading={route} aria-busy="true" />;
}

function lazyScreen(
  name: Route['name'],
  Screen: ComponentType<ScreenProps>,
): ComponentType<ScreenProps> {
  function Deferred(props: ScreenProps) {
    return (
      <Suspense fallback={<ScreenLoading route={name} />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  Deferred.displayName = `Deferred(${name})`;
  return Deferred;
}

/** The screen of each route. */
export const SCREENS: Record<Route['name'], ComponentType<ScreenProps>> = {
  library: LibraryScreen,
  workspace: lazyScreen('workspace', WorkspaceScreen),
  settings: lazyScreen('settings', SettingsScreen),
};

const LOADERS: Partial<Record<Route['name'], () => Promise<unknown>>> = {
  workspace: loadWorkspace,
  settings: loadSettings,
};

/** Starts fetching a screen's chunk ahead of it, so that opening it waits for nothing. */
export function preloadScreen(name: Route['name']): void {
  // A failed fetch is tried again, and reported, when the screen itself asks for it.
  LOADERS[name]?.().catch(() => undefined);
}

/**
 * Once the first screen is up and the greeting gone, fetches the other screens while the
 * app is idle: opening a notebook or the settings then waits for nothing, the network
 * included. Returns the cancel.
 */
export function preloadScreensWhenIdle(): () => void {
  let cancelled = false;
  let idle: number | undefined;
  const preload = () => {
    if (cancelled) return;
    preloadScreen('workspace');
    preloadScreen('settings');
  };
  void (window.__bootGate ?? Promise.resolve()).then(() => {
    if (cancelled) return;
    idle =
      typeof requestIdleCallback === 'function'
        ? requestIdleCallback(preload, { timeout: 3000 })
        : window.setTimeout(preload, 500);
  });
  return () => {
    cancelled = true;
    if (idle === undefined) return;
    if (typeof cancelIdleCallback === 'function') cancelIdleCallback(idle);
    else clearTimeout(idle);
  };
}
