// The safety of the notes: when the last backup was written (`lastBackup.ts`), the notice
// that offers one (`notice.ts`), and the two-week reminder (`reminder.ts` decides, pure;
// `remind.ts` gathers the facts and shows it once per stretch of writing).
export { LAST_BACKUP_KEY, lastBackupStore, recordBackup, reloadLastBackup } from './lastBackup';
export { backupNoticeStore, showBackupNotice, hideBackupNotice, type BackupNotice } from './notice';
export { DAY_MS, REMIND_AFTER_MS, backupReminderDue, type BackupFacts } from './reminder';
export { BACKUP_REMINDER, REMINDED_KEY, remindOfBackup } from './remind';
