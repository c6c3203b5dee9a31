// A notice about the safety of the notes that offers to make a backup at once. Apart from
// the plain toasts: it carries a button and stays long enough to be pressed.
import { create } from 'zustand';

export interface BackupNotice {
  text: string;
  /** The time it was shown, so the same text shown twice still counts as new. */
  n: number;
}

export const backupNoticeStore = create<{ notice: BackupNotice | null }>(() => ({
  notice: null,
}));

export function showBackupNotice(text: string): void {
  backupNoticeStore.setState({ notice: { text, n: Date.now() } });
}

export function hideBackupNotice(): void {
  backupNoticeStore.setState({ notice: null });
}
