import { loadSession, showHit } from '../../editor';
import { hitBoxes, hitPdfPage, type PageHit } from '../../search';
import { openNotebook } from './actions';

/**
 * Opens the notebook at the hit's page with the words found marked on it (the boxes of the
 * PDF's words, or the whole page for recognized handwriting).
 */
export async function openHit(
  nbId: string,
  hit: PageHit,
  terms: readonly string[],
  from: Element | null,
): Promise<void> {
  const pdfPage = await hitPdfPage(hit).catch(() => null);
  const boxes = pdfPage ? hitBoxes(pdfPage, terms) : [];
  // The session the tab will show, so the page and the marks are there when it draws.
  const session = await loadSession(nbId).catch(() => undefined);
  if (session) showHit(session, hit.pageId, boxes);
  await openNotebook(nbId, from);
}
