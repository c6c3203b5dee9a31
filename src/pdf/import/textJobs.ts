// Extraction of PDF text in the background, one file at a time, each stored beside its PDF
// once it is complete. Whoever shows search results listens for new texts.
import { getBlob, getPdfText, putPdfText, type PdfText } from '../../store';
import { extractPdfText } from './textWorker';

let chain: Promise<unknown> = Promise.resolve();
const pending = new Map<string, Promise<PdfText | null>>();
const listeners = new Set<(blobId: string, text: PdfText) => void>();

/** Calls the listener with a PDF's id and text whenever its text has been stored. */
export function onPdfText(listener: (blobId: string, text: PdfText) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * The text of a stored PDF: the stored one, or extracted after the files queued before it.
 * Nothing when the PDF is gone or cannot be read; a file with no text gives empty pages.
 */
export function queuePdfText(blobId: string): Promise<PdfText | null> {
  const running = pending.get(blobId);
  if (running) return running;
  const job = chain.then(() => run(blobId));
  chain = job;
  pending.set(blobId, job);
  void job.finally(() => pending.delete(blobId));
  return job;
}

export function pdfTextPending(): boolean {
  return pending.size > 0;
}

async function run(blobId: string): Promise<PdfText | null> {
  try {
    const kept = await getPdfText(blobId);
    if (kept) return kept;
    const file = await getBlob(blobId);
    if (!file) return null;
    const { text, file: textFile } = await extractPdfText(await file.arrayBuffer());
    if (!(await putPdfText(blobId, textFile))) return null;
    for (const listener of listeners) listener(blobId, text);
    return text;
  } catch {
    // Text is an extra: a PDF it cannot be taken from still shows and exports as before,
    // and the next start tries again.
    return null;
  }
}
