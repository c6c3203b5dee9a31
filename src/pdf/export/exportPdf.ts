// Exporting a notebook: one at a time across the whole app, saved or shared by the shell.
import { appStore, getBlob, type Notebook, type Page } from '../../store';
import {
  openDownloads,
  openFileWriter,
  openShareWriter,
  safeFolder,
  type FileWriter,
} from '../../platform';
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

/**
 * Answers the saved path for `save` and the file name for `share`. The file goes to the
 * shell (or the browser) page by page as it is made; a failure drops what was written.
 */
export async function exportPdf(
  notebook: Notebook,
  pages: Iterable<Page> | AsyncIterable<Page>,
  mode: ExportMode,
): Promise<string> {
  if (running) throw new Error(EXPORT_BUSY);
  running = true;
  try {
    const name = await exportFileName(notebook);
    const { exportFolder, openAfterExport } = appStore.getState().settings;
    const writer: FileWriter =
      mode === 'share'
        ? openShareWriter(name, PDF_MIME)
        : await openFileWriter(name, exportFolderOf(exportFolder), PDF_MIME);
    let answer: string;
    try {
      // The file builder comes in a chunk of its own, fetched at the first export: it and its
      // compressor would otherwise be evaluated at every start of the app.
      const { writePdf } = await import('./build');
      await writePdf(pages, notebook.title, getBlob, writer);
      answer = await writer.finish();
    } catch (e) {
      await writer.abort();
      throw e;
    }
    if (mode === 'save' && openAfterExport) await openDownloads();
    return answer;
  } finally {
    running = false;
  }
}
