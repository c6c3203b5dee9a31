import { parseRoute, routeStore, sameRoute } from '../routing';
import { openTab } from '../workspace';

/**
 * Shows the route of the current fragment. A `#/nb/<id>` address opens that notebook in a
 * tab and then stands for the workspace: its history entry is replaced by `#/w`, so that
 * back does not open the notebook again.
 */
function update(): void {
  const { route, notebook } = parseRoute(location.hash);
  if (notebook !== undefined) {
    openTab(notebook);
    history.replaceState(history.state, '', '#/w');
  }
  if (!sameRoute(route, routeStore.getState().route)) routeStore.setState({ route });
}

/** Reads the route now and on every change of the fragment; returns the stop function. */
export function startRouting(): () => void {
  update();
  window.addEventListener('hashchange', update);
  return () => window.removeEventListener('hashchange', update);
}
