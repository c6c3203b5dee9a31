export { LibraryScreen } from './LibraryScreen';
export { NotebookCard, type NotebookCardProps } from './NotebookCard';
export { NotebookCover, type NotebookCoverProps } from './NotebookCover';
export { MoveDialog, type MoveDialogProps } from './MoveDialog';
export {
  openNotebook,
  patchNotebook,
  deleteFolder,
  removeNotebook,
  exportNotebook,
  type NotebookPatch,
} from './actions';
export { formatCardDate } from './cardDate';
export { shownNotebooks, continueNotebooks, type SortOrder, type ListQuery } from './listing';
export { readSortOrder, writeSortOrder } from './sortOrder';
export { useTextSearch } from './useTextSearch';
