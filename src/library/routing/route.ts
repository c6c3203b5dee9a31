// Which screen the address fragment (the text after `#`) asks for. Pure: opening a notebook
// from a `#/nb/<id>` address is left to the router (`startRouting` in the shell).

export type LibraryView = 'all' | 'recent' | { folder: string };

export type Route =
  { name: 'library'; view: LibraryView } | { name: 'workspace' } | { name: 'settings' };

export interface RouteMatch {
  route: Route;
  /** Set for `#/nb/<id>`: the notebook to open in a tab before showing the workspace. */
  notebook?: string;
}

const NOTEBOOK = /^#\/nb\/([\w-]+)/;
const FOLDER = /^#\/f\/([\w-]+)/;

export function parseRoute(fragment: string): RouteMatch {
  const nb = NOTEBOOK.exec(fragment);
  if (nb) return { route: { name: 'workspace' }, notebook: nb[1] };
  if (fragment.startsWith('#/w')) return { route: { name: 'workspace' } };
  if (fragment.startsWith('#/settings')) return { route: { name: 'settings' } };
  if (fragment.startsWith('#/recent')) return { route: { name: 'library', view: 'recent' } };
  const folder = FOLDER.exec(fragment);
  if (folder) return { route: { name: 'library', view: { folder: folder[1] } } };
  return { route: { name: 'library', view: 'all' } };
}

/** What every screen is given: the route it shows. */
export interface ScreenProps {
  route: Route;
}

/** Two routes show the same screen and view. */
export function sameRoute(a: Route, b: Route): boolean {
  if (a.name !== b.name) return false;
  if (a.name !== 'library' || b.name !== 'library') return true;
  if (typeof a.view === 'string' || typeof b.view === 'string') return a.view === b.view;
  return a.view.folder === b.view.folder;
}
