import { CORRUPT } from './format';
import { joinBytes, PageLineReader, startsAsPage } from './pageLine';

const CHUNK_BYTES = 4194304;
const LF = 10;

/**
 * The longest line a backup may hold as one text, in bytes: far above a 1 MiB file part in
 * base64 (1.4 MB) or a notebook of a hundred thousand pages, and low enough that a file of
 * one endless line fails early instead of being held whole. Only page lines run longer;
 * they are read as they arrive (`PageLineReader`).
 */
export const MAX_LINE_BYTES = 32 * 1048576;

/** Page lines past this many bytes are read piece by piece instead of as one text. */
export const LONG_LINE_BYTES = 4 * 1048576;

/** A page line read as it arrived: its entry already parsed, and its length in bytes. */
export interface ReadPage {
  entry: unknown;
  bytes: number;
}

export interface LineOptions {
  maxLine?: number;
  longLine?: number;
  /** Told the bytes of a long page line as they are taken, before the line is done. */
  onPageBytes?: (bytes: number) => void;
}

/** The first bytes of a line held in pieces, enough to tell a page line. */
function headOf(pieces: Uint8Array[]): Uint8Array {
  const head: number[] = [];
  for (const p of pieces) {
    for (const b of p.subarray(0, 32 - head.length)) head.push(b);
    if (head.length >= 32) break;
  }
  return Uint8Array.from(head);
}

/**
 * The lines of a file, read in chunks of 4 MiB. Lines are cut in the bytes (a line feed
 * never occurs inside a UTF-8 sequence) and each is decoded whole, so characters split by a
 * chunk border come out right and an unfinished line is held as its bytes, not as text.
 * The text after the last line feed comes last, even when it is empty. A page line longer
 * than `longLine` comes as its parsed entry; any other line longer than `maxLine` bytes
 * fails with "Копия повреждена" as soon as it is seen.
 */
export async function* readLines(
  file: Blob,
  { maxLine = MAX_LINE_BYTES, longLine = LONG_LINE_BYTES, onPageBytes }: LineOptions = {},
): AsyncGenerator<string | ReadPage> {
  const decoder = new TextDecoder();
  let pieces: Uint8Array[] = [];
  let pending = 0;
  let page: PageLineReader | null = null;
  // A line past `longLine` that does not begin as a page is held whole, up to `maxLine`.
  let held = false;
  const take = (bytes: Uint8Array): void => {
    if (page) {
      page.feed(bytes);
      onPageBytes?.(bytes.length);
      return;
    }
    pending += bytes.length;
    if (bytes.length > 0) pieces.push(bytes);
    if (!held && pending > longLine) {
      if (startsAsPage(headOf(pieces))) {
        page = new PageLineReader();
        for (const p of pieces) page.feed(p);
        onPageBytes?.(pending);
        pieces = [];
        pending = 0;
        return;
      }
      held = true;
    }
    if (pending > maxLine) throw new Error(CORRUPT);
  };
  const line = (): string | ReadPage => {
    if (page) {
      const read = { entry: page.finish(), bytes: page.bytes };
      page = null;
      return read;
    }
    const text = decoder.decode(joinBytes(pieces, pending));
    pieces = [];
    pending = 0;
    held = false;
    return text;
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
