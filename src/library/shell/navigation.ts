import { create } from 'zustand';
import { openTab } from '../workspace';
import { matchRoute, sameRoute, type Route } from './route';

/** The screen the address asks for; `startRouting` keeps it in step with the fragment. */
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

/**
 * The route of a fragment. A `#/nb/<id>` address opens that notebook in a tab and then
 * stands for the workspace: its history entry is replaced by `#/w`, so that back does not
 * open the notebook again.
 */
export function parseRoute(fragment: string): Route {
  const { route, notebook } = matchRoute(fragment);
  if (notebook !== undefined) {
    openTab(notebook);
    history.replaceState(history.state, '', '#/w');
  }
  return route;
}

function update(): void {
  const route = parseRoute(location.hash);
  if (!sameRoute(route, routeStore.getState().route)) routeStore.setState({ route });
}

/** Reads the route now and on every change of the fragment; returns the stop function. */
export function startRouting(): () => void {
  update();
  window.addEventListener('hashchange', update);
  return () => window.removeEventListener('hashchange', update);
}
