// Page contents are compressed by a few workers where the platform has them, else in place
// (Node's compressor already works on its own threads).
import { deflate } from './deflate';

export interface Compressor {
  /** Each text deflated on its own, in one job: a page and the groups it names. */
  deflate(texts: readonly string[]): Promise<Uint8Array[]>;
  close(): void;
}

interface Reply {
  id: number;
  parts?: Uint8Array[];
  error?: string;
}

const inPlace: Compressor = {
  deflate: (texts) => Promise.all(texts.map(deflate)),
  close: () => undefined,
};

export function createCompressor(): Compressor {
  if (typeof Worker !== 'function' || typeof CompressionStream !== 'function') return inPlace;
  const count = Math.max(1, Math.min(4, (navigator.hardwareConcurrency || 2) - 1));
  const waiting = new Map<number, { resolve(b: Uint8Array[]): void; reject(e: Error): void }>();
  let workers: Worker[];
  try {
    workers = Array.from(
      { length: count },
      () => new Worker(new URL('./deflate.worker.ts', import.meta.url), { type: 'module' }),
    );
  } catch {
    return inPlace;
  }
  const onReply = (e: MessageEvent<Reply>) => {
    const job = waiting.get(e.data.id);
    if (!job) return;
    waiting.delete(e.data.id);
    if (e.data.parts) job.resolve(e.data.parts);
    else job.reject(new Error(e.data.error ?? 'deflate'));
  };
  for (const w of workers) w.onmessage = onReply;
  let next = 0;
  return {
    deflate(texts) {
      const id = next++;
      return new Promise<Uint8Array[]>((resolve, reject) => {
        waiting.set(id, { resolve, reject });
        workers[id % workers.length].postMessage({ id, texts });
      });
    },
    close() {
      for (const w of workers) w.terminate();
      for (const job of waiting.values()) job.reject(new Error('deflate'));
      waiting.clear();
    },
  };
}
