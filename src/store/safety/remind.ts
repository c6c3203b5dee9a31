import { kvGet, kvSet } from '../../platform';
import { listNotebooks } from '../db';
import { lastBackupStore } from './lastBackup';
import { showBackupNotice } from './notice';
import { backupReminderDue, type BackupFacts } from './reminder';

export const REMINDED_KEY = 'tessaly.backupReminded';

export const BACKUP_REMINDER = 'Больше двух недель записей без резервной копии';

function storedTime(key: string): number | null {
  const at = Number(kvGet(key));
  return Number.isFinite(at) && at > 0 ? at : null;
}

async function currentFacts(): Promise<BackupFacts> {
  const notebooks = await listNotebooks();
  let firstNotebook: number | null = null;
  let lastChange: number | null = null;
  for (const nb of notebooks) {
    if (firstNotebook === null || nb.createdAt < firstNotebook) firstNotebook = nb.createdAt;
    const changed = Math.max(nb.updatedAt, nb.createdAt);
    if (lastChange === null || changed > lastChange) lastChange = changed;
  }
  return {
    lastBackup: lastBackupStore.getState().at,
    remindedAt: storedTime(REMINDED_KEY),
    firstNotebook,
    lastChange,
  };
}

/** Shows the reminder when it is due and notes that it was shown; true when it was. */
export async function remindOfBackup(now = Date.now()): Promise<boolean> {
  if (!backupReminderDue(await currentFacts(), now)) return false;
  kvSet(REMINDED_KEY, String(now));
  showBackupNotice(BACKUP_REMINDER);
  return true;
}
