// A page line too long to hold as one text: the page of an endless sheet or an infinite
// canvas written full over a semester. It is read as it arrives, one item at a time, so
// what stays in memory is the page itself (points as 32-bit floats), never its text.
import {
  CORRUPT,
  MAX_PAGE_ITEMS,
  MAX_PAGE_LINE_BYTES,
  MAX_PAGE_POINTS,
  MAX_PAGE_TEXT_BYTES,
  MAX_PAGE_VALUES,
  PAGE_TOO_BIG,
  isRecord,
} from './format';

/** How every page line the writer makes begins: compact, its kind first. */
const PREFIX = new TextEncoder().encode('{"t":"page","v":{');

/**
 * One item, or one field of the page besides its items, may be as long as any whole line
 * (a stroke of more points than a page keeps, from another build, is thinned once read);
 * a piece past that is not a record.
 */
export const MAX_PIECE_BYTES = 32 * 1048576;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;

/** Whether a line that begins with these bytes can be read as it arrives. */
export function startsAsPage(head: Uint8Array): boolean {
  if (head.length < PREFIX.length) return false;
  for (let i = 0; i < PREFIX.length; i++) if (head[i] !== PREFIX[i]) return false;
  return true;
}

/** What a page line's text costs a reader, as `PageLineReader` counts it. */
export interface LineCost {
  /** UTF-8 bytes. */
  bytes: number;
  /** Commas outside strings: values of items and their fields. */
  values: number;
  /** Bytes inside strings, the closing quote included. */
  textBytes: number;
}

/**
 * Adds the cost of a piece of JSON text as `JSON.stringify` writes it (no raw control
 * characters, no lone surrogates) to `cost`. Strings must not be cut between pieces.
 */
export function addCost(cost: LineCost, text: string): void {
  let inString = false;
  let escaped = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    const size =
      c < 0x80
        ? 1
        : c < 0x800
          ? 2
          : c >= 0xd800 && c < 0xdc00
            ? 4
            : c < 0xdc00 || c >= 0xe000
              ? 3
              : 0;
    cost.bytes += size;
    if (inString) {
      cost.textBytes += size;
      if (escaped) escaped = false;
      else if (c === BACKSLASH) escaped = true;
      else if (c === QUOTE) inString = false;
    } else if (c === QUOTE) inString = true;
    else if (c === COMMA) cost.values++;
  }
}

/** The pieces as one array (the piece itself when there is one). */
export function joinBytes(pieces: Uint8Array[], size: number): Uint8Array {
  if (pieces.length === 1) return pieces[0];
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const p of pieces) {
    bytes.set(p, at);
    at += p.length;
  }
  return bytes;
}

function isBlank(bytes: Uint8Array): boolean {
  for (const b of bytes) if (b !== 0x20 && b !== 0x09 && b !== 0x0d) return false;
  return true;
}

/**
 * Cuts the page object at its top-level commas and its item list at the items' commas,
 * tracking strings and nesting in the bytes. Each piece is parsed as JSON on its own; a
 * stroke's points become a float array at once.
 */
export class PageLineReader {
  private readonly decoder = new TextDecoder();
  /** Bytes of the prefix still to check. */
  private prefixLeft = PREFIX.length;
  /** Open objects and arrays; 2 is inside the page, 3 inside its item list. */
  private depth = 2;
  private inString = false;
  private escaped = false;
  private inItems = false;
  private itemsSeen = false;
  private afterItems = false;
  private piece: Uint8Array[] = [];
  private pieceBytes = 0;
  private lineBytes = 0;
  private points = 0;
  private values = 0;
  private textBytes = 0;
  private readonly fields: Record<string, unknown> = {};
  private readonly items: unknown[] = [];

