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
    (parts) => {
      // The texts' buffers go back for the next pages.
      const back = texts.map((t) => t.buffer);
      self.postMessage({ id, parts, back }, { transfer: [...parts.map((b) => b.buffer), ...back] });
    },
    (err: unknown) => self.postMessage({ id, error: String(err) }),
  );
};
