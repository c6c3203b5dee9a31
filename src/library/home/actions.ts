// What the library does to notebooks and folders; the screen reloads its list afterwards.
import {
  deleteNotebook,
  getNotebook,
  listNotebooks,
  tellTabs,
  updateNotebook,
  removeSubject,
  showToast,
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

/** Moves every notebook of the folder out of it, one after another, then removes the folder. */
export async function deleteFolder(folder: Subject): Promise<void> {
  const inFolder = new Map<string, Notebook>();
  for (const nb of await listNotebooks()) if (nb.subjectId === folder.id) inFolder.set(nb.id, nb);
  // An open notebook may have been moved into the folder by an edit not saved yet.
  for (const s of openSessions()) {
    const nb = s.get().nb;
    if (nb.subjectId === folder.id) inFolder.set(nb.id, nb);
  }
  for (const nb of inFolder.values()) await patchNotebook(nb, { subjectId: null });
  removeSubject(folder.id);
}

/**
 * Closes the notebook's tab (saving it first) and deletes it with every page it has now.
 * When the last save fails the notebook stays, open, so that nothing is lost by accident.
 */
export async function removeNotebook(notebook: Notebook): Promise<void> {
  await closeTab(notebook.id);
  // The stored record names the pages the session added since the library listed it.
  const stored = await getNotebook(notebook.id);
  if (!stored) return;
  await deleteNotebook(stored);
  tellTabs({ t: 'deleted', id: notebook.id });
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
