import { appStore, type Theme } from '../../store';

export const THEME_EVENT = 'tessaly-theme';

/** The window frame's colour in each look: the app's background. */
const FRAME_COLOUR = { light: '#f4f4f5', dark: '#18181b' } as const;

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
  // The page's own choice wins over the system's, which the tags in index.html follow.
  for (const meta of document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')) {
    meta.content = FRAME_COLOUR[dark ? 'dark' : 'light'];
  }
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
