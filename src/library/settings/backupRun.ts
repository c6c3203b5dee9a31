// Saving the library to one file and restoring it.
import { closeSession, flushAll, openSessions } from '../../editor';
import { exportFolderOf } from '../../pdf';
import { openFileWriter, pickFile } from '../../platform';
import {
  appStore,
  exportBackup,
  importBackup,
  loadApp,
  recordBackup,
  showToast,
} from '../../store';
import { backupStore, type BackupJob } from './backupState';

export { backupStore, type BackupJob, type BackupState } from './backupState';

const BACKUP_MIME = 'application/json';

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "Tessaly_копия_2026-12-25.json", after the local date. */
export function backupFileName(now: Date): string {
  const date = `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
  return `Tessaly_копия_${date}.json`;
}

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

async function run(job: BackupJob, work: (progress: (f: number) => void) => Promise<void>) {
  if (backupStore.getState().busy !== null) return;
  backupStore.setState({ busy: job, progress: 0 });
  // Only forward visible changes: a large library reports many thousands of steps.
  const progress = (f: number) => {
    if (Math.floor(f * 100) !== Math.floor(backupStore.getState().progress * 100))
      backupStore.setState({ progress: f });
  };
  try {
    await work(progress);
  } catch (err) {
    showToast(`Не получилось: ${errorText(err)}`);
  } finally {
    backupStore.setState({ busy: null, progress: 0 });
  }
}

/** Writes the whole library into the Download folder, piece by piece. */
export function saveBackup(): Promise<void> {
  return run('export', async (progress) => {
    // Edits still waiting for their autosave belong in the copy too.
    await flushAll();
    const folder = exportFolderOf(appStore.getState().settings.exportFolder);
    const writer = await openFileWriter(backupFileName(new Date()), folder, BACKUP_MIME);
    try {
      await exportBackup((chunk) => writer.write(chunk), progress);
      const path = await writer.finish();
      recordBackup(Date.now());
      showToast(`Сохранено: ${path}`);
    } catch (err) {
      await writer.abort();
      throw err;
    }
  });
}

/**
 * An open notebook holds its pages in memory and would save them over the restored ones.
 * Each is saved and closed first; its tab then loads the notebook again from the database.
 * A notebook that cannot be saved stays open, and the restore does not start.
 */
async function closeOpenNotebooks(): Promise<void> {
  await flushAll();
  for (const session of openSessions()) await closeSession(session.id);
}

/** Lets the user pick a backup and restores it; a cancelled choice does nothing. */
export async function restoreBackup(): Promise<void> {
  if (backupStore.getState().busy !== null) return;
  const file = await pickFile(BACKUP_MIME);
  if (!file) return;
  await run('import', async (progress) => {
    await closeOpenNotebooks();
    const count = await importBackup(file, progress);
    await loadApp();
    showToast(`Восстановлено конспектов: ${count}`);
  });
}
