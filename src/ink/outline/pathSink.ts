// Outlines are built once against this small interface: a surface's path object takes the
// live stroke directly, and the recorder turns stored strokes into path text for caches and
// the PDF export.

/** The path commands an outline uses; a `Path2D` satisfies it. */
export interface PathSink {
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void;
  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void;
  closePath(): void;
}

const FRACTIONS = Array.from({ length: 100 }, (_v, f) =>
  f === 0 ? '' : f < 10 ? '.0' + f : f % 10 === 0 ? '.' + f / 10 : '.' + f,
);

/**
 * A coordinate to hundredths, written as `String(Math.round(v * 100) / 100)` would write it
 * but from integers: formatting fractions is most of the cost of a long stroke's text.
 */
export function num(v: number): string {
  const r = Math.round(v * 100);
  if (r % 100 === 0 || !Number.isFinite(r) || Math.abs(r) > 1e15) return String(r / 100);
  const a = r < 0 ? -r : r;
  const whole = Math.floor(a / 100);
  const frac = a - whole * 100;
  return (r < 0 ? '-' : '') + whole + FRACTIONS[frac];
}

const M = 77;
const L = 76;
const C = 67;
const Q = 81;
const Z = 90;
const SPACE = 32;
const MINUS = 45;
const DOT = 46;
const ZERO = 48;

// The text is ASCII, which UTF-8 decodes as it stands.
const ascii = new TextDecoder();

/**
 * Records path commands as path text (M, L, C, Q, Z) with coordinates to hundredths.
 *
 * The text goes into a growing byte buffer and becomes a string once, in `text`: built by
 * `+=`, a long outline is kept as a rope of thousands of small pieces, many times its size.
 */
export class PathText implements PathSink {
  private buf = new Uint8Array(256);
  private len = 0;

  moveTo(x: number, y: number): void {
    this.room(40);
    this.buf[this.len++] = M;
    this.pair(x, y);
  }

  lineTo(x: number, y: number): void {
    this.room(40);
    this.buf[this.len++] = L;
    this.pair(x, y);
  }

  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void {
    this.room(120);
    this.buf[this.len++] = C;
    this.pair(c1x, c1y);
    this.buf[this.len++] = SPACE;
    this.pair(c2x, c2y);
    this.buf[this.len++] = SPACE;
    this.pair(x, y);
  }

  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void {
    this.room(80);
    this.buf[this.len++] = Q;
    this.pair(cx, cy);
    this.buf[this.len++] = SPACE;
    this.pair(x, y);
  }

  closePath(): void {
    this.room(1);
    this.buf[this.len++] = Z;
  }

  /** Appends the commands of another recording. */
  addPath(other: PathText): void {
    this.room(other.len);
    this.buf.set(other.buf.subarray(0, other.len), this.len);
    this.len += other.len;
  }

  /** Bytes written so far: the length of `text()`. */
  get length(): number {
    return this.len;
  }

  text(): string {
    return ascii.decode(this.buf.subarray(0, this.len));
  }

  private pair(x: number, y: number): void {
    this.coord(x);
    this.buf[this.len++] = SPACE;
    this.coord(y);
  }

  /** Makes room for at least n more bytes. */
  private room(n: number): void {
    if (this.len + n <= this.buf.length) return;
    let size = this.buf.length * 2;
    while (size < this.len + n) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(0, this.len));
    this.buf = next;
  }

  /** A coordinate as `num` writes it, digit by digit; at most 20 bytes for plain ones. */
  private coord(v: number): void {
    const r = Math.round(v * 100);
    const a = r < 0 ? -r : r;
    if (!Number.isFinite(r) || a > 1e15) {
      this.chars(String(r / 100));
      return;
    }
    const buf = this.buf;
    if (r < 0) buf[this.len++] = MINUS;
    let whole = Math.floor(a / 100);
    const frac = a - whole * 100;
    // Digits of the whole part, written backwards into place.
    let digits = 1;
    for (let w = whole; w >= 10; w = Math.floor(w / 10)) digits++;
    let at = this.len + digits;
    this.len = at;
    do {
      const next = Math.floor(whole / 10);
      buf[--at] = ZERO + (whole - next * 10);
      whole = next;
    } while (whole > 0);
    if (frac === 0) return;
    buf[this.len++] = DOT;
    const tens = Math.floor(frac / 10);
    const ones = frac - tens * 10;
    buf[this.len++] = ZERO + tens;
    if (ones !== 0) buf[this.len++] = ZERO + ones;
  }

  private chars(s: string): void {
    this.room(s.length + 40);
    for (let i = 0; i < s.length; i++) this.buf[this.len++] = s.charCodeAt(i);
  }
}
