/** zlib-wrapped deflate (what FlateDecode reads) by the platform's native compressor. */
export async function deflate(content: string): Promise<Uint8Array> {
  const input = new Blob([content]).stream().pipeThrough(new CompressionStream('deflate'));
  return new Uint8Array(await new Response(input).arrayBuffer());
}
