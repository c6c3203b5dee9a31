import { kvRemove, kvSet } from '../../platform';
import { appStore } from '../../store';
import { BOOT_NAME_KEY } from './boot';

/** The boot layer greets by name before the database is open, so the name is kept aside. */
export function writeBootName(name: string): void {
  const trimmed = name.trim();
  if (trimmed) kvSet(BOOT_NAME_KEY, trimmed);
  else kvRemove(BOOT_NAME_KEY);
}

/** Writes the name now and whenever the setting changes; returns the stop function. */
export function keepBootName(): () => void {
  writeBootName(appStore.getState().settings.name);
  return appStore.subscribe((s, prev) => {
    if (s.settings.name !== prev.settings.name) writeBootName(s.settings.name);
  });
}
