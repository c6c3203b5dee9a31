import { getSession } from '../editor';
import { runTx } from '../store';
import { libraryIndex } from '../search';
import type { PageTarget } from './store';

/** Writes the text into the stored page when no session owns the notebook. */
export function writeStoredText(pageId: string, text: string): Promise<void> {
  return runTx(['pages'], 'readwrite', async (tx, track) => {
    const pages = tx.objectStore('pages');
    const page = await track(pages.get(pageId));
    if (page && page.text !== text) await track(pages.put({ ...page, text }));
  }).then(() => libraryIndex().pageChanged(pageId));
}

/**
 * Keeps recognized text as the page's text for search. A notebook closed while the answer
 * came goes through its new owner if it was opened again, else straight to the database
 * once its last save is done, so the text is neither lost nor overwritten.
 */
export async function storePageText(target: PageTarget, text: string): Promise<void> {
  const { session, nbId, pageId } = target;
  if (!session.closed) {
    session.setPageText(pageId, text);
    return;
  }
  await session.chain.catch(() => false);
  const owner = getSession(nbId);
  if (owner) owner.setPageText(pageId, text);
  else await writeStoredText(pageId, text);
}
