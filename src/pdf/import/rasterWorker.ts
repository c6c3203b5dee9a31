// Page rasters of stored PDFs from the raster worker (raster.worker.ts), so that painting a
// page's text and pictures happens off the main thread. Where there are no module workers
// with OffscreenCanvas (Node, old web views) the pages are painted here, as before.
import { getBlob } from '../../store';
import { browserResources } from './engine';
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

const inNode = typeof process !== 'undefined' && typeof process.versions?.node === 'string';

let worker: Worker | null | undefined;
let seq = 0;
/** Requests the worker is working on. */
const waiting = new Map<number, Waiting>();
/** Two at a time: one painting while the next one's page is being read. */
const queue = new NewestFirst<Waiting>(2, (job) => {
  waiting.set(job.req.id, job);
  post(job.req);
});
/** Files being read to hand to the worker, one read per file however many pages wait. */
const feeding = new Map<string, Promise<void>>();

function workerOf(): Worker | null {
  if (worker !== undefined) return worker;
  if (inNode || typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') {
    return (worker = null);
  }
  try {
    const w = new Worker(new URL('./raster.worker.ts', import.meta.url), { type: 'module' });
    w.onmessage = (e: MessageEvent<RasterReply>) => onReply(e.data);
    // A worker that cannot start (or dies) hands its pages back to the main thread.
    w.onerror = () => {
      worker = null;
      w.terminate();
      const jobs = [...waiting.values(), ...queue.drain()];
      waiting.clear();
      for (const job of jobs) {
        renderPdfPage(job.req.blobId, job.req.index, job.req.width).then(job.resolve, job.reject);
      }
    };
    worker = w;
  } catch {
    worker = null;
  }
  return worker;
}

function post(req: RasterRequest): void {
  const w = workerOf();
  if (w) w.postMessage(req, req.bytes ? [req.bytes] : []);
}

function feed(job: Waiting): void {
  const { blobId } = job.req;
  const running = feeding.get(blobId);
  if (running) {
    // The bytes go out first; by the time this request arrives again the worker has them.
    running.then(
      () => post({ ...job.req, bytes: undefined }),
      (err: Error) => settle(job.req.id, err),
    );
    return;
  }
  const read = (async () => {
    const blob = await getBlob(blobId);
    if (!blob) throw new Error(PDF_MISSING);
    post({ ...job.req, bytes: await blob.arrayBuffer() });
  })();
  feeding.set(blobId, read);
  read.then(
    () => feeding.delete(blobId),
    (err: Error) => {
      feeding.delete(blobId);
      settle(job.req.id, err);
    },
  );
}

function settle(id: number, err: Error): void {
  const job = waiting.get(id);
  if (!job) return;
  waiting.delete(id);
  queue.done();
  job.reject(err);
}

function onReply(reply: RasterReply): void {
  const job = waiting.get(reply.id);
  if (!job) return;
  if ('needBytes' in reply) {
    feed(job);
    return;
  }
  waiting.delete(reply.id);
  queue.done();
  if ('bitmap' in reply) {
    const { bitmap } = reply;
    job.resolve({ image: bitmap, width: bitmap.width, height: bitmap.height });
    return;
  }
  const err = Object.assign(new Error(reply.error.message), { name: reply.error.name });
  job.reject(err.name === 'RangeError' ? new Error(err.message) : pdfError(err));
}

/**
 * One page of a stored PDF, `width` pixels wide, on white, painted off the main thread where
 * the browser allows it; the image may be an ImageBitmap (close it when done).
 */
export function renderPdfRaster(blobId: string, index: number, width: number): Promise<PageRaster> {
  if (!workerOf()) return renderPdfPage(blobId, index, width);
  return new Promise<PageRaster>((resolve, reject) => {
    const req: RasterRequest = { id: ++seq, blobId, index, width, resources: browserResources() };
    queue.add({ req, resolve, reject });
  });
}
