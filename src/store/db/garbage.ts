import type { Page } from '../records';
import { openDb } from './open';
import { PDF_PREVIEW_PREFIX } from './schema';
import { runTx } from './tx';

function addReferences(page: Page, into: Set<string>): void {
  if (page.pdf) into.add(page.pdf.blobId);
  for (const item of page.items) if (item.kind === 'image') into.add(item.blobId);
}

/** The PDF id inside a preview key `pdfprev:<id>:<index>`. */
function previewBlobId(key: string): string {
  const start = key.indexOf(':') + 1;
  const end = key.indexOf(':', start);
  return end < 0 ? key.slice(start) : key.slice(start, end);
}

/**
 * Removes stored files that no page references, and the previews of PDFs that are gone.
 * Notebook thumbnails stay; they leave with their notebook. Runs at start-up, before any
 * undo history exists that could still point at an unreferenced file.
 */
export function collectGarbage(): Promise<void> {
  return runTx(['pages', 'blobs', 'thumbs'], 'readwrite', async (tx, track) => {
    const used = new Set<string>();
    // A cursor keeps one page at a time in memory instead of the whole library.
    let cursor = await track(tx.objectStore('pages').openCursor());
    while (cursor) {
      addReferences(cursor.value, used);
      cursor = await track(cursor.continue());
    }
    const blobs = tx.objectStore('blobs');
    for (const key of await track(blobs.getAllKeys())) {
      if (!used.has(key)) void track(blobs.delete(key));
    }
    const thumbs = tx.objectStore('thumbs');
    for (const key of await track(thumbs.getAllKeys())) {
      if (key.startsWith(PDF_PREVIEW_PREFIX) && !used.has(previewBlobId(key)))
        void track(thumbs.delete(key));
    }
  });
}

/** Ids of the notebooks that have a page whose recognized text contains the query. */
export async function searchPageText(query: string): Promise<Set<string>> {
  const needle = query.toLowerCase();
  const matched = await runTx(['pages'], 'readonly', async (tx, track) => {
    const ids = new Set<string>();
    let cursor = await track(tx.objectStore('pages').openCursor());
    while (cursor) {
      const text = cursor.value.text;
      if (text && text.toLowerCase().includes(needle)) ids.add(cursor.value.id);
      cursor = await track(cursor.continue());
    }
    return ids;
  });
  if (matched.size === 0) return new Set();
  const notebooks = await (await openDb()).getAll('notebooks');
  return new Set(notebooks.filter((n) => n.pageIds.some((id) => matched.has(id))).map((n) => n.id));
}
