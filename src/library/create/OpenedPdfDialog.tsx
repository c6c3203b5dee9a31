import { clearOpenedFile, openedFileStore } from '../routing';
import { NewNotebookDialog } from './NewNotebookDialog';

/** The import dialog for a PDF the user opened with the app from outside. */
export function OpenedPdfDialog() {
  const file = openedFileStore((s) => s.file);
  if (!file) return null;
  // A new file gets a fresh dialog, with its own name as the proposed title.
  return (
    <NewNotebookDialog
      key={`${file.name}:${file.size}:${file.lastModified}`}
      pdf={file}
      onClose={clearOpenedFile}
    />
  );
}
