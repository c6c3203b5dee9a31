export { LAST_BACKUP_KEY, lastBackupStore, recordBackup, reloadLastBackup } from './lastBackup';
export { backupNoticeStore, showBackupNotice, hideBackupNotice, type BackupNotice } from './notice';
export { DAY_MS, REMIND_AFTER_MS, backupReminderDue, type BackupFacts } from './reminder';
export { BACKUP_REMINDER, REMINDED_KEY, remindOfBackup } from './remind';
