// What the library does to notebooks and folders; the screen reloads its list afterwards.
import {
  appStore,
  deleteForGood,
  emptyTrash,
  getNotebook,
  listNotebooks,
  restoreNotebook,
  tellTabs,
  trashNotebook,
  updateNotebook,
  removeSubject,
  showToast,
  upsertSubject,
  type Notebook,
  type Subject,
} from '../../store';
import { getSession, openSessions } from '../../editor';
import { exportPdf, storedPages, type ExportMode } from '../../pdf';
import { goAnimated } from '../routing';
import { closeTab, openTab } from '../workspace';

export type NotebookPatch = Partial<Pick<Notebook, 'title' | 'subjectId'>>;

export function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** Opens the notebook in a tab and flies from its cover into the workspace. */
export function openNotebook(id: string, cover: Element | null): Promise<void> {
  openTab(id);
  return goAnimated('/w', 'in', cover, id);
}

/**
 * Renames or moves a notebook. An open notebook changes through its session, which saves
 * it as an edit (so it comes first in date order); a closed one keeps its date.
 */
export async function patchNotebook(notebook: Notebook, patch: NotebookPatch): Promise<void> {
  const session = getSession(notebook.id);
  // A notebook another tab writes changes in the database; that tab takes the change over.
  if (session && !session.get().readOnly) {
    session.set({ nb: { ...session.get().nb, ...patch } });
    await session.flush();
    return;
  }
  // Only the named fields change, in one transaction: a notebook deleted meanwhile stays
  // deleted, and what another tab changed in it stays.
  if (await updateNotebook(notebook.id, patch)) tellTabs({ t: 'notebooks', id: notebook.id });
}

/**
 * Sends every notebook of the folder to the trash, one after another, then removes the
 * folder. Returns the ids of the notebooks trashed, for `undoDeleteFolder`.
 */
export async function deleteFolder(folder: Subject): Promise<string[]> {
  const inFolder = new Map<string, Notebook>();
  for (const nb of await listNotebooks()) if (nb.subjectId === folder.id) inFolder.set(nb.id, nb);
  // An open notebook may have been moved into the folder by an edit not saved yet.
  for (const s of openSessions()) {
    const nb = s.get().nb;
    if (nb.subjectId === folder.id) inFolder.set(nb.id, nb);
  }
  const trashed: string[] = [];
  for (const nb of inFolder.values()) if (await removeNotebook(nb)) trashed.push(nb.id);
  removeSubject(folder.id);
  return trashed;
}

/** Brings a deleted folder back with the notebooks its deletion sent to the trash. */
export async function undoDeleteFolder(folder: Subject, trashed: readonly string[]): Promise<void> {
  upsertSubject(folder);
  for (const id of trashed) await restoreFromTrash(id);
}

/**
 * Closes the notebook's tab (saving it first) and moves it to the trash with every page it
 * has now. When the last save fails the notebook stays, open, so that nothing is lost by
 * accident. The result says whether it went.
 */
export async function removeNotebook(notebook: Notebook): Promise<boolean> {
  await closeTab(notebook.id);
  if (!(await getNotebook(notebook.id))) return false;
  if (!(await trashNotebook(notebook.id))) return false;
  tellTabs({ t: 'deleted', id: notebook.id });
  return true;
}

/** Takes a notebook out of the trash, into its folder while that folder exists. */
export async function restoreFromTrash(id: string): Promise<void> {
  const folders = new Set(appStore.getState().subjects.map((s) => s.id));
  if (await restoreNotebook(id, (subjectId) => folders.has(subjectId)))
    tellTabs({ t: 'notebooks', id });
}

/** Deletes a trashed notebook for good; the sweep at the next start frees its files. */
export async function deleteFromTrash(notebook: Notebook): Promise<void> {
  await deleteForGood(notebook);
  tellTabs({ t: 'notebooks', id: notebook.id });
}

export async function clearTrash(): Promise<void> {
  await emptyTrash();
  tellTabs({ t: 'notebooks' });
}

/** Saves the notebook to Download or hands it to the share sheet, as PDF. */
export async function exportNotebook(id: string, mode: ExportMode): Promise<void> {
  showToast('Готовлю PDF…');
  try {
    await getSession(id)?.flush();
    const notebook = await getNotebook(id);
    if (!notebook) return;
    const path = await exportPdf(notebook, storedPages(notebook), mode);
    if (mode === 'save') showToast(`Сохранено: ${path}`);
  } catch (err) {
    showToast(`Не получилось: ${errorText(err)}`);
  }
}
