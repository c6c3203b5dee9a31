// Small libraries the browser tests start from, stored through the real database code.
import { saveNotebook, type Page } from '../../src/store';

/** Stores a notebook of the one page `page` under `id`, outside any folder. */
export async function saveOnePageNotebook(id: string, title: string, page: Page): Promise<void> {
  await saveNotebook(
    {
      id,
      title,
      subjectId: null,
      paper: page.paper,
      pageIds: [page.id],
      createdAt: 1,
      updatedAt: 1,
    },
    [page],
    [],
  );
}
