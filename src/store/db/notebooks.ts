import { newPage, type Notebook, type Page } from '../records';
import { countSkipped, parseAll, parseNotebook, parsePage, storedPage } from '../validate';
import { openDb } from './open';
import { runTx } from './tx';

/** Every stored notebook, trashed ones included, in key order. */
export async function listAllNotebooks(): Promise<Notebook[]> {
  const { ok, skipped } = parseAll(await (await openDb()).getAll('notebooks'), parseNotebook);
  countSkipped(skipped);
  return ok;
}

/**
 * The notebooks outside the trash, most recently saved first; equal times keep key order.
 * Everything that offers notebooks to open (grid, search, tabs, pickers) starts here.
 */
export async function listNotebooks(): Promise<Notebook[]> {
  const all = await listAllNotebooks();
  return all.filter((nb) => nb.trashedAt === undefined).sort((a, b) => b.updatedAt - a.updatedAt);
}

/** The stored notebook, trashed or not. */
export async function getStoredNotebook(id: string): Promise<Notebook | undefined> {
  const raw: unknown = await (await openDb()).get('notebooks', id);
  if (raw === undefined) return undefined;
  const nb = parseNotebook(raw);
  if (!nb) countSkipped(1);
  return nb ?? undefined;
}

/** The notebook unless it is gone or in the trash: a trashed notebook does not open. */
export async function getNotebook(id: string): Promise<Notebook | undefined> {
  const nb = await getStoredNotebook(id);
  return nb && nb.trashedAt === undefined ? nb : undefined;
}

export async function putNotebook(notebook: Notebook): Promise<void> {
  await (await openDb()).put('notebooks', notebook);
}

/** Pages in the order of `ids`; ids without a page are left out. */
export function getPages(ids: readonly string[]): Promise<Page[]> {
  return runTx(['pages'], 'readonly', async (tx, track) => {
    const found = await Promise.all(ids.map((id) => track(tx.objectStore('pages').get(id))));
    const { ok, skipped } = parseAll(
      found.filter((p) => p !== undefined),
      parsePage,
    );
    countSkipped(skipped);
    return ok;
  });
}

/** The notebook and its pages; a notebook without stored pages gets one new, unsaved page. */
export async function loadNotebookPages(
  id: string,
): Promise<{ notebook: Notebook; pages: Page[] } | undefined> {
  const notebook = await getNotebook(id);
  if (!notebook) return undefined;
  const pages = await getPages(notebook.pageIds);
  return { notebook, pages: pages.length > 0 ? pages : [newPage(notebook.paper)] };
}

/** Writes pages, deletes pages and writes the notebook, all or nothing. */
export function saveNotebook(
  notebook: Notebook,
  pages: readonly Page[],
  deleteIds: readonly string[],
): Promise<void> {
  return runTx(['pages', 'notebooks'], 'readwrite', (tx, track) => {
    const store = tx.objectStore('pages');
    for (const page of pages) void track(store.put(storedPage(page)));
    for (const id of deleteIds) void track(store.delete(id));
    void track(tx.objectStore('notebooks').put(notebook));
  });
}

/** The notebook fields a save or a library action changes; the rest stay as stored. */
export type NotebookFields = Partial<Omit<Notebook, 'id'>>;

/**
 * Writes pages, deletes pages and lays `fields` over the stored notebook record, all in one
 * transaction, so a title changed meanwhile in another tab is not written back over. When
 * the notebook is no longer stored (deleted elsewhere) nothing is written and the result is
 * false: a save must never bring a deleted notebook back.
 */
export function saveNotebookChanges(
  id: string,
  fields: NotebookFields,
  pages: readonly Page[],
  deleteIds: readonly string[],
): Promise<boolean> {
  return runTx(['pages', 'notebooks'], 'readwrite', async (tx, track) => {
    const notebooks = tx.objectStore('notebooks');
    const stored = await track(notebooks.get(id));
    if (!stored) return false;
    const store = tx.objectStore('pages');
    for (const page of pages) void track(store.put(storedPage(page)));
    for (const pageId of deleteIds) void track(store.delete(pageId));
    void track(notebooks.put({ ...stored, ...fields, id }));
    return true;
  });
}

/**
 * Changes named fields of a stored notebook in one transaction; returns the new record, or
 * nothing when the notebook is gone (a deleted notebook stays deleted).
 */
export function updateNotebook(id: string, fields: NotebookFields): Promise<Notebook | undefined> {
  return runTx(['notebooks'], 'readwrite', async (tx, track) => {
    const store = tx.objectStore('notebooks');
    const stored = await track(store.get(id));
    if (!stored) return undefined;
    const next = { ...stored, ...fields, id };
    void track(store.put(next));
    return next;
  });
}

/**
 * Deletes the notebook with its pages and thumbnail. A page that another notebook also
 * lists stays: pages belong to one notebook, and a damaged or hostile record naming someone
 * else's page must not take it along. Stored files stay too: other notebooks may share
 * them, and `collectGarbage` removes the unreferenced ones at the next start.
 */
export function deleteNotebook(notebook: Notebook): Promise<void> {
  return deleteNotebooks([notebook]);
}

/**
 * `deleteNotebook` for several at once, in one transaction. With `onlyTrashed` a notebook
 * taken out of the trash meanwhile (in another tab) stays.
 */
export function deleteNotebooks(
  list: readonly Notebook[],
  { onlyTrashed = false }: { onlyTrashed?: boolean } = {},
): Promise<void> {
  return runTx(['pages', 'notebooks', 'thumbs'], 'readwrite', async (tx, track) => {
    const notebooks = tx.objectStore('notebooks');
    const going = new Set(list.map((nb) => nb.id));
    const others = new Set<string>();
    const storedPages = new Map<string, unknown>();
    for (const nb of await track(notebooks.getAll())) {
      if (going.has(nb.id) && onlyTrashed && nb.trashedAt === undefined) going.delete(nb.id);
      if (going.has(nb.id)) storedPages.set(nb.id, nb.pageIds);
      else if (Array.isArray(nb.pageIds)) for (const id of nb.pageIds) others.add(id);
    }
    const pages = tx.objectStore('pages');
    for (const notebook of list) {
      if (!going.has(notebook.id)) continue;
      const own = new Set([
        ...pageIdList(notebook.pageIds),
        ...pageIdList(storedPages.get(notebook.id)),
      ]);
      for (const id of own) if (!others.has(id)) void track(pages.delete(id));
      void track(notebooks.delete(notebook.id));
      void track(tx.objectStore('thumbs').delete(notebook.id));
    }
  });
}

function pageIdList(ids: unknown): string[] {
  return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : [];
}
