import {
  putThumb,
  saveNotebookChanges,
  showToast,
  tellTabs,
  type Notebook,
  type NotebookFields,
} from '../../store';
import { dropJournal, sameIds } from './journal';
import { clearDbJournal, scheduleJournal } from './journalDb';
import { renderThumbnail } from '../../ink';
import { rasterSources } from '../../pdf';
import type { NotebookSession } from './session';

const SAVE_DELAY = 700;
/** Continuous writing is saved at the first change after this long. */
const MAX_UNSAVED = 5000;
const RETRY_DELAY = 3000;
const THUMB_DELAY = 2500;
const THUMB_WIDTH = 320;

const NO_SPACE = 'нет места на устройстве';

/** The save failure in words a student can act on. */
export function errorMessage(err: unknown): string {
  const name = err instanceof DOMException || err instanceof Error ? err.name : '';
  if (name === 'QuotaExceededError') return NO_SPACE;
  const text = err instanceof Error ? err.message : String(err);
  return /quota/i.test(text) ? NO_SPACE : text !== '' ? text : 'ошибка хранилища';
}

/** The fields of the notebook this session changed since its last save. */
function changedFields(now: Notebook, saved: Notebook): NotebookFields {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(now) as (keyof Notebook)[]) {
    if (key !== 'id' && now[key] !== saved[key]) out[key] = now[key];
  }
  return out;
}

/** Called on every change of `pages` or `nb`. */
export function scheduleSave(s: NotebookSession): void {
  clearTimeout(s.timer);
  const now = Date.now();
  if (s.dirtySince === 0) s.dirtySince = now;
  const delay = now - s.dirtySince > MAX_UNSAVED ? 0 : SAVE_DELAY;
  s.timer = setTimeout(() => void flush(s), delay);
  scheduleJournal(s);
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
  const ids = pages.map((p) => p.id);
  const reordered = !sameIds(ids, s.savedIds);
  if (changed.length === 0 && deleted.length === 0 && nb === s.savedNb && !reordered) return true;
  const startedAt = Date.now();
  s.saving = { nb, pages };
  try {
    // Only what this session changed is laid over the stored record: a rename or a move to
    // another folder made meanwhile in the library of another tab stays.
    const fields = { ...changedFields(nb, s.savedNb), pageIds: ids, updatedAt: startedAt };
    if (!(await saveNotebookChanges(nb.id, fields, changed, deleted))) {
      s.onGone();
      return true;
    }
  } catch (err) {
    // `saved` stays as it was, so the retry writes everything changed since the last good save.
    s.lastError = err;
    showToast('Не удалось сохранить: ' + errorMessage(err));
    clearTimeout(s.timer);
    if (!s.closed) s.timer = setTimeout(() => void flush(s), RETRY_DELAY);
    return false;
  } finally {
    s.saving = null;
  }
  s.saved = new Map(pages.map((p) => [p.id, p]));
  s.savedNb = nb;
  s.savedIds = ids;
  dropJournal(s.id, startedAt);
  void clearDbJournal(s, startedAt);
  tellTabs({ t: 'saved', id: s.id, pages: changed.map((p) => p.id) });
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
