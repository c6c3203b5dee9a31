// Content text gathered as bytes: a page's operators are ASCII, and kept as strings until
// the page is done they would outlive the young generation and pile up in the old one,
// which a long export then collects only now and then. The bytes go to the compressor
// without a copy.

export class ByteText {
  private buf: Uint8Array;
  private len = 0;

  constructor(buf: Uint8Array) {
    this.buf = buf;
  }

  /** Appends `s` (ASCII) and a line break. */
  line(s: string): void {
    const n = s.length;
    if (this.len + n + 1 > this.buf.length) {
      let size = Math.max(1024, this.buf.length * 2);
      while (size < this.len + n + 1) size *= 2;
      const next = new Uint8Array(size);
      next.set(this.buf.subarray(0, this.len));
      this.buf = next;
    }
    const buf = this.buf;
    let at = this.len;
    for (let i = 0; i < n; i++) buf[at++] = s.charCodeAt(i);
    buf[at++] = 10;
    this.len = at;
  }

  get length(): number {
    return this.len;
  }

  /** The bytes written; the text is not to be written to afterwards. */
  bytes(): Uint8Array {
    return this.buf.subarray(0, this.len);
  }
}
