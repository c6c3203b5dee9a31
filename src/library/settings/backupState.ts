// The busy state of a backup or restore lives outside the screen, so that leaving the
// settings mid-run and coming back still shows it, and a run started from a notice is seen.
import { create } from 'zustand';

export type BackupJob = 'export' | 'import';

export interface BackupState {
  busy: BackupJob | null;
  /** How far the running job has come, 0 to 1. */
  progress: number;
}

export const backupStore = create<BackupState>(() => ({ busy: null, progress: 0 }));
