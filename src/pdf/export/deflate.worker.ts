// Compresses page contents off the main thread: several pages at once, and the screen stays
// responsive during a long export.
import { deflate } from './deflate';

interface Job {
  id: number;
  texts: Uint8Array[];
}

self.onmessage = (e: MessageEvent<Job>) => {
  const { id, texts } = e.data;
  Promise.all(texts.map(deflate)).then(
    (parts) => self.postMessage({ id, parts }, { transfer: parts.map((b) => b.buffer) }),
    (err: unknown) => self.postMessage({ id, error: String(err) }),
  );
};
