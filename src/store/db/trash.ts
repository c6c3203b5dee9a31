// The trash: a deleted notebook keeps its record, pages and files, marked with the time it
// was deleted, until it is restored, deleted for good, or purged after `TRASH_DAYS`. While
// the record is stored the garbage sweep keeps its pages and files like any other.
import type { Notebook } from '../records';
import { deleteNotebooks, listAllNotebooks } from './notebooks';
import { runTx } from './tx';

export const TRASH_DAYS = 30;
const DAY_MS = 24 * 60 * 60 * 1000;

/** Trashed notebooks, the most recently deleted first. */
export async function listTrashed(): Promise<Notebook[]> {
  const all = await listAllNotebooks();
  return all
    .filter((nb) => nb.trashedAt !== undefined)
    .sort((a, b) => (b.trashedAt ?? 0) - (a.trashedAt ?? 0));
}

/** When a notebook deleted at `trashedAt` leaves the trash by itself. */
export function purgeTime(trashedAt: number): number {
  return trashedAt + TRASH_DAYS * DAY_MS;
}

/** Whole days left before the purge, at least one while it is still there. */
export function daysLeft(trashedAt: number, now: number = Date.now()): number {
  return Math.max(1, Math.ceil((purgeTime(trashedAt) - now) / DAY_MS));
}

/** Moves the notebook to the trash; the result is false when it is no longer stored. */
export function trashNotebook(id: string, now: number = Date.now()): Promise<boolean> {
  return runTx(['notebooks'], 'readwrite', async (tx, track) => {
    const store = tx.objectStore('notebooks');
    const stored = await track(store.get(id));
    if (!stored) return false;
    if (stored.trashedAt === undefined) void track(store.put({ ...stored, trashedAt: now }));
    return true;
  });
}

/**
 * Takes the notebook out of the trash into its folder, or into no folder when that folder
 * is gone. Returns the restored record, or nothing when it is no longer stored.
 */
export function restoreNotebook(
  id: string,
  folderExists: (subjectId: string) => boolean,
): Promise<Notebook | undefined> {
  return runTx(['notebooks'], 'readwrite', async (tx, track) => {
    const store = tx.objectStore('notebooks');
    const stored = await track(store.get(id));
    if (!stored) return undefined;
    const next: Notebook = { ...stored };
    delete next.trashedAt;
    if (typeof next.subjectId !== 'string' || !folderExists(next.subjectId)) next.subjectId = null;
    void track(store.put(next));
    return next;
  });
}

/** Deletes for good the trashed notebooks kept past their time; returns how many. */
export async function purgeTrash(now: number = Date.now()): Promise<number> {
  const due = (await listTrashed()).filter((nb) => purgeTime(nb.trashedAt ?? 0) <= now);
  if (due.length > 0) await deleteNotebooks(due, { onlyTrashed: true });
  return due.length;
}

/** Deletes a trashed notebook for good; its files go at the next start's sweep. */
export function deleteForGood(notebook: Notebook): Promise<void> {
  return deleteNotebooks([notebook], { onlyTrashed: true });
}

/** Deletes every trashed notebook for good. */
export async function emptyTrash(): Promise<void> {
  const all = await listTrashed();
  if (all.length > 0) await deleteNotebooks(all, { onlyTrashed: true });
}
