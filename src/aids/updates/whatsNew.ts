// After an update, once: what the versions since the last one seen bring.
import { kvGet, kvSet } from '../../platform';
import { listNotebooks } from '../../store';
import { BUILT_IN_RELEASES } from './builtin';
import type { Release } from './releases';
import { updatesStore } from './store';
import { APP_VERSION } from './version';
import { isNewer } from './versions';

export const SEEN_KEY = 'tessaly.seenVersion';

async function hasNotebooks(): Promise<boolean> {
  try {
    return (await listNotebooks()).length > 0;
  } catch {
    return false;
  }
}

/** Stores the current version as seen and closes the dialog. */
export function markSeen(current: string = APP_VERSION): void {
  kvSet(SEEN_KEY, current);
  updatesStore.setState({ whatsNew: null });
}

/** Decides at start which built-in releases to tell about. */
export async function showWhatsNew(
  current: string = APP_VERSION,
  releases: readonly Release[] = BUILT_IN_RELEASES,
): Promise<void> {
  const seen = kvGet(SEEN_KEY);
  if (seen === current) return;
  // A fresh installation has nothing new to tell.
  if (seen === null && !(await hasNotebooks())) return markSeen(current);
  // Patch versions tell nothing and leave the seen version for the next feature version.
  if (!current.endsWith('.0')) return;
  const shown = releases.filter(
    (r) =>
      !isNewer(r.version, current) &&
      (seen === null ? !isNewer(current, r.version) : isNewer(r.version, seen)),
  );
  if (shown.length > 0) updatesStore.setState({ whatsNew: shown });
  else markSeen(current);
}
