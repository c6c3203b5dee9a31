// Content text gathered as bytes: a page's operators are ASCII, and kept as strings until
// the page is done they would outlive the young generation and pile up in the old one,
// which a long export then collects only now and then. Numbers go in as digits, so a
// coordinate makes no string at all. The bytes go to the compressor without a copy.

/** Room for any safe integer: a sign and sixteen digits. */
const INT_ROOM = 17;

export class ByteText {
  private buf: Uint8Array;
  private len = 0;

  constructor(buf: Uint8Array) {
    this.buf = buf;
  }

  private room(n: number): void {
    if (this.len + n <= this.buf.length) return;
    let size = Math.max(1024, this.buf.length * 2);
    while (size < this.len + n) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(0, this.len));
    this.buf = next;
  }

  /** Appends `s` (ASCII) and a line break. */
  line(s: string): void {
    this.text(s);
    this.byte(10);
  }

  /** Appends `s` (ASCII) as it is. */
  text(s: string): void {
    const n = s.length;
    this.room(n);
    const buf = this.buf;
    let at = this.len;
    for (let i = 0; i < n; i++) buf[at++] = s.charCodeAt(i);
    this.len = at;
  }

  /** Appends one character by its code. */
  byte(c: number): void {
    this.room(1);
    this.buf[this.len++] = c;
  }

  /** Appends the integer `n` as `String(n)` writes it (so −0 is "0"). */
  int(n: number): void {
    if (!Number.isSafeInteger(n)) {
      this.text(String(n));
      return;
    }
    this.room(INT_ROOM);
    const buf = this.buf;
    if (n < 0) {
      buf[this.len++] = 45;
      n = -n;
    }
    let digits = 1;
    for (let t = n; t >= 10; t = Math.floor(t / 10)) digits++;
    let at = this.len + digits;
    this.len = at;
    do {
      buf[--at] = 48 + (n % 10);
      n = Math.floor(n / 10);
    } while (n > 0);
  }

  /** Appends bytes another text gathered. */
  append(bytes: Uint8Array): void {
    this.room(bytes.length);
    this.buf.set(bytes, this.len);
    this.len += bytes.length;
  }

  /** Empties the text, keeping its buffer for what is written next. */
  clear(): void {
    this.len = 0;
  }

  get length(): number {
    return this.len;
  }

  /**
   * The bytes written, in the text's own buffer: valid until it is written to or cleared
   * again.
   */
  bytes(): Uint8Array {
    return this.buf.subarray(0, this.len);
  }
}
