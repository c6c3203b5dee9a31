import { deleteNotebook, getNotebook, updateSettings } from '../../store';

/** A handle for scripted checks and support sessions, on `window.__morvane`. */
export interface DebugHook {
  deleteNotebook: typeof deleteNotebook;
  getNotebook: typeof getNotebook;
  updateSettings: typeof updateSettings;
}

declare global {
  interface Window {
    __morvane?: DebugHook;
  }
}

export function installDebugHook(): void {
  window.__morvane = { deleteNotebook, getNotebook, updateSettings };
}
