import { zlibSync } from 'fflate';

// Below this a stream costs more to set up than to run: small texts (a group of strokes)
// go through in one call, as everything does where there are no streams.
const SMALL = 32 * 1024;

/** zlib-wrapped deflate (what FlateDecode reads); long texts by the platform's compressor. */
export async function deflate(content: Uint8Array): Promise<Uint8Array> {
  if (content.length < SMALL || typeof CompressionStream !== 'function') {
    return zlibSync(content);
  }
  // Straight from the bytes: a Blob and a Response in between would each keep a copy.
  const input = new ReadableStream<BufferSource>({
    start(c) {
      c.enqueue(content as Uint8Array<ArrayBuffer>);
      c.close();
    },
  });
  const reader = input.pipeThrough(new CompressionStream('deflate')).getReader();
  const parts: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
    size += value.length;
  }
  const out = new Uint8Array(size);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
