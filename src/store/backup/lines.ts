const CHUNK_BYTES = 4194304;

/**
 * The lines of a file, read in chunks of 4 MiB and decoded as UTF-8 across chunk borders.
 * Only one chunk and the unfinished line are held at a time. The text after the last line
 * feed comes last, even when it is empty.
 */
export async function* readLines(file: Blob): AsyncGenerator<string> {
  const decoder = new TextDecoder();
  let rest = '';
  for (let offset = 0; offset < file.size; offset += CHUNK_BYTES) {
    const bytes = await file.slice(offset, offset + CHUNK_BYTES).arrayBuffer();
    const text = rest + decoder.decode(bytes, { stream: true });
    let start = 0;
    for (let lf = text.indexOf('\n'); lf >= 0; lf = text.indexOf('\n', start)) {
      yield text.slice(start, lf);
      start = lf + 1;
    }
    rest = text.slice(start);
  }
  yield rest + decoder.decode();
}
