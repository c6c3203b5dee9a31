export { toBase64, fromBase64 } from './base64';
export {
  pageToPlain,
  pageFromPlain,
  type PlainPage,
  type PlainItem,
  type PlainStroke,
} from './plainPage';
export { mergeSubjects } from './mergeSubjects';
export { exportBackup, type BackupSink, type BackupProgress } from './writer';
export { importBackup } from './reader';
