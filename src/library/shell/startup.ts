import { create } from 'zustand';
import { loadApp } from '../../store';

/** Set when the local database could not be opened or read at start. */
export const startupStore = create<{ error: string | null }>(() => ({ error: null }));

/** Starts loading settings and subjects; the root screen waits for `appStore.ready`. */
export function loadAppState(): void {
  startupStore.setState({ error: null });
  loadApp().catch((err: unknown) => {
    startupStore.setState({ error: err instanceof Error ? err.message : String(err) });
  });
}
