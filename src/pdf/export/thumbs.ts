// Notebook pages for export and covers, and the cover thumbnails themselves.
import {
  getNotebook,
  getPages,
  getThumb,
  newPage,
  putThumb,
  type Notebook,
  type Page,
} from '../../store';
import { renderThumbnail } from '../../ink';
import { getImage, renderPdfRaster } from '../import';

export const THUMB_WIDTH = 320;

/** The notebook and its pages; a notebook without stored pages has one blank page. */
export async function loadNotebookPages(
  notebookId: string,
): Promise<{ notebook: Notebook; pages: Page[] } | undefined> {
  const notebook = await getNotebook(notebookId);
  if (!notebook) return undefined;
  const pages = await getPages(notebook.pageIds);
  return { notebook, pages: pages.length > 0 ? pages : [newPage(notebook.paper)] };
}

/** The stored cover of a notebook, made and stored on first need. */
export async function getThumbnail(notebookId: string): Promise<Blob | undefined> {
  const kept = await getThumb(notebookId);
  if (kept) return kept;
  const loaded = await loadNotebookPages(notebookId);
  const first = loaded?.pages[0];
  if (!first) return undefined;
  const thumb = await renderThumbnail(first, THUMB_WIDTH, {
    getImage,
    renderPdfPage: renderPdfRaster,
  });
  try {
    await putThumb(notebookId, thumb);
  } catch {
    // A cover that cannot be kept is made again next time; showing it matters more.
  }
  return thumb;
}
