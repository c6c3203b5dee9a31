import type { PdfPageText } from '../store';
import { chunkMatch, chunks } from './normalize';
import type { Snippet } from './snippet';

export type HitSource = 'text' | 'pdf';

/** A page where a query was found. */
export interface PageHit {
  pageId: string;
  /** Place of the page in its notebook, from 0. */
  index: number;
  source: HitSource;
  snippet: Snippet;
  /** The PDF page behind the page, for the boxes of the words found. */
  pdf: { blobId: string; index: number } | null;
}

/** A rectangle in page units. */
export interface MarkBox {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Boxes of the PDF words that the terms find. */
export function hitBoxes(page: PdfPageText, terms: readonly string[]): MarkBox[] {
  const out: MarkBox[] = [];
  const words = page.text.split(/\s+/).filter((w) => w !== '');
  words.forEach((word, i) => {
    if (4 * i + 3 >= page.boxes.length) return;
    const found = chunks(word).some((c) => terms.some((t) => chunkMatch(c, t)));
    if (!found) return;
    const [x, y, w, h] = page.boxes.slice(4 * i, 4 * i + 4);
    out.push({ x, y, w, h });
  });
  return out;
}
