import { CORRUPT } from './format';

const CHUNK_BYTES = 4194304;

/**
 * The longest line a backup may hold, in characters: far above a 1 MiB file part in base64
 * (1.4 M) or the largest page a student can fill, and low enough that a file of one endless
 * line fails early instead of holding it whole.
 */
export const MAX_LINE_CHARS = 16 * 1048576;

/**
 * The lines of a file, read in chunks of 4 MiB and decoded as UTF-8 across chunk borders.
 * Only one chunk and the unfinished line are held at a time. The text after the last line
 * feed comes last, even when it is empty. A line longer than `MAX_LINE_CHARS` fails with
 * "Копия повреждена" as soon as it is seen.
 */
export async function* readLines(file: Blob, maxLine = MAX_LINE_CHARS): AsyncGenerator<string> {
  const decoder = new TextDecoder();
  let rest = '';
  for (let offset = 0; offset < file.size; offset += CHUNK_BYTES) {
    const bytes = await file.slice(offset, offset + CHUNK_BYTES).arrayBuffer();
    const text = rest + decoder.decode(bytes, { stream: true });
    let start = 0;
    for (let lf = text.indexOf('\n'); lf >= 0; lf = text.indexOf('\n', start)) {
      if (lf - start > maxLine) throw new Error(CORRUPT);
      yield text.slice(start, lf);
      start = lf + 1;
    }
    rest = text.slice(start);
    if (rest.length > maxLine) throw new Error(CORRUPT);
  }
  yield rest + decoder.decode();
}
