// The text of a whole PDF, extracted on a worker of its own (text.worker.ts) where the
// browser has module workers, else on the renderer here (Node, old web views).
import { PDF_TEXT_TYPE, pdfTextFile, type PdfPageText, type PdfText } from '../../store';
import { browserResources } from './engine';
import { closePdf, openPdf, pdfError, PDF_ERRORS } from './open';
import { pageTextOf } from './textPage';
import type { TextReply, TextRequest } from './textProtocol';

const SILENCE_MS = 60_000;

const inNode = typeof process !== 'undefined' && typeof process.versions?.node === 'string';

export interface ExtractedText {
  text: PdfText;
  /** The text as the file it is kept in. */
  file: Blob;
}

export function extractPdfText(bytes: ArrayBuffer): Promise<ExtractedText> {
  if (inNode || typeof Worker === 'undefined') return extractHere(bytes);
  let worker: Worker;
  try {
    worker = new Worker(new URL('./text.worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return extractHere(bytes);
  }
  return new Promise<ExtractedText>((resolve, reject) => {
    const pages: PdfPageText[] = [];
    let heard = false;
    let silence: ReturnType<typeof setTimeout> | undefined;
    // A file that keeps the worker busy without a page for this long is given up, so that
    // it cannot hold up the texts of the files queued after it.
    const watch = () => {
      clearTimeout(silence);
      silence = setTimeout(() => {
        end();
        reject(new Error(PDF_ERRORS.unreadable));
      }, SILENCE_MS);
    };
    // One worker per file: the parsed document and its fonts leave with it.
    const end = () => {
      clearTimeout(silence);
      worker.terminate();
    };
    worker.onmessage = (e: MessageEvent<TextReply>) => {
      heard = true;
      watch();
      const r = e.data as Partial<Record<string, unknown>> | null;
      // The renderer's own start-up messages come this way as well.
      if (!r || typeof r !== 'object') return;
      if (Array.isArray(r.pages)) pages.push(...(r.pages as PdfPageText[]));
      else if (r.done === true && r.file instanceof Blob) {
        end();
        resolve({ text: { pages }, file: r.file });
      } else if (r.error && typeof r.error === 'object') {
        const { name, message } = r.error as { name: string; message: string };
        end();
        reject(pdfError(Object.assign(new Error(message), { name })));
      }
    };
    worker.onerror = (e) => {
      e.preventDefault();
      end();
      // A worker that could not start: the renderer here still can. One that ran and died
      // (out of memory on a hostile file) must not take the main thread down with it.
      if (heard) reject(new Error(PDF_ERRORS.unreadable));
      else extractHere(bytes).then(resolve, reject);
    };
    const req: TextRequest = {
      bytes: bytes.slice(0),
      resources: browserResources(),
      fileType: PDF_TEXT_TYPE,
    };
    watch();
    worker.postMessage(req, [req.bytes]);
  });
}

async function extractHere(bytes: ArrayBuffer): Promise<ExtractedText> {
  const doc = await openPdf(bytes);
  try {
    const pages: PdfPageText[] = [];
    for (let n = 1; n <= doc.numPages; n++) pages.push(await pageTextOf(doc, n));
    return { text: { pages }, file: pdfTextFile({ pages }) };
  } finally {
    closePdf(doc);
  }
}
