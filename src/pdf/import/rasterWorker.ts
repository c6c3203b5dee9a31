// Page rasters of stored PDFs from the raster worker (raster.worker.ts), so that painting a
// page's text and pictures happens off the main thread. Where there are no module workers
// with OffscreenCanvas (Node, old web views) the pages are painted here, as before.
import { getBlob, showToast } from '../../store';
import { browserResources } from './engine';
import { IMAGE_TOO_LARGE } from './limits';
import {
  checkedSizes,
  PDF_ERRORS,
  PDF_MISSING,
  pdfError,
  pdfPageSizes,
  type PdfPageSize,
} from './open';
import { renderPdfPage } from './render';
import type {
  RasterError,
  RasterMessage,
  RasterReply,
  RasterRequest,
  SizesReply,
} from './rasterProtocol';
import { NewestFirst } from './rasterQueue';

/** A finished raster: what drawing it needs, nothing to paint on. */
export interface PageRaster {
  readonly image: CanvasImageSource;
  readonly width: number;
  readonly height: number;
}

interface Waiting {
  req: RasterRequest;
  resolve: (r: PageRaster) => void;
  reject: (err: Error) => void;
}

/** One raster worker and the requests it is working on. */
interface Painter {
  worker: Worker;
  jobs: Map<number, Waiting>;
  /** Files being read for this worker, one read per file however many pages wait. */
  feeding: Map<string, Promise<void>>;
  /**
   * The files last handed to it, newest last: it most likely holds them parsed, so their
   * pages go to it. Only a hint; a worker that dropped one asks for the bytes again.
   */
  holds: string[];
}

/** A file being read for its page sizes on a worker, kept to read here should it die. */
interface Asked {
  bytes: Uint8Array;
  resolve: (sizes: PdfPageSize[]) => void;
  reject: (err: Error) => void;
}

const inNode = typeof process !== 'undefined' && typeof process.versions?.node === 'string';
/** Two per worker: one painting while the next one's page is being read. */
const PER_WORKER = 2;
/** As many documents as a worker keeps parsed. */
const HELD = 3;

let painters: Painter[] | null | undefined;
let seq = 0;
const asked = new Map<number, Asked>();
const queue = new NewestFirst<Waiting>(1, start);

/**
 * Two workers where the device has the cores (each parses its own copy of a document), so
 * that a grid of previews or a fling of pages is painted two pages at a time.
 */
function paintersOf(): Painter[] | null {
  if (painters !== undefined) return painters;
  if (inNode || typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') {
    return (painters = null);
  }
  const count = (navigator.hardwareConcurrency ?? 1) >= 4 ? 2 : 1;
  try {
    const made: Painter[] = [];
    for (let i = 0; i < count; i++) {
      const worker = new Worker(new URL('./raster.worker.ts', import.meta.url), {
        type: 'module',
      });
      const painter: Painter = { worker, jobs: new Map(), feeding: new Map(), holds: [] };
      worker.onmessage = (e: MessageEvent<RasterReply | SizesReply>) => {
        if ('ask' in e.data) onSizes(e.data);
        else onReply(painter, e.data);
      };
      worker.onerror = () => giveUp();
      made.push(painter);
    }
    painters = made;
    queue.setLimit(PER_WORKER * made.length);
  } catch {
    painters = null;
  }
  return painters;
}

/** A worker that cannot start (or dies): every page goes back to the main thread. */
function giveUp(): void {
  const all = painters ?? [];
  painters = null;
  const jobs = [...all.flatMap((p) => [...p.jobs.values()]), ...queue.drain()];
  for (const p of all) p.worker.terminate();
  for (const job of jobs) {
    renderPdfPage(job.req.blobId, job.req.index, job.req.width).then(job.resolve, job.reject);
  }
  const asks = [...asked.values()];
  asked.clear();
  for (const ask of asks) pdfPageSizes(ask.bytes).then(ask.resolve, ask.reject);
}

function start(job: Waiting): void {
  const all = paintersOf();
  if (!all) {
    queue.done();
    renderPdfPage(job.req.blobId, job.req.index, job.req.width).then(job.resolve, job.reject);
    return;
  }
  // A worker that holds the file parsed paints its page now; another would parse it first.
  const holder = all.find((p) => p.holds.includes(job.req.blobId) && p.jobs.size < PER_WORKER);
  const painter = holder ?? all.reduce((a, b) => (b.jobs.size < a.jobs.size ? b : a));
  painter.jobs.set(job.req.id, job);
  post(painter, job.req);
}

function post(painter: Painter, msg: RasterMessage): void {
  if ('bytes' in msg && msg.bytes) {
    hold(painter, 'ask' in msg ? msg.key : msg.blobId);
    painter.worker.postMessage(msg, [msg.bytes]);
  } else painter.worker.postMessage(msg);
}

function hold(painter: Painter, key: string): void {
  painter.holds = [...painter.holds.filter((k) => k !== key), key].slice(-HELD);
}

function errorFrom(error: RasterError): Error {
  const err = Object.assign(new Error(error.message), { name: error.name, code: error.code });
  return err.name === 'RangeError' ? new Error(err.message) : pdfError(err);
}

