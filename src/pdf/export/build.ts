// A notebook as one PDF: ink stays vector, imported pages are the source's own pages.
import type { PDFDocument } from '@cantoo/pdf-lib';
import { PAGE_H, PAGE_W, itemBox, type Page } from '../../store';
import { contentBounds, paintOrder } from '../../ink';
import { createCompressor, type Compressor } from './compressor';
import { PageContent, StateBook, colorOp, num } from './content';
import { imageEmbedder, type ImageEmbedder } from './images';
import { drawItem } from './items';
import { ITEM_SCALE } from './inkOps';
import { loadPdfLib } from './loadWriter';
import type { FileGetter } from './storedFiles';
import { drawPagePattern, drawPlanePattern, placeOp, type Placement } from './patterns';
import { embedSources, type SourcePage, type SourcePages } from './sources';

/** Width of A4 in points; one page unit is a thousandth of it. */
const A4_WIDTH_PT = 595.28;
const UNIT_PT = A4_WIDTH_PT / PAGE_W;

interface Slice {
  top: number;
  height: number;
}

/** An endless page prints as A4 sheets; any other page is one slice at offset 0. */
function slicesOf(page: Page): Slice[] {
  if (!page.endless) return [{ top: 0, height: page.h }];
  const count = Math.max(1, Math.ceil(page.h / PAGE_H));
  return Array.from({ length: count }, (_, k) => ({ top: k * PAGE_H, height: PAGE_H }));
}

// The writer ignores a source page's /Rotate, so the page is turned here as viewers show
// it: the matrices put the crop box's corner at (0, 0), (0, cw), (cw, ch) or (ch, 0).
function sourceMatrix(src: SourcePage): string {
  const { width: cw, height: ch } = src.crop;
  const m = {
    0: [1, 0, 0, 1, 0, 0],
    90: [0, -1, 1, 0, 0, cw],
    180: [-1, 0, 0, -1, cw, ch],
    270: [0, 1, -1, 0, ch, 0],
  }[src.rotation];
  return `${m.map(num).join(' ')} cm`;
}

interface Ctx {
  doc: PDFDocument;
  sources: SourcePages;
  images: ImageEmbedder;
  /** Page contents still being compressed, and the first failure among them. */
  pending: Set<Promise<void>>;
  compressor: Compressor;
  states: StateBook;
  failure?: Error;
}

/** Objects written between the writer's pauses: a few milliseconds of work. */
const SAVE_OBJECTS_PER_TICK = 2000;

/** Pages compressed at once: the compressor works on several in parallel. */
const COMPRESSING = 6;

async function drawSlice(c: Ctx, page: Page, slice: Slice): Promise<void> {
  const src = page.pdf ? c.sources.get(page.pdf.blobId)?.get(page.pdf.index) : undefined;
  const bounds = page.infinite && !src ? contentBounds(page) : null;
  let size: [number, number];
  let at: Placement;
  if (src) {
    const turned = src.rotation === 90 || src.rotation === 270;
    size = turned ? [src.crop.height, src.crop.width] : [src.crop.width, src.crop.height];
    const s = size[0] / PAGE_W;
    at = { x0: 0, y0: size[1] + slice.top * s, s };
  } else if (bounds) {
    size = [bounds.w * UNIT_PT, bounds.h * UNIT_PT];
    at = { x0: -bounds.x * UNIT_PT, y0: size[1] + bounds.y * UNIT_PT, s: UNIT_PT };
  } else {
    size = [A4_WIDTH_PT, slice.height * UNIT_PT];
    at = { x0: 0, y0: size[1] + slice.top * UNIT_PT, s: UNIT_PT };
  }
  const out = new PageContent(c.doc.addPage(size), c.compressor, c.states);
  if (src?.embedded) out.push(`q ${sourceMatrix(src)} ${out.xobject(src.embedded.ref)} Do Q`);
  if (page.bg && !src) out.push(`${colorOp(page.bg)} 0 0 ${num(size[0])} ${num(size[1])} re f`);
  if (bounds) drawPlanePattern(out, page.paper, bounds, at);
  else if (!src) drawPagePattern(out, page.paper, slice.height, { ...at, y0: size[1] });

  out.startItems(placeOp({ ...at, s: at.s / ITEM_SCALE }));
  const bottom = slice.top + slice.height;
  for (const it of paintOrder(page.items)) {
    if (page.endless) {
      const b = itemBox(it);
      if (b.y + b.h < slice.top || b.y > bottom) continue;
    }
    await drawItem(out, it, c.images);
  }
  out.endItems();
  // Compression goes on while the next pages are drawn; a few at a time bounds memory.
  const done: Promise<void> = out
    .finish()
    .catch((e: unknown) => void (c.failure ??= e instanceof Error ? e : new Error(String(e))))
    .finally(() => c.pending.delete(done));
  c.pending.add(done);
  while (c.pending.size >= COMPRESSING) await Promise.race(c.pending);
  if (c.failure) throw c.failure;
}

/** The PDF file of the pages; `getFile` gives stored files (source PDFs, pictures) by id. */
export async function buildPdf(
  pages: readonly Page[],
  title: string,
  getFile: FileGetter,
): Promise<Uint8Array> {
  const lib = await loadPdfLib();
  const doc = await lib.PDFDocument.create();
  doc.setTitle(title);
  doc.setCreator('Tessaly');
  doc.setProducer('Tessaly');
  const c: Ctx = {
    doc,
    sources: await embedSources(lib, doc, pages, getFile),
    images: imageEmbedder(doc, getFile),
    pending: new Set(),
    compressor: createCompressor(),
    states: new StateBook(doc.context),
  };
  try {
    for (const page of pages) {
      for (const slice of slicesOf(page)) await drawSlice(c, page, slice);
    }
    await Promise.all(c.pending);
  } finally {
    c.compressor.close();
  }
  if (c.failure) throw c.failure;
  // The writer waits a timer tick every so many objects; a timer tick is several
  // milliseconds in a browser, and a notebook has thousands of objects.
  return doc.save({ objectsPerTick: SAVE_OBJECTS_PER_TICK });
}
