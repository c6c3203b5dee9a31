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
export {
  shownNotebooks,
  continueNotebooks,
  compareTitles,
  RECENT_COUNT,
  type SortOrder,
  type ListQuery,
} from './listing';
export { readSortOrder, writeSortOrder, SORT_KEY } from './sortOrder';
export { SEARCH_DELAY, SEARCH_MIN, useTextSearch } from './useTextSearch';
