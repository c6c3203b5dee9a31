import { CORRUPT } from './format';

const CHUNK_BYTES = 4194304;
const LF = 10;

/**
 * The longest line a backup may hold, in bytes: far above a 1 MiB file part in base64
 * (1.4 MB) or an endless page written full over many sheets, and low enough that a file of
 * one endless line fails early instead of being held whole.
 */
export const MAX_LINE_BYTES = 32 * 1048576;

/**
 * The lines of a file, read in chunks of 4 MiB. Lines are cut in the bytes (a line feed
 * never occurs inside a UTF-8 sequence) and each is decoded whole, so characters split by a
 * chunk border come out right and an unfinished line is held as its bytes, not as text.
 * The text after the last line feed comes last, even when it is empty. A line longer than
 * `maxLine` bytes fails with "Копия повреждена" as soon as it is seen.
 */
export async function* readLines(file: Blob, maxLine = MAX_LINE_BYTES): AsyncGenerator<string> {
  const decoder = new TextDecoder();
  let pieces: Uint8Array[] = [];
  let pending = 0;
  const take = (bytes: Uint8Array): void => {
    pending += bytes.length;
    if (pending > maxLine) throw new Error(CORRUPT);
    if (bytes.length > 0) pieces.push(bytes);
  };
  const line = (): string => {
    let bytes: Uint8Array;
    if (pieces.length === 1) bytes = pieces[0];
    else {
      bytes = new Uint8Array(pending);
      let at = 0;
      for (const p of pieces) {
        bytes.set(p, at);
        at += p.length;
      }
    }
    pieces = [];
    pending = 0;
    return decoder.decode(bytes);
  };
  for (let offset = 0; offset < file.size; offset += CHUNK_BYTES) {
    const bytes = new Uint8Array(await file.slice(offset, offset + CHUNK_BYTES).arrayBuffer());
    let start = 0;
    for (let lf = bytes.indexOf(LF); lf >= 0; lf = bytes.indexOf(LF, start)) {
      take(bytes.subarray(start, lf));
      yield line();
      start = lf + 1;
    }
    take(bytes.subarray(start));
  }
  yield line();
}
