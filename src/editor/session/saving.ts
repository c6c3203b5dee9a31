import { putThumb, saveNotebook, showToast } from '../../store';
import { renderThumbnail } from '../../ink';
import type { NotebookSession } from './session';
import { rasterSources } from './sources';

const SAVE_DELAY = 700;
/** Continuous writing is saved at the first change after this long. */
const MAX_UNSAVED = 5000;
const RETRY_DELAY = 3000;
const THUMB_DELAY = 2500;
const THUMB_WIDTH = 320;

export function errorMessage(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** Called on every change of `pages` or `nb`. */
export function scheduleSave(s: NotebookSession): void {
  clearTimeout(s.timer);
  const now = Date.now();
  if (s.dirtySince === 0) s.dirtySince = now;
  const delay = now - s.dirtySince > MAX_UNSAVED ? 0 : SAVE_DELAY;
  s.timer = setTimeout(() => void flush(s), delay);
}

/**
 * Queues a save behind the previous one, whatever became of it, so saves never overlap.
 * Resolves to whether everything in memory at the start of the save is now stored.
 */
export function flush(s: NotebookSession): Promise<boolean> {
  const run = (): Promise<boolean> => doFlush(s);
  const next = s.chain.then(run, run);
  s.chain = next;
  return next;
}

/** Writes the pages whose object changed since the last good save, and deletes removed ones. */
export async function doFlush(s: NotebookSession): Promise<boolean> {
  s.dirtySince = 0;
  const { nb, pages } = s.get();
  const changed = pages.filter((p) => s.saved.get(p.id) !== p);
  const present = new Set(pages.map((p) => p.id));
  const deleted = [...s.saved.keys()].filter((id) => !present.has(id));
  if (changed.length === 0 && deleted.length === 0 && nb === s.savedNb) return true;
  try {
    const record = { ...nb, pageIds: pages.map((p) => p.id), updatedAt: Date.now() };
    await saveNotebook(record, changed, deleted);
  } catch (err) {
    // `saved` stays as it was, so the retry writes everything changed since the last good save.
    s.lastError = err;
    showToast('Не удалось сохранить: ' + errorMessage(err));
    clearTimeout(s.timer);
    if (!s.closed) s.timer = setTimeout(() => void flush(s), RETRY_DELAY);
    return false;
  }
  s.saved = new Map(pages.map((p) => [p.id, p]));
  s.savedNb = nb;
  // A closing session makes its thumbnail itself, right after this save; a timer would
  // outlive it.
  if (!s.closed && pages[0] !== s.thumbPage) {
    clearTimeout(s.thumbTimer);
    s.thumbTimer = setTimeout(() => void saveThumb(s), THUMB_DELAY);
  }
  return true;
}

export async function saveThumb(s: NotebookSession): Promise<void> {
  const first = s.get().pages[0];
  if (!first || first === s.thumbPage) return;
  s.thumbPage = first;
  try {
    await putThumb(s.id, await renderThumbnail(first, THUMB_WIDTH, rasterSources));
  } catch {
    // A thumbnail is a convenience: the old one stays and the next change makes another.
  }
}
