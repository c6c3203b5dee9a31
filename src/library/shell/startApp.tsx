import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installFlushOnHide } from '../../editor';
import { AppRoot } from './AppRoot';
import { installDebugHook } from './debugHook';
import { loadAppState } from './startup';
import { parseRoute } from '../routing';
import { preloadScreen } from './screens';

/**
 * Starts the app under the boot layer: begins loading the app state without waiting,
 * installs the debug hook, saves open notebooks whenever the app is hidden, and mounts the
 * root screen into `host`. The chunk of the screen the address asks for is fetched alongside
 * the app state, so that neither waits for the other.
 */
export function startApp(host: HTMLElement): void {
  loadAppState();
  preloadScreen(parseRoute(location.hash).route.name);
  installDebugHook();
  installFlushOnHide();
  createRoot(host).render(
    <StrictMode>
      <AppRoot />
    </StrictMode>,
  );
}