  /** Takes the next bytes of the line (without its line feed). */
  feed(bytes: Uint8Array): void {
    this.lineBytes += bytes.length;
    if (this.lineBytes > MAX_PAGE_LINE_BYTES) throw new Error(PAGE_TOO_BIG);
    let i = 0;
    if (this.prefixLeft > 0) {
      const n = Math.min(this.prefixLeft, bytes.length);
      const done = PREFIX.length - this.prefixLeft;
      for (let k = 0; k < n; k++) if (bytes[k] !== PREFIX[done + k]) throw new Error(CORRUPT);
      this.prefixLeft -= n;
      i = n;
    }
    let start = i;
    for (; i < bytes.length; i++) {
      const b = bytes[i];
      if (this.inString) {
        if (++this.textBytes > MAX_PAGE_TEXT_BYTES) throw new Error(PAGE_TOO_BIG);
        if (this.escaped) this.escaped = false;
        else if (b === BACKSLASH) this.escaped = true;
        else if (b === QUOTE) this.inString = false;
        continue;
      }
      if (this.depth <= 1) {
        // After the page: only the entry's closing brace and blanks.
        if (b === CLOSE_OBJECT && this.depth === 1) this.depth = 0;
        else if (b !== 0x20 && b !== 0x09 && b !== 0x0d) throw new Error(CORRUPT);
        start = i + 1;
        continue;
      }
      if (b === QUOTE) this.inString = true;
      else if (b === OPEN_OBJECT) this.depth++;
      else if (b === OPEN_ARRAY) {
        this.depth++;
        if (this.depth === 3 && !this.inItems) {
          this.take(bytes.subarray(start, i));
          start = i;
          if (this.opensItems()) {
            this.dropPiece();
            this.inItems = true;
            start = i + 1;
          }
        }
      } else if (b === CLOSE_OBJECT || b === CLOSE_ARRAY) {
        this.depth--;
        if (this.depth === 2 && this.inItems) {
          if (b !== CLOSE_ARRAY) throw new Error(CORRUPT);
          this.take(bytes.subarray(start, i));
          this.endItem(true);
          this.inItems = false;
          this.afterItems = true;
          start = i + 1;
        } else if (this.depth === 1) {
          if (b !== CLOSE_OBJECT) throw new Error(CORRUPT);
          this.take(bytes.subarray(start, i));
          this.endField();
          start = i + 1;
        }
      } else if (b === COMMA) {
        if (this.depth === 3 && this.inItems) {
          this.take(bytes.subarray(start, i));
          this.endItem(false);
          start = i + 1;
        } else if (this.depth === 2) {
          this.take(bytes.subarray(start, i));
          this.endField();
          start = i + 1;
        } else if (this.inItems && ++this.values > MAX_PAGE_VALUES) {
          throw new Error(PAGE_TOO_BIG);
        }
      }
    }
    this.take(bytes.subarray(start));
  }

  /** The whole line's entry, once its last byte was fed. */
  finish(): { t: 'page'; v: Record<string, unknown> } {
    if (this.prefixLeft > 0 || this.depth !== 0 || this.inString || !this.itemsSeen)
      throw new Error(CORRUPT);
    return { t: 'page', v: this.fields };
  }

  /** Bytes of the line read so far. */
  get bytes(): number {
    return this.lineBytes;
  }

  private take(bytes: Uint8Array): void {
    if (bytes.length === 0) return;
    this.pieceBytes += bytes.length;
    if (this.pieceBytes > MAX_PIECE_BYTES) throw new Error(CORRUPT);
    // A copy: the chunk it came from need not stay alive for one short piece.
    this.piece.push(bytes.slice());
  }

  private dropPiece(): void {
    this.piece = [];
    this.pieceBytes = 0;
  }

  private pieceText(): string {
    const text = this.decoder.decode(this.joinedPiece());
    this.dropPiece();
    return text;
  }

  /** Whether the field begun so far is the page's item list. */
  private opensItems(): boolean {
    if (this.pieceBytes > 32) return false;
    const key = this.decoder.decode(this.joinedPiece());
    if (!/^\s*"items"\s*:\s*$/.test(key)) return false;
    if (this.itemsSeen) throw new Error(CORRUPT);
    this.itemsSeen = true;
    // The list takes its place among the fields now: the record keeps its field order.
    this.fields.items = this.items;
    return true;
  }

  private joinedPiece(): Uint8Array {
    const joined = joinBytes(this.piece, this.pieceBytes);
    this.piece = [joined];
    return joined;
  }

  private endItem(last: boolean): void {
    const empty = this.piece.every(isBlank);
    // `[]` has no item; a blank between commas or before `]` is a damaged list.
    if (empty) {
      this.dropPiece();
      if (last && this.items.length === 0) return;
      throw new Error(CORRUPT);
    }
    const item = parse(this.pieceText());
    if (isRecord(item) && item.kind === 'stroke' && Array.isArray(item.pts)) {
      this.points += Math.floor(item.pts.length / 3);
      if (this.points > MAX_PAGE_POINTS) throw new Error(PAGE_TOO_BIG);
      item.pts = Float32Array.from(item.pts as number[]);
    }
    this.items.push(item);
    if (this.items.length > MAX_PAGE_ITEMS) throw new Error(PAGE_TOO_BIG);
  }

  private endField(): void {
    const blank = this.piece.every(isBlank);
    // The item list's own field ended at its `]`: nothing may follow it but the comma.
    if (this.afterItems || blank) {
      if (!this.afterItems || !blank) throw new Error(CORRUPT);
      this.afterItems = false;
      this.dropPiece();
      return;
    }
    const field = parse(`{${this.pieceText()}}`);
    if (!isRecord(field)) throw new Error(CORRUPT);
    for (const [key, value] of Object.entries(field)) {
      if (key === 'items') throw new Error(CORRUPT);
      this.fields[key] = value;
    }
  }
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new Error(CORRUPT);
  }
}
