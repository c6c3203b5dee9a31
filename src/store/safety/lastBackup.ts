// When a backup file was last written whole. Kept in the key–value store beside the
// settings rather than in them: a restore replaces the library, and a backup is about the
// library, so the date must survive both.
import { create } from 'zustand';
import { kvGet, kvSet } from '../../platform';

export const LAST_BACKUP_KEY = 'tessaly.lastBackup';

function readStored(): number | null {
  const raw = kvGet(LAST_BACKUP_KEY);
  if (raw === null) return null;
  const at = Number(raw);
  return Number.isFinite(at) && at > 0 ? at : null;
}

export const lastBackupStore = create<{ at: number | null }>(() => ({ at: readStored() }));

/** Called only once the whole file has been handed over: a failed or cancelled one is no copy. */
export function recordBackup(at: number): void {
  kvSet(LAST_BACKUP_KEY, String(at));
  lastBackupStore.setState({ at });
}

/** Reads the stored date again, for a backup written in another tab. */
export function reloadLastBackup(): void {
  lastBackupStore.setState({ at: readStored() });
}
