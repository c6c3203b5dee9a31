export { SettingsScreen } from './SettingsScreen';
export { backupStore, backupFileName, saveBackup, restoreBackup } from './backupRun';
export { spendBar } from './spendBar';
export { templateChoice, templateFields } from './latexChoice';