function feed(painter: Painter, job: Waiting): void {
  const { blobId } = job.req;
  const running = painter.feeding.get(blobId);
  if (running) {
    // The bytes go out first; by the time this request arrives again the worker has them.
    running.then(
      () => post(painter, { ...job.req, bytes: undefined }),
      (err: Error) => settle(painter, job.req.id, err),
    );
    return;
  }
  const read = (async () => {
    const blob = await getBlob(blobId);
    if (!blob) throw new Error(PDF_MISSING);
    post(painter, { ...job.req, bytes: await blob.arrayBuffer() });
  })();
  painter.feeding.set(blobId, read);
  read.then(
    () => painter.feeding.delete(blobId),
    (err: Error) => {
      painter.feeding.delete(blobId);
      settle(painter, job.req.id, err);
    },
  );
}

function settle(painter: Painter, id: number, err: Error): void {
  const job = painter.jobs.get(id);
  if (!job) return;
  painter.jobs.delete(id);
  queue.done();
  job.reject(err);
}

function onReply(painter: Painter, reply: RasterReply): void {
  const job = painter.jobs.get(reply.id);
  if (!job) return;
  if ('needBytes' in reply) {
    feed(painter, job);
    return;
  }
  painter.jobs.delete(reply.id);
  queue.done();
  if ('bitmap' in reply) {
    const { bitmap } = reply;
    if (reply.dropped) tellDropped(job.req);
    job.resolve({ image: bitmap, width: bitmap.width, height: bitmap.height });
    return;
  }
  job.reject(errorFrom(reply.error));
}

function onSizes(reply: SizesReply): void {
  const ask = asked.get(reply.ask);
  if (!ask) return;
  asked.delete(reply.ask);
  if ('sizes' in reply) {
    try {
      ask.resolve(checkedSizes(reply.sizes));
    } catch (err) {
      ask.reject(err as Error);
    }
  } else ask.reject(errorFrom(reply.error));
}

/** PDF pages whose left-out image the student has been told of, this run. */
const told = new Set<string>();

/** The page shows without its oversized image: say so once, not at every zoom step. */
function tellDropped(req: RasterRequest): void {
  const key = `${req.blobId}:${req.index}`;
  if (told.has(key)) return;
  told.add(key);
  showToast(`Страница ${req.index + 1}: ${IMAGE_TOO_LARGE}`);
}

/**
 * One page of a stored PDF, `width` pixels wide, on white, painted off the main thread where
 * the browser allows it; the image may be an ImageBitmap (close it when done).
 */
export function renderPdfRaster(blobId: string, index: number, width: number): Promise<PageRaster> {
  if (!paintersOf()) return renderPdfPage(blobId, index, width);
  return new Promise<PageRaster>((resolve, reject) => {
    const req: RasterRequest = { id: ++seq, blobId, index, width, resources: browserResources() };
    queue.add({ req, resolve, reject });
  });
}

/**
 * Hands a just-stored PDF to the raster worker that paints the next page asked for (the
 * first, while none is busy), so that it parses the file while the notebook opens instead of
 * after its first page is asked for. The other worker parses it when it gets a page: two
 * parsings at once would slow the one the student waits for on a tablet's few cores.
 */
export function warmPdfRaster(blobId: string, bytes: Uint8Array): void {
  const painter = paintersOf()?.[0];
  if (!painter) return;
  const copy = bytes.slice().buffer;
  post(painter, {
    id: 0,
    blobId,
    index: 0,
    width: 0,
    bytes: copy,
    resources: browserResources(),
    warm: true,
  });
}

/**
 * The size of every page of a file about to be imported, read on the raster worker that
 * paints the next page asked for, which keeps the file parsed under `key` (see
 * `adoptPdfRaster`): the first page of the new notebook then waits for no parsing at all.
 * Nothing where pages are painted on this thread.
 */
export function pdfSizesOnRaster(bytes: Uint8Array, key: string): Promise<PdfPageSize[]> | null {
  const painter = paintersOf()?.[0];
  if (!painter) return null;
  if (bytes.length === 0) return Promise.reject(new Error(PDF_ERRORS.empty));
  return new Promise<PdfPageSize[]>((resolve, reject) => {
    const ask = ++seq;
    asked.set(ask, { bytes, resolve, reject });
    post(painter, { ask, key, bytes: bytes.slice().buffer, resources: browserResources() });
  });
}

/** The file read by `pdfSizesOnRaster` under `key` has been stored as `blobId`. */
export function adoptPdfRaster(key: string, blobId: string): void {
  for (const painter of paintersOf() ?? []) {
    if (!painter.holds.includes(key)) continue;
    painter.holds = painter.holds.map((k) => (k === key ? blobId : k));
    painter.worker.postMessage({ adopt: key, blobId } satisfies RasterMessage);
  }
}

/** The file read under `key` will not be imported: its worker lets the document go. */
export function forgetPdfRaster(key: string): void {
  for (const painter of paintersOf() ?? []) {
    if (!painter.holds.includes(key)) continue;
    painter.holds = painter.holds.filter((k) => k !== key);
    painter.worker.postMessage({ forget: key } satisfies RasterMessage);
  }
}
