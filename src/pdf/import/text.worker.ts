// Extracts the text of a whole PDF off the main thread: the document is parsed here, page
// after page, and the words with their boxes go back in batches. The main thread only
// collects them, so a course of hundreds of pages costs it no frame.
import 'pdfjs-dist/legacy/build/pdf.worker.mjs';
import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { PdfPageText } from '../../store';
import { PDF_LIMITS } from './limits';
import { pageTextOf } from './textPage';
import type { TextReply, TextRequest } from './textProtocol';

const BATCH = 16;

function reply(r: TextReply): void {
  self.postMessage(r);
}

self.onmessage = async (e: MessageEvent<TextRequest>) => {
  const { bytes, resources, fileType } = e.data;
  // Tells the page the worker runs: a failure from here on is the file's, not the browser's.
  reply({ ready: true });
  const task = pdfjs.getDocument({
    data: new Uint8Array(bytes),
    ...resources,
    // Text needs no pictures, but every opening keeps to the same bounds.
    ...PDF_LIMITS,
    useWorkerFetch: true,
    verbosity: pdfjs.VerbosityLevel.ERRORS,
  });
  try {
    const doc = await task.promise;
    const all: PdfPageText[] = [];
    let sent = 0;
    for (let n = 1; n <= doc.numPages; n++) {
      all.push(await pageTextOf(doc, n));
      if (all.length - sent >= BATCH) {
        reply({ pages: all.slice(sent) });
        sent = all.length;
      }
    }
    if (all.length > sent) reply({ pages: all.slice(sent) });
    // Encoded here: for a course of hundreds of pages that is a long task of its own.
    reply({ done: true, file: new Blob([JSON.stringify({ pages: all })], { type: fileType }) });
  } catch (err) {
    const { name, message } = err instanceof Error ? err : new Error(String(err));
    reply({ error: { name, message } });
  } finally {
    void task.destroy();
  }
};
