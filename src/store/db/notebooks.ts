import type { Notebook, Page } from '../records';
import { openDb } from './open';
import { runTx } from './tx';

/** All notebooks, most recently saved first; equal times keep key order. */
export async function listNotebooks(): Promise<Notebook[]> {
  const all = await (await openDb()).getAll('notebooks');
  return all.sort((a, b) => b.updatedAt - a.updatedAt);
}

export async function getNotebook(id: string): Promise<Notebook | undefined> {
  return (await openDb()).get('notebooks', id);
}

export async function putNotebook(notebook: Notebook): Promise<void> {
  await (await openDb()).put('notebooks', notebook);
}

/** Pages in the order of `ids`; ids without a page are left out. */
export function getPages(ids: readonly string[]): Promise<Page[]> {
  return runTx(['pages'], 'readonly', async (tx, track) => {
    const found = await Promise.all(ids.map((id) => track(tx.objectStore('pages').get(id))));
    return found.filter((p): p is Page => p !== undefined);
  });
}

/** Writes pages, deletes pages and writes the notebook, all or nothing. */
export function saveNotebook(
  notebook: Notebook,
  pages: readonly Page[],
  deleteIds: readonly string[],
): Promise<void> {
  return runTx(['pages', 'notebooks'], 'readwrite', (tx, track) => {
    const store = tx.objectStore('pages');
    for (const page of pages) void track(store.put(page));
    for (const id of deleteIds) void track(store.delete(id));
    void track(tx.objectStore('notebooks').put(notebook));
  });
}

/**
 * Deletes the notebook with its pages and thumbnail. Its stored files stay: other notebooks
 * may share them, and `collectGarbage` removes the unreferenced ones at the next start.
 */
export function deleteNotebook(notebook: Notebook): Promise<void> {
  return runTx(['pages', 'notebooks', 'thumbs'], 'readwrite', (tx, track) => {
    const pages = tx.objectStore('pages');
    for (const id of notebook.pageIds) void track(pages.delete(id));
    void track(tx.objectStore('notebooks').delete(notebook.id));
    void track(tx.objectStore('thumbs').delete(notebook.id));
  });
}
