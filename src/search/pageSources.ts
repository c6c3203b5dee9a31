// What the index needs of page records: the recognized text and the PDF page behind them,
// read raw so that a large library is read once without building its strokes.
import { getPages, runTx, type Page } from '../store';

export interface PageSource {
  id: string;
  text: string;
  pdf: { blobId: string; index: number } | null;
}

function sourceOf(id: string, page: Partial<Page> | undefined): PageSource {
  const text = typeof page?.text === 'string' ? page.text : '';
  const pdf = page?.pdf as { blobId?: unknown; index?: unknown } | undefined;
  const ok = pdf && typeof pdf.blobId === 'string' && Number.isInteger(pdf.index);
  return {
    id,
    text,
    pdf: ok ? { blobId: pdf.blobId as string, index: pdf.index as number } : null,
  };
}

/** The sources of every stored page, by page id, in one pass over the pages. */
export function allPageSources(): Promise<Map<string, PageSource>> {
  return runTx(['pages'], 'readonly', async (tx, track) => {
    const out = new Map<string, PageSource>();
    let cursor = await track(tx.objectStore('pages').openCursor());
    while (cursor) {
      out.set(cursor.primaryKey, sourceOf(cursor.primaryKey, cursor.value));
      cursor = await track(cursor.continue());
    }
    return out;
  });
}

export async function pageSources(ids: readonly string[]): Promise<Map<string, PageSource>> {
  const pages = await getPages(ids);
  return new Map(pages.map((p) => [p.id, sourceOf(p.id, p)]));
}

export function sourcesOfPages(pages: readonly Page[]): PageSource[] {
  return pages.map((p) => sourceOf(p.id, p));
}
