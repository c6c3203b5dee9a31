export * from './types';
export { NotebookSession } from './session';
export { carryPageText } from './history';
export { clipItems, type SelectedItems, type StylePatch } from './selection';
export { importImage, MAX_IMAGE_SIDE, type ImportedImage } from './image';
export type { CropResult } from './crop';
export { loadView, saveView, VIEW_KEY_PREFIX } from './view';
export { showHit, clearMarks } from './marks';
export {
  closeSession,
  flushAll,
  getSession,
  installFlushOnHide,
  journalAll,
  linkWorkspace,
  linkedFocusedSession,
  loadSession,
  openSessions,
  type WorkspaceLink,
} from './registry';
export { askToOpenHere } from './sharing';
export { JOURNAL_KEY_PREFIX } from './journal';
