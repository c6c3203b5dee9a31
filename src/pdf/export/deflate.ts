import { zlibSync } from 'fflate';

// Below this a stream costs more to set up than to run: small texts (a stroke drawn as a
// group of its own) go through in one call, as everything does where there are no streams.
const SMALL = 32 * 1024;
const encoder = new TextEncoder();

/** zlib-wrapped deflate (what FlateDecode reads); long texts by the platform's compressor. */
export async function deflate(content: string): Promise<Uint8Array> {
  if (content.length < SMALL || typeof CompressionStream !== 'function') {
    return zlibSync(encoder.encode(content));
  }
  const input = new Blob([content]).stream().pipeThrough(new CompressionStream('deflate'));
  return new Uint8Array(await new Response(input).arrayBuffer());
}
