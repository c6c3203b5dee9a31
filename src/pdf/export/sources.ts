// Source PDFs under imported pages: each file parsed once per export, each of its pages
// embedded once with its crop box, however many notebook pages sit on it.
import type { PDFDocument, PDFEmbeddedPage } from '@cantoo/pdf-lib';
import type { Page } from '../../store';
import { PDF_ERRORS } from '../import';
import type { PdfLib } from './loadWriter';
import { bytesOf, type FileGetter } from './storedFiles';

export interface SourcePage {
  /** Crop box in the source page's own points. */
  crop: { x: number; y: number; width: number; height: number };
  /** Clockwise turn of the source page for display: 0, 90, 180 or 270. */
  rotation: 0 | 90 | 180 | 270;
  /** Absent when the source page has no content: an empty page of its size. */
  embedded?: PDFEmbeddedPage;
}

/** Source pages by stored-file id and page index; a missing file or page is not there. */
export type SourcePages = Map<string, Map<number, SourcePage>>;

function quarterTurns(angle: number): SourcePage['rotation'] {
  const a = (((Math.round(angle / 90) * 90) % 360) + 360) % 360;
  return a as SourcePage['rotation'];
}

async function loadSource(lib: PdfLib, blob: Blob): Promise<PDFDocument> {
  try {
    // An empty user password opens the owner-restricted lecture PDFs students mostly get.
    return await lib.PDFDocument.load(await bytesOf(blob), { password: '', updateMetadata: false });
  } catch (e) {
    const text = e instanceof Error ? e.message : '';
    const message = /password|decrypt|encrypt/i.test(text)
      ? PDF_ERRORS.password
      : PDF_ERRORS.unreadable;
    throw new Error(message, { cause: e });
  }
}

export async function embedSources(
  lib: PdfLib,
  doc: PDFDocument,
  pages: readonly Page[],
  getFile: FileGetter,
): Promise<SourcePages> {
  const wanted = new Map<string, Set<number>>();
  for (const p of pages) {
    if (!p.pdf) continue;
    const set = wanted.get(p.pdf.blobId) ?? new Set<number>();
    set.add(p.pdf.index);
    wanted.set(p.pdf.blobId, set);
  }
  const out: SourcePages = new Map();
  for (const [blobId, indices] of wanted) {
    const blob = await getFile(blobId);
    if (!blob) continue;
    const src = await loadSource(lib, blob);
    const srcPages = src.getPages();
    const found = new Map<number, SourcePage>();
    const toEmbed: number[] = [];
    for (const index of [...indices].sort((a, b) => a - b)) {
      const sp = srcPages[index];
      if (!sp) continue;
      found.set(index, { crop: sp.getCropBox(), rotation: quarterTurns(sp.getRotation().angle) });
      if (sp.node.Contents()) toEmbed.push(index);
    }
    const embedded = await embedPages(doc, src, toEmbed, found);
    toEmbed.forEach((index, k) => {
      const entry = found.get(index);
      if (entry) entry.embedded = embedded[k];
    });
    out.set(blobId, found);
  }
  return out;
}

async function embedPages(
  doc: PDFDocument,
  src: PDFDocument,
  indices: readonly number[],
  found: ReadonlyMap<number, SourcePage>,
): Promise<PDFEmbeddedPage[]> {
  const srcPages = src.getPages();
  const boxes = indices.map((i) => {
    const c = (found.get(i) as SourcePage).crop;
    return { left: c.x, bottom: c.y, right: c.x + c.width, top: c.y + c.height };
  });
  try {
    return await doc.embedPages(
      indices.map((i) => srcPages[i]),
      boxes,
    );
  } catch (e) {
    throw new Error(PDF_ERRORS.unreadable, { cause: e });
  }
}
