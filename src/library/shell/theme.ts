import { appStore, type Theme } from '../../store';

export const THEME_EVENT = 'tessaly-theme';

export function isDarkTheme(theme: Theme, prefersDark: boolean): boolean {
  return theme === 'dark' || (theme === 'system' && prefersDark);
}

function prefersDarkQuery(): MediaQueryList | null {
  return typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-color-scheme: dark)')
    : null;
}

/** Sets the look on the root element and tells the canvases to re-read their colours. */
export function applyTheme(theme: Theme): void {
  const dark = isDarkTheme(theme, prefersDarkQuery()?.matches ?? false);
  const root = document.documentElement;
  root.dataset.theme = dark ? 'dark' : 'light';
  root.style.colorScheme = dark ? 'dark' : 'light';
  window.dispatchEvent(new Event(THEME_EVENT));
}

/** Applies the theme setting now and whenever it or the platform's preference changes. */
export function installTheme(): () => void {
  const apply = () => applyTheme(appStore.getState().settings.theme);
  apply();
  const stopSettings = appStore.subscribe((state, prev) => {
    if (state.settings.theme !== prev.settings.theme) apply();
  });
  const query = prefersDarkQuery();
  query?.addEventListener('change', apply);
  return () => {
    stopSettings();
    query?.removeEventListener('change', apply);
  };
}
