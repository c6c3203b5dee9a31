// Page contents are compressed by a few workers where the platform has them, else in place
// (Node's compressor already works on its own threads).
import { deflate } from './deflate';

export interface Compressor {
  /**
   * Each text deflated on its own, in one job: a page and the groups it names. The texts'
   * buffers are handed over: they are not to be used afterwards, and come back to `take`.
   */
  deflate(texts: readonly Uint8Array[]): Promise<Uint8Array[]>;
  /** A buffer for the next page's text: one a finished job gave back, else a new one. */
  take(): Uint8Array;
  close(): void;
}

/** A page's text buffer to begin with; most pages of ink need several times this. */
const FIRST_BUFFER = 64 * 1024;
/** Buffers kept for reuse: about the pages in flight. */
const KEPT = 8;

/**
 * Page text buffers going round between the pages and the compressor: a long export
 * otherwise leaves a megabyte of dead buffers a page, which the browser collects late.
 */
class BufferPool {
  private free: ArrayBuffer[] = [];

  take(): Uint8Array {
    let best = -1;
    for (let i = 0; i < this.free.length; i++) {
      if (best < 0 || this.free[i].byteLength > this.free[best].byteLength) best = i;
    }
    if (best < 0) return new Uint8Array(FIRST_BUFFER);
    const [b] = this.free.splice(best, 1);
    return new Uint8Array(b);
  }

  give(b: ArrayBuffer): void {
    if (b.byteLength < FIRST_BUFFER || this.free.length >= KEPT) return;
    this.free.push(b);
  }
}

interface Reply {
  id: number;
  parts?: Uint8Array[];
  /** The texts' buffers, handed back. */
  back?: ArrayBuffer[];
  error?: string;
}

function inPlace(): Compressor {
  const pool = new BufferPool();
  return {
    async deflate(texts) {
      const parts = await Promise.all(texts.map(deflate));
      for (const t of texts) pool.give(t.buffer as ArrayBuffer);
      return parts;
    },
    take: () => pool.take(),
    close: () => undefined,
  };
}

/**
 * Jobs one worker takes before a fresh one replaces it. A worker makes little garbage of
 * its own kind, so it seldom collects the buffers each job leaves behind: tens of
 * megabytes per worker over a long export. Ending it frees them at once, and starting
 * another costs a few milliseconds.
 */
const JOBS_PER_WORKER = 12;

interface Slot {
  worker: Worker;
  jobs: number;
}

export function createCompressor(): Compressor {
  if (typeof Worker !== 'function' || typeof CompressionStream !== 'function') return inPlace();
  const count = Math.max(1, Math.min(3, (navigator.hardwareConcurrency || 2) - 1));
  const waiting = new Map<number, { resolve(b: Uint8Array[]): void; reject(e: Error): void }>();
  /** Jobs still out with each worker, retired ones included. */
  const out = new Map<Worker, number>();
  const retired = new Set<Worker>();
  const owner = new Map<number, Worker>();
  const pool = new BufferPool();
  const onReply = (e: MessageEvent<Reply>) => {
    for (const b of e.data.back ?? []) pool.give(b);
    const job = waiting.get(e.data.id);
    const w = owner.get(e.data.id);
    owner.delete(e.data.id);
    if (w) {
      const left = (out.get(w) ?? 1) - 1;
      out.set(w, left);
      if (left === 0 && retired.has(w)) {
        w.terminate();
        retired.delete(w);
        out.delete(w);
      }
    }
    if (!job) return;
    waiting.delete(e.data.id);
    if (e.data.parts) job.resolve(e.data.parts);
    else job.reject(new Error(e.data.error ?? 'deflate'));
  };
  const start = (): Worker => {
    const w = new Worker(new URL('./deflate.worker.ts', import.meta.url), { type: 'module' });
    w.onmessage = onReply;
    out.set(w, 0);
    return w;
  };
  let slots: Slot[];
  try {
    slots = Array.from({ length: count }, () => ({ worker: start(), jobs: 0 }));
  } catch {
    return inPlace();
  }
  let next = 0;
  return {
    deflate(texts) {
      const id = next++;
      const slot = slots[id % slots.length];
      if (slot.jobs >= JOBS_PER_WORKER) {
        const old = slot.worker;
        if (out.get(old) === 0) {
          old.terminate();
          out.delete(old);
        } else {
          retired.add(old);
        }
        slot.worker = start();
        slot.jobs = 0;
      }
      slot.jobs++;
      const w = slot.worker;
      out.set(w, (out.get(w) ?? 0) + 1);
      owner.set(id, w);
      return new Promise<Uint8Array[]>((resolve, reject) => {
        waiting.set(id, { resolve, reject });
        const transfer = texts.map((t) => t.buffer as ArrayBuffer);
        w.postMessage({ id, texts }, { transfer });
      });
    },
    take: () => pool.take(),
    close() {
      for (const w of out.keys()) w.terminate();
      out.clear();
      retired.clear();
      for (const job of waiting.values()) job.reject(new Error('deflate'));
      waiting.clear();
    },
  };
}
