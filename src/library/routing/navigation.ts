import { create } from 'zustand';
import type { Route } from './route';

/** The screen the address asks for; the shell's `startRouting` keeps it in step with the fragment. */
export const routeStore = create<{ route: Route }>(() => ({
  route: { name: 'library', view: 'all' },
}));

export type Path = '/' | '/recent' | `/f/${string}` | '/w' | '/settings';

/** Navigates by setting the fragment; adds a history entry. */
export function go(path: Path): void {
  location.hash = path;
}

export function goBack(): void {
  if (history.length > 1) history.back();
  else go('/');
}
