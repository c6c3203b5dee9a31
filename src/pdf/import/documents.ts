import { getBlob } from '../../store';
import { closePdf, openPdf, PDF_MISSING, type PdfDocument } from './open';

export { PDF_MISSING };

/** Documents beyond this many may be closed, but only once they have rested a while. */
const KEEP_OPEN = 3;
const REST_MS = 60_000;

const opening = new Map<string, Promise<PdfDocument>>();
const lastRequest = new Map<string, number>();

/**
 * The open document of a stored PDF, shared by every caller: painting another page of the
 * same PDF does not parse it again. Parallel requests share one opening.
 */
export function getPdfDocument(blobId: string): Promise<PdfDocument> {
  const now = Date.now();
  lastRequest.set(blobId, now);
  const cached = opening.get(blobId);
  if (cached) return cached;
  evictRested(now);
  const attempt = loadDocument(blobId);
  opening.set(blobId, attempt);
  attempt.catch(() => {
    // Forget the failure so that a later request reads the store again.
    if (opening.get(blobId) === attempt) {
      opening.delete(blobId);
      lastRequest.delete(blobId);
    }
  });
  return attempt;
}

async function loadDocument(blobId: string): Promise<PdfDocument> {
  const blob = await getBlob(blobId);
  if (!blob) throw new Error(PDF_MISSING);
  return openPdf(await blob.arrayBuffer());
}

function evictRested(now: number): void {
  const excess = opening.size - KEEP_OPEN;
  if (excess <= 0) return;
  const rested = [...lastRequest]
    .filter(([id, at]) => opening.has(id) && now - at > REST_MS)
    .sort((a, b) => a[1] - b[1])
    .slice(0, excess);
  for (const [id] of rested) drop(id);
}

function drop(blobId: string): void {
  const doc = opening.get(blobId);
  opening.delete(blobId);
  lastRequest.delete(blobId);
  doc?.then(closePdf, () => undefined);
}

/** Ids of the documents held open (or opening), oldest request first. */
export function openPdfIds(): string[] {
  return [...lastRequest].sort((a, b) => a[1] - b[1]).map(([id]) => id);
}

/** Closes every cached document, e.g. when the library is restored from a backup. */
export function closePdfDocuments(): void {
  for (const id of [...opening.keys()]) drop(id);
}
