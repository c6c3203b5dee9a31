import type { PDFDocumentProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { PdfPageText } from '../../store';
import { pageWords, type TextRun } from './textWords';

/** The words of page `n` (from 1) with their boxes; a page that fails has no text. */
export async function pageTextOf(doc: PDFDocumentProxy, n: number): Promise<PdfPageText> {
  const page = await doc.getPage(n);
  try {
    const viewport = page.getViewport({ scale: 1 });
    const content = await page.getTextContent();
    const runs = content.items.filter((it): it is TextRun & typeof it => 'str' in it);
    return pageWords(
      runs,
      (x, y) => viewport.convertToViewportPoint(x, y) as [number, number],
      viewport.width,
    );
  } catch {
    return { text: '', boxes: [] };
  } finally {
    page.cleanup();
  }
}
