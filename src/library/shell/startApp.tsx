import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installFlushOnHide } from '../../editor';
import { AppRoot } from './AppRoot';
import { installDebugHook } from './debugHook';
import { loadAppState } from './startup';

/**
 * Starts the app under the boot layer: begins loading the app state without waiting,
 * installs the debug hook, saves open notebooks whenever the app is hidden, and mounts the
 * root screen into `host`.
 */
export function startApp(host: HTMLElement): void {
  loadAppState();
  installDebugHook();
  installFlushOnHide();
  createRoot(host).render(
    <StrictMode>
      <AppRoot />
    </StrictMode>,
  );
}
