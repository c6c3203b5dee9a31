// Group commit: what many requests ask of the database at once goes as one statement. While
// one batch runs, what comes in waits and goes as the next; a lone request goes after one
// turn of the event loop, so a quiet service waits for nothing.

/** Errors worth one more try of the same batch: a deadlock or a serialization conflict. */
const RETRYABLE = new Set(['40P01', '40001']);
const TRIES = 3;

function retryable(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' && RETRYABLE.has(code);
}

export interface BatchOptions<I> {
  /** Most items one statement carries. */
  max: number;
  /**
   * Items of the same key never share a batch (one statement may not change a row twice);
   * a later one waits for the next.
   */
  key?: (item: I) => string | number;
}

/**
 * `run` answers one result per item, in order. A failing batch fails each of its items; the
 * callers decide whether to try again.
 */
export function batcher<I, O>(
  run: (items: I[]) => Promise<O[]>,
  o: BatchOptions<I>,
): (item: I) => Promise<O> {
  interface Waiting {
    item: I;
    resolve(o: O): void;
    reject(err: unknown): void;
  }
  let queue: Waiting[] = [];
  let running = false;

  const take = (): Waiting[] => {
    if (!o.key) return queue.splice(0, o.max);
    const keys = new Set<string | number>();
    const batch: Waiting[] = [];
    const rest: Waiting[] = [];
    for (const w of queue) {
      const k = o.key(w.item);
      if (batch.length < o.max && !keys.has(k)) {
        keys.add(k);
        batch.push(w);
      } else rest.push(w);
    }
    queue = rest;
    return batch;
  };

  const drain = async () => {
    running = true;
    while (queue.length > 0) {
      // Requests that have come in but not yet been read join this batch: the embedded
      // database works on this thread, so without the pause nothing arrives during a batch.
      await new Promise((r) => setImmediate(r));
      const batch = take();
      for (let attempt = 1; ; attempt++) {
        try {
          const out = await run(batch.map((w) => w.item));
          batch.forEach((w, i) => w.resolve(out[i]));
          break;
        } catch (err) {
          if (attempt < TRIES && retryable(err)) continue;
          for (const w of batch) w.reject(err);
          break;
        }
      }
    }
    running = false;
  };

  return (item) =>
    new Promise<O>((resolve, reject) => {
      queue.push({ item, resolve, reject });
      if (!running) void drain();
    });
}
