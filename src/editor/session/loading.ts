import { getNotebook, getPages, newPage, type Notebook, type Page } from '../../store';

/** The notebook and its pages; a notebook without pages gets one new, unsaved page. */
export async function loadNotebookPages(
  id: string,
): Promise<{ nb: Notebook; pages: Page[] } | undefined> {
  const nb = await getNotebook(id);
  if (!nb) return undefined;
  const pages = await getPages(nb.pageIds);
  return { nb, pages: pages.length > 0 ? pages : [newPage(nb.paper)] };
}
