// A stored notebook's pages read a few at a time while its export writes them: however long
// the notebook, only the pages being drawn and compressed are in memory.
import { getPages, newPage, type Notebook, type Page } from '../../store';

/** Pages read from the database in one transaction. */
const BATCH = 4;

/**
 * The notebook's stored pages in order, read as they are asked for; pages no longer stored
 * are left out, and a notebook with none gets one new page of its paper, as when it is
 * opened.
 */
export async function* storedPages(notebook: Notebook): AsyncGenerator<Page> {
  let any = false;
  for (let at = 0; at < notebook.pageIds.length; at += BATCH) {
    for (const page of await getPages(notebook.pageIds.slice(at, at + BATCH))) {
      any = true;
      yield page;
    }
  }
  if (!any) yield newPage(notebook.paper);
}
