// Page contents are compressed by a few workers where the platform has them, else in place
// (Node's compressor already works on its own threads).
import { deflate } from './deflate';

export interface Compressor {
  deflate(text: string): Promise<Uint8Array>;
  close(): void;
}

interface Reply {
  id: number;
  bytes?: Uint8Array;
  error?: string;
}

const inPlace: Compressor = { deflate, close: () => undefined };

export function createCompressor(): Compressor {
  if (typeof Worker !== 'function' || typeof CompressionStream !== 'function') return inPlace;
  const count = Math.max(1, Math.min(4, (navigator.hardwareConcurrency || 2) - 1));
  const waiting = new Map<number, { resolve(b: Uint8Array): void; reject(e: Error): void }>();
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
    if (e.data.bytes) job.resolve(e.data.bytes);
    else job.reject(new Error(e.data.error ?? 'deflate'));
  };
  for (const w of workers) w.onmessage = onReply;
  let next = 0;
  return {
    deflate(text) {
      const id = next++;
      return new Promise<Uint8Array>((resolve, reject) => {
        waiting.set(id, { resolve, reject });
        workers[id % workers.length].postMessage({ id, text });
      });
    },
    close() {
      for (const w of workers) w.terminate();
      for (const job of waiting.values()) job.reject(new Error('deflate'));
      waiting.clear();
    },
  };
}
