// Exporting a notebook: one at a time across the whole app, saved or shared by the shell.
import { appStore, getBlob, type Notebook, type Page } from '../../store';
import { openDownloads, safeFolder, saveFile, shareFile } from '../../platform';
import { buildPdf } from './build';
import { exportFileName } from './names';

export const EXPORT_BUSY = 'PDF ещё готовится';
const PDF_MIME = 'application/pdf';

export type ExportMode = 'save' | 'share';

let running = false;

/** True while an export runs anywhere in the app. */
export function isExportRunning(): boolean {
  return running;
}

/**
 * The `exportFolder` setting as a folder under Download: no blanks or slashes at its ends,
 * and nothing that could lead out of Download.
 */
export function exportFolderOf(setting: string): string {
  return safeFolder(setting);
}

/** Answers the saved path for `save` and the file name for `share`. */
export async function exportPdf(
  notebook: Notebook,
  pages: readonly Page[],
  mode: ExportMode,
): Promise<string> {
  if (running) throw new Error(EXPORT_BUSY);
  running = true;
  try {
    const bytes = await buildPdf(pages, notebook.title, getBlob);
    const name = await exportFileName(notebook);
    if (mode === 'share') {
      await shareFile(name, PDF_MIME, bytes);
      return name;
    }
    const { exportFolder, openAfterExport } = appStore.getState().settings;
    const path = await saveFile(name, exportFolderOf(exportFolder), PDF_MIME, bytes);
    if (openAfterExport) await openDownloads();
    return path;
  } finally {
    running = false;
  }
}
