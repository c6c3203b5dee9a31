// The notebook covers: the first page's thumbnail, made once and kept.
import { getThumb, loadNotebookPages, putThumb } from '../../store';
import { renderThumbnail } from '../../ink';
import { rasterSources } from '../import';

export const THUMB_WIDTH = 320;

/** The stored cover of a notebook, made and stored on first need. */
export async function getThumbnail(notebookId: string): Promise<Blob | undefined> {
  const kept = await getThumb(notebookId);
  if (kept) return kept;
  const loaded = await loadNotebookPages(notebookId);
  const first = loaded?.pages[0];
  if (!first) return undefined;
  const thumb = await renderThumbnail(first, THUMB_WIDTH, rasterSources);
  try {
    await putThumb(notebookId, thumb);
  } catch {
    // A cover that cannot be kept is made again next time; showing it matters more.
  }
  return thumb;
}
