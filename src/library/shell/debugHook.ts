import { useUpdates } from '../../aids';
import { compileLatex } from '../../latex';
import { deleteNotebook, getNotebook, updateSettings } from '../../store';
import { useAi } from '../../assistant';
import { createNotebook } from '../create';

/** A handle for scripted checks and support sessions, on `window.__morvane`. */
export interface DebugHook {
  createNotebook: typeof createNotebook;
  deleteNotebook: typeof deleteNotebook;
  getNotebook: typeof getNotebook;
  compileLatex: typeof compileLatex;
  updateSettings: typeof updateSettings;
  useAi: typeof useAi;
  useUpdates: typeof useUpdates;
}

declare global {
  interface Window {
    __morvane?: DebugHook;
  }
}

export function installDebugHook(): void {
  window.__morvane = {
    createNotebook,
    deleteNotebook,
    getNotebook,
    compileLatex,
    updateSettings,
    useAi,
    useUpdates,
  };
}
