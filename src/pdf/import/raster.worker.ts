// Rasterizes pages of stored PDFs off the main thread: the document is parsed here (the
// renderer runs in this thread, without a worker of its own) and each page is painted onto
// an OffscreenCanvas that goes back as an ImageBitmap, without a copy. The main thread only
// draws the finished bitmap; painting text and pictures no longer takes its frames.
import 'pdfjs-dist/legacy/build/pdf.worker.mjs';
import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { PdfResources } from './engine';
import { DROPPED_IMAGE_WARNING, PDF_LIMITS } from './limits';
import type {
  RasterError,
  RasterMessage,
  RasterReply,
  RasterRequest,
  SizesReply,
  SizesRequest,
} from './rasterProtocol';

type Doc = Awaited<ReturnType<typeof pdfjs.getDocument>['promise']>;

/** Parsed documents kept here, the least recently painted closed first. */
const KEEP = 3;
const docs = new Map<string, Promise<Doc>>();

/** Scratch canvases the renderer asks for (patterns, soft masks, groups). */
class OffscreenCanvasFactory {
  create(width: number, height: number) {
    const canvas = new OffscreenCanvas(width, height);
    return { canvas, context: canvas.getContext('2d')! };
  }
  reset(cc: { canvas: OffscreenCanvas }, width: number, height: number) {
    cc.canvas.width = width;
    cc.canvas.height = height;
  }
  destroy(cc: { canvas: OffscreenCanvas | null; context: unknown }) {
    if (cc.canvas) cc.canvas.width = cc.canvas.height = 0;
    cc.canvas = null;
    cc.context = null;
  }
}

/**
 * Requests being painted: an image the renderer leaves out for its size is reported to them.
 * The renderer says so only as a warning on the console of the thread it runs on, this one;
 * its other warnings stay unprinted, as with its errors-only default.
 */
const painting = new Set<number>();
const dropped = new Set<number>();
const print = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  const text = typeof args[0] === 'string' ? args[0] : '';
  if (!text.startsWith('Warning: ')) print(...args);
  else if (text.includes(DROPPED_IMAGE_WARNING)) for (const id of painting) dropped.add(id);
};

/** Filters need SVG in a document; pages that use them paint without, as on a plain canvas. */
class NoFilterFactory {
  addFilter() {
    return 'none';
  }
  addHCMFilter() {
    return 'none';
  }
  addAlphaFilter() {
    return 'none';
  }
  addLuminosityFilter() {
    return 'none';
  }
  addHighlightHCMFilter() {
    return 'none';
  }
  destroy() {}
}

/**
 * The renderer installs a PDF's fonts where text is drawn: here the worker's own font set,
 * which its OffscreenCanvas draws with. Without one, glyphs are painted from their outlines.
 */
function fontOptions(): { ownerDocument: Document } | { disableFontFace: true } {
  const fonts = (globalThis as { fonts?: FontFaceSet }).fonts;
  return fonts ? { ownerDocument: { fonts } as unknown as Document } : { disableFontFace: true };
}

function open(req: RasterRequest): Promise<Doc> | null {
  const kept = docs.get(req.blobId);
  if (kept) {
    docs.delete(req.blobId);
    docs.set(req.blobId, kept);
    return kept;
  }
  if (!req.bytes) return null;
  return parse(req.blobId, req.bytes, req.resources);
}

function parse(key: string, bytes: ArrayBuffer, resources: PdfResources): Promise<Doc> {
  const task = pdfjs.getDocument({
    data: new Uint8Array(bytes),
    ...resources,
    ...fontOptions(),
    ...PDF_LIMITS,
    // The resource addresses are absolute; the parser fetches them itself (there is no
    // document here for the renderer's own check of them).
    useWorkerFetch: true,
    CanvasFactory: OffscreenCanvasFactory,
    FilterFactory: NoFilterFactory,
    verbosity: pdfjs.VerbosityLevel.WARNINGS,
  });
  const doc = task.promise;
  doc.catch(() => {
    if (docs.get(key) === doc) docs.delete(key);
    void task.destroy();
  });
  docs.set(key, doc);
  while (docs.size > KEEP) close(docs.keys().next().value!);
  return doc;
}

function close(key: string): void {
  const doc = docs.get(key);
  if (!doc) return;
  docs.delete(key);
  void doc.then(
    (d) => d.destroy(),
    () => undefined,
  );
}

/** Every page's size, all asked for at once: one at a time each waits for the parser. */
async function sizesOf(doc: Doc): Promise<{ w: number; h: number }[]> {
  const numbers = Array.from({ length: doc.numPages }, (_, i) => i + 1);
  return Promise.all(
    numbers.map(async (n) => {
      const page = await doc.getPage(n);
      const { width, height } = page.getViewport({ scale: 1 });
      page.cleanup();
      return { w: width, h: height };
    }),
  );
}

function errorOf(err: unknown): RasterError {
  const { name, message } = err instanceof Error ? err : new Error(String(err));
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'number' ? { name, message, code } : { name, message };
}

async function answerSizes(req: SizesRequest): Promise<void> {
  let reply: SizesReply;
  try {
    reply = { ask: req.ask, sizes: await sizesOf(await parse(req.key, req.bytes, req.resources)) };
  } catch (err) {
    reply = { ask: req.ask, error: errorOf(err) };
  }
  self.postMessage(reply);
}

/** The document read ahead of its import takes the stored PDF's id, as the most recent. */
function adopt(from: string, blobId: string): void {
  const doc = docs.get(from);
  if (!doc) return;
  docs.delete(from);
  close(blobId);
  docs.set(blobId, doc);
}

async function paint(req: RasterRequest, doc: Doc): Promise<ImageBitmap> {
  if (!Number.isInteger(req.index) || req.index < 0 || req.index >= doc.numPages) {
    throw new RangeError(`в PDF нет страницы ${req.index + 1}`);
  }
  const page = await doc.getPage(req.index + 1);
  try {
    const base = page.getViewport({ scale: 1 });
    const scale = req.width / base.width;
    const canvas = new OffscreenCanvas(
      Math.max(1, Math.round(base.width * scale)),
      Math.max(1, Math.round(base.height * scale)),
    );
    const ctx = canvas.getContext('2d')!;
    await page.render({
      canvas: canvas as unknown as HTMLCanvasElement,
      canvasContext: ctx as unknown as CanvasRenderingContext2D,
      viewport: page.getViewport({ scale }),
      background: '#fff',
    }).promise;
    return canvas.transferToImageBitmap();
  } finally {
    page.cleanup();
  }
}

self.onmessage = async (e: MessageEvent<RasterMessage>) => {
  const msg = e.data;
  if ('ask' in msg) return answerSizes(msg);
  if ('adopt' in msg) return adopt(msg.adopt, msg.blobId);
  if ('forget' in msg) return close(msg.forget);
  const req = msg;
  if (req.warm) {
    // The first page is loaded too: the workspace asks for it next.
    await open(req)
      ?.then((doc) => doc.getPage(1))
      .catch(() => undefined);
    return;
  }
  let reply: RasterReply;
  const transfer: Transferable[] = [];
  try {
    const doc = open(req);
    if (!doc) reply = { id: req.id, needBytes: true };
    else {
      painting.add(req.id);
      const bitmap = await paint(req, await doc);
      reply = { id: req.id, bitmap, ...(dropped.has(req.id) ? { dropped: true as const } : {}) };
      transfer.push(bitmap);
    }
  } catch (err) {
    reply = { id: req.id, error: errorOf(err) };
  } finally {
    painting.delete(req.id);
    dropped.delete(req.id);
  }
  self.postMessage(reply, { transfer });
};
