// Compresses page contents off the main thread: several pages at once, and the screen stays
// responsive during a long export.
import { deflate } from './deflate';

interface Job {
  id: number;
  text: string;
}

self.onmessage = (e: MessageEvent<Job>) => {
  const { id, text } = e.data;
  deflate(text).then(
    (bytes) => self.postMessage({ id, bytes }, { transfer: [bytes.buffer] }),
    (err: unknown) => self.postMessage({ id, error: String(err) }),
  );
};
