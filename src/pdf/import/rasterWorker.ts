// Page rasters of stored PDFs from the raster worker (raster.worker.ts), so that painting a
// page's text and pictures happens off the main thread. Where there are no module workers
// with OffscreenCanvas (Node, old web views) the pages are painted here, as before.
import { getBlob, showToast } from '../../store';
import { browserResources } from './engine';
import { IMAGE_TOO_LARGE } from './limits';
import { PDF_MISSING, pdfError } from './open';
import { renderPdfPage } from './render';
import type { RasterReply, RasterRequest } from './rasterProtocol';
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
}

const inNode = typeof process !== 'undefined' && typeof process.versions?.node === 'string';
/** Two per worker: one painting while the next one's page is being read. */
const PER_WORKER = 2;

let painters: Painter[] | null | undefined;
let seq = 0;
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
      const painter: Painter = { worker, jobs: new Map(), feeding: new Map() };
      worker.onmessage = (e: MessageEvent<RasterReply>) => onReply(painter, e.data);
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
}

function start(job: Waiting): void {
  const all = paintersOf();
  if (!all) {
    queue.done();
    renderPdfPage(job.req.blobId, job.req.index, job.req.width).then(job.resolve, job.reject);
    return;
  }
  const painter = all.reduce((a, b) => (b.jobs.size < a.jobs.size ? b : a));
  painter.jobs.set(job.req.id, job);
  post(painter, job.req);
}

function post(painter: Painter, req: RasterRequest): void {
  painter.worker.postMessage(req, req.bytes ? [req.bytes] : []);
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
  const err = Object.assign(new Error(reply.error.message), { name: reply.error.name });
  job.reject(err.name === 'RangeError' ? new Error(err.message) : pdfError(err));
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
