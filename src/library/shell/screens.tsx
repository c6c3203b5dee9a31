import type { ComponentType } from 'react';
import type { Route, ScreenProps } from '../routing';
import { LibraryScreen } from '../home';
import { deferredScreen } from './deferredScreen';
import './screens.css';

// The library is the first screen and ships in the entry; the editor and the settings come
// in chunks of their own, fetched when first shown or, sooner, once the library is idle.
const workspace = deferredScreen('workspace', () =>
  import('../workspace/WorkspaceScreen').then((m) => m.WorkspaceScreen),
);
const settings = deferredScreen('settings', () =>
  import('../settings/SettingsScreen').then((m) => m.SettingsScreen),
);

/** The screen of each route. */
export const SCREENS: Record<Route['name'], ComponentType<ScreenProps>> = {
  library: LibraryScreen,
  workspace: workspace.Screen,
  settings: settings.Screen,
};

const LOADERS: Partial<Record<Route['name'], () => Promise<unknown>>> = {
  workspace: workspace.load,
  settings: settings.load,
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
