// A notebook as one PDF: ink stays vector, imported pages are the source's own pages.
import { PAGE_H, PAGE_W, itemBox, type Page } from '../../store';
import { contentBounds, paintOrder } from '../../ink';
import { createCompressor, type Compressor } from './compressor';
import { PageContent, StateBook, colorOp, num, type FinishedPage } from './content';
import { imageEmbedder, type ImageEmbedder } from './images';
import { drawItem } from './items';
import { ITEM_SCALE } from './inkOps';
import type { FileGetter } from './storedFiles';
import { drawPagePattern, drawPlanePattern, placeOp, type Placement } from './patterns';
import { SourceBook, type SourcePage } from './sources';
import { PdfFile, pdfText, type ByteSink } from './pdfFile';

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
  file: PdfFile;
  /** The page tree's object number, and its pages' in order. */
  tree: number;
  kids: number[];
  sources: SourceBook;
  images: ImageEmbedder;
  /** Page contents still being compressed, and the first failure among them. */
  pending: Set<Promise<void>>;
  compressor: Compressor;
  states: StateBook;
  failure?: Error;
}

/** Pages compressed at once: the compressor works on several in parallel. */
const COMPRESSING = 6;

async function drawSlice(c: Ctx, page: Page, slice: Slice): Promise<void> {
  const src = page.pdf ? await c.sources.page(page.pdf.blobId, page.pdf.index) : undefined;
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
  const pageNum = c.file.alloc();
  c.kids.push(pageNum);
  const out = new PageContent(c.compressor, c.states, () => c.file.alloc());
  if (src?.form) out.push(`q ${sourceMatrix(src)} ${out.xobject(src.form)} Do Q`);
  if (page.bg && !src) out.push(`q ${colorOp(page.bg)} 0 0 ${num(size[0])} ${num(size[1])} re f Q`);
  if (bounds) drawPlanePattern(out, page.paper, bounds, at);
  else if (!src) drawPagePattern(out, page.paper, slice.height, { ...at, y0: size[1] });

  const bottom = slice.top + slice.height;
  let open = false;
  for (const it of paintOrder(page.items)) {
    if (page.endless) {
      const b = itemBox(it);
      if (b.y + b.h < slice.top || b.y > bottom) continue;
    }
    if (!open) out.startItems(placeOp({ ...at, s: at.s / ITEM_SCALE }));
    open = true;
    await drawItem(out, it, c.images);
  }
  if (open) out.endItems();
  // Compression goes on while the next pages are drawn; a few at a time bounds memory.
  const done: Promise<void> = out
    .finish()
    .then((f) => writePage(c, pageNum, size, f))
    .catch((e: unknown) => void (c.failure ??= e instanceof Error ? e : new Error(String(e))))
    .finally(() => c.pending.delete(done));
  c.pending.add(done);
  while (c.pending.size >= COMPRESSING) await Promise.race(c.pending);
  if (c.failure) throw c.failure;
}

async function writePage(c: Ctx, pageNum: number, size: [number, number], f: FinishedPage) {
  const { file } = c;
  for (const g of f.groups) {
    const box = g.box.join(' ');
    const dict = `/Type /XObject /Subtype /Form /BBox [${box}] /Group << /S /Transparency >> /Filter /FlateDecode`;
    await file.stream(g.num, dict, g.data);
  }
  const content = file.alloc();
  await file.stream(content, '/Filter /FlateDecode', f.content);
  const xobjects = f.xobjects.map(([name, n]) => `${name} ${n} 0 R`).join(' ');
  const resources = `/ExtGState ${c.states.num} 0 R${xobjects ? ` /XObject << ${xobjects} >>` : ''}`;
  await file.text(
    pageNum,
    `<< /Type /Page /Parent ${c.tree} 0 R /MediaBox [0 0 ${num(size[0])} ${num(size[1])}] ` +
      `/Resources << ${resources} >> /Contents ${content} 0 R >>`,
  );
}

/** A date as PDF writes it, in UTC. */
function pdfDate(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `(D:${d.getUTCFullYear()}${p(d.getUTCMonth() + 1)}${p(d.getUTCDate())}${p(d.getUTCHours())}${p(d.getUTCMinutes())}${p(d.getUTCSeconds())}Z)`;
}

/**
 * Writes the PDF file of the pages into the sink, page by page: each page is drawn,
 * compressed and written while the next ones are drawn, and nothing of it is kept but the
 * offsets of its objects. `getFile` gives stored files (source PDFs, pictures) by id.
 */
export async function writePdf(
  pages: Iterable<Page> | AsyncIterable<Page>,
  title: string,
  getFile: FileGetter,
  sink: ByteSink,
): Promise<void> {
  const file = new PdfFile(sink);
  const catalog = file.alloc();
  const tree = file.alloc();
  const info = file.alloc();
  const c: Ctx = {
    file,
    tree,
    kids: [],
    sources: new SourceBook(file, getFile),
    images: imageEmbedder(file, getFile),
    pending: new Set(),
    compressor: createCompressor(),
    states: new StateBook(file.alloc()),
  };
  try {
    for await (const page of pages) {
      for (const slice of slicesOf(page)) await drawSlice(c, page, slice);
    }
    await Promise.all(c.pending);
  } finally {
    c.compressor.close();
  }
  if (c.failure) throw c.failure;
  await file.text(c.states.num, c.states.text());
  const kids = c.kids.map((k) => `${k} 0 R`).join(' ');
  await file.text(tree, `<< /Type /Pages /Kids [${kids}] /Count ${c.kids.length} >>`);
  await file.text(catalog, `<< /Type /Catalog /Pages ${tree} 0 R >>`);
  const now = pdfDate(new Date());
  const maker = pdfText('Tessaly');
  await file.text(
    info,
    `<< /Title ${pdfText(title)} /Creator ${maker} /Producer ${maker} /CreationDate ${now} /ModDate ${now} >>`,
  );
  await file.close(catalog, info);
}

/** The PDF file of the pages, whole; `getFile` gives stored files by id. */
export async function buildPdf(
  pages: readonly Page[],
  title: string,
  getFile: FileGetter,
): Promise<Uint8Array> {
  const parts: Uint8Array[] = [];
  await writePdf(pages, title, getFile, {
    write(bytes) {
      parts.push(bytes);
      return Promise.resolve();
    },
  });
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
