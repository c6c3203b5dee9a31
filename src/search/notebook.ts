// The search inside one open notebook, over its pages as the session holds them now.
import { getPdfText, type Page, type PdfPageText, type PdfText } from '../store';
import { onPdfText } from '../pdf';
import type { PageHit } from './hits';
import { queryTerms, textTokens } from './normalize';
import { sourcesOfPages } from './pageSources';
import { makeSnippet } from './snippet';

const texts = new Map<string, Promise<PdfText | null>>();
onPdfText((blobId) => texts.delete(blobId));

/** A PDF's stored text, read once while it stays the same. */
export function pdfTextOf(blobId: string): Promise<PdfText | null> {
  let text = texts.get(blobId);
  if (!text) {
    text = getPdfText(blobId).catch(() => null);
    texts.set(blobId, text);
    // A PDF whose text is still being extracted is asked again next time.
    void text.then((t) => t === null && texts.get(blobId) === text && texts.delete(blobId));
  }
  return text;
}

/** Tokens per record that holds the text: records never change, so they are made once. */
const tokenCache = new WeakMap<object, string[]>();

function tokensOf(holder: object, text: string): string[] {
  let tokens = tokenCache.get(holder);
  if (!tokens) tokenCache.set(holder, (tokens = [...textTokens(text)]));
  return tokens;
}

export function holdsAll(text: string, terms: readonly string[], holder?: object): boolean {
  if (terms.length === 0 || text.trim() === '') return false;
  const tokens = holder ? tokensOf(holder, text) : [...textTokens(text)];
  return terms.every((term) => tokens.some((t) => t.startsWith(term)));
}

/** Every page that holds the query, in page order, by its own text or its PDF's. */
export async function findInPages(pages: readonly Page[], query: string): Promise<PageHit[]> {
  const terms = queryTerms(query);
  if (terms.length === 0) return [];
  const sources = sourcesOfPages(pages);
  const blobIds = [...new Set(sources.flatMap((s) => (s.pdf ? [s.pdf.blobId] : [])))];
  // Each search while the student writes only looks tokens up.
  const pdfs = new Map(
    await Promise.all(blobIds.map(async (id) => [id, await pdfTextOf(id)] as const)),
  );
  const hits: PageHit[] = [];
  sources.forEach((s, index) => {
    const pdfPage = s.pdf ? pdfs.get(s.pdf.blobId)?.pages[s.pdf.index] : undefined;
    const pdfText = pdfPage?.text ?? '';
    const source = holdsAll(pdfText, terms, pdfPage)
      ? 'pdf'
      : holdsAll(s.text, terms, pages[index])
        ? 'text'
        : null;
    if (!source) return;
    const text = source === 'pdf' ? pdfText : s.text;
    hits.push({ pageId: s.id, index, source, pdf: s.pdf, snippet: makeSnippet(text, terms) });
  });
  return hits;
}

/** Boxes of the words a PDF hit found; none for a hit in recognized text. */
export async function hitPdfPage(hit: PageHit): Promise<PdfPageText | null> {
  if (hit.source !== 'pdf' || !hit.pdf) return null;
  return (await pdfTextOf(hit.pdf.blobId))?.pages[hit.pdf.index] ?? null;
}
