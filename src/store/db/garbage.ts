import type { Page } from '../records';
import { listNotebooks } from './notebooks';
import { PDF_PREVIEW_PREFIX } from './schema';
import { pdfTextKey } from './pdfText';
import { runTx } from './tx';
import { holdLock } from '../tabs';

function addReferences(page: Page, into: Set<string>): void {
  // Raw records: a damaged page must not stop the sweep, nor lose the files it names.
  const pdf = page.pdf as unknown;
  if (typeof pdf === 'object' && pdf !== null) {
    const blobId = (pdf as { blobId?: unknown }).blobId;
    if (typeof blobId === 'string') into.add(blobId);
  }
  if (!Array.isArray(page.items)) return;
  for (const item of page.items as unknown[]) {
    const it = item as { kind?: unknown; blobId?: unknown } | null;
    if (it && it.kind === 'image' && typeof it.blobId === 'string') into.add(it.blobId);
  }
}

/** The PDF id inside a preview key `pdfprev:<id>:<index>`. */
function previewBlobId(key: string): string {
  const start = key.indexOf(':') + 1;
  const end = key.indexOf(':', start);
  return end < 0 ? key.slice(start) : key.slice(start, end);
}

/**
 * Removes pages that no notebook lists (left by a restore that failed part way, or by a
 * notebook record that lost them), then stored files that no remaining page references,
 * and the previews of PDFs that are gone. Notebook thumbnails stay; they leave with their
 * notebook. Runs at start-up, before any undo history exists that could still point at an
 * unreferenced file; `collectGarbageWhenAlone` keeps it from running under another tab.
 */
export function collectGarbage(): Promise<void> {
  return runTx(['notebooks', 'pages', 'blobs', 'thumbs'], 'readwrite', async (tx, track) => {
    const listed = new Set<string>();
    for (const nb of await track(tx.objectStore('notebooks').getAll())) {
      if (Array.isArray(nb.pageIds))
        for (const id of nb.pageIds as unknown[]) if (typeof id === 'string') listed.add(id);
    }
    const used = new Set<string>();
    // A cursor keeps one page at a time in memory instead of the whole library.
    let cursor = await track(tx.objectStore('pages').openCursor());
    while (cursor) {
      if (listed.has(cursor.primaryKey)) addReferences(cursor.value, used);
      else void track(cursor.delete());
      cursor = await track(cursor.continue());
    }
    // A PDF's extracted text goes with the PDF.
    for (const id of [...used]) used.add(pdfTextKey(id));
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

const LIBRARY_LOCK = 'tessaly.library';
let libraryHeld: Promise<unknown> | null = null;

/**
 * Collects garbage only when no other tab of the app is open: another tab may be restoring
 * a backup (its pages are listed only at the end) or hold undo history that still points
 * at a file. Every tab then holds the library lock shared for as long as it lives.
 */
export async function collectGarbageWhenAlone(): Promise<boolean> {
  let ran = false;
  if (!libraryHeld) {
    const alone = await holdLock(LIBRARY_LOCK, { ifAvailable: true });
    if (alone) {
      try {
        await collectGarbage();
        ran = true;
      } finally {
        alone.release();
      }
    }
    libraryHeld ??= holdLock(LIBRARY_LOCK, { mode: 'shared' });
  }
  return ran;
}

/** Ids of the notebooks that have a page whose recognized text contains the query. */
export async function searchPageText(query: string): Promise<Set<string>> {
  const needle = query.toLowerCase();
  const matched = await runTx(['pages'], 'readonly', async (tx, track) => {
    const ids = new Set<string>();
    let cursor = await track(tx.objectStore('pages').openCursor());
    while (cursor) {
      // Raw records: a text of another kind is no text.
      const text: unknown = cursor.value.text;
      if (typeof text === 'string' && text.toLowerCase().includes(needle))
        ids.add(cursor.primaryKey);
      cursor = await track(cursor.continue());
    }
    return ids;
  });
  if (matched.size === 0) return new Set();
  const notebooks = await listNotebooks();
  return new Set(notebooks.filter((n) => n.pageIds.some((id) => matched.has(id))).map((n) => n.id));
}
