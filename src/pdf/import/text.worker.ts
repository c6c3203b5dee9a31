// Extracts the text of a whole PDF off the main thread: the document is parsed here, page
// after page, and the words with their boxes go back in batches. The main thread only
// collects them, so a course of hundreds of pages costs it no frame.
import 'pdfjs-dist/legacy/build/pdf.worker.mjs';
import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { PdfPageText } from '../../store';
import { pageTextOf } from './textPage';
import type { TextReply, TextRequest } from './textProtocol';

const BATCH = 16;

function reply(r: TextReply): void {
  self.postMessage(r);
}

self.onmessage = async (e: MessageEvent<TextRequest>) => {
  const { bytes, resources } = e.data;
  const task = pdfjs.getDocument({
    data: new Uint8Array(bytes),
    ...resources,
    useWorkerFetch: true,
    verbosity: pdfjs.VerbosityLevel.ERRORS,
  });
  try {
    const doc = await task.promise;
    let batch: PdfPageText[] = [];
    for (let n = 1; n <= doc.numPages; n++) {
      batch.push(await pageTextOf(doc, n));
      if (batch.length >= BATCH) {
        reply({ pages: batch });
        batch = [];
      }
    }
    if (batch.length > 0) reply({ pages: batch });
    reply({ done: true });
  } catch (err) {
    const { name, message } = err instanceof Error ? err : new Error(String(err));
    reply({ error: { name, message } });
  } finally {
    void task.destroy();
  }
};
