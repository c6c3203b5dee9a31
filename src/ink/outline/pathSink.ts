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

/** Records path commands as path text (M, L, C, Q, Z) with coordinates to hundredths. */
export class PathText implements PathSink {
  private d = '';

  moveTo(x: number, y: number): void {
    this.d += 'M' + num(x) + ' ' + num(y);
  }

  lineTo(x: number, y: number): void {
    this.d += 'L' + num(x) + ' ' + num(y);
  }

  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void {
    this.d += 'C' + num(c1x) + ' ' + num(c1y) + ' ' + num(c2x) + ' ' + num(c2y);
    this.d += ' ' + num(x) + ' ' + num(y);
  }

  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void {
    this.d += 'Q' + num(cx) + ' ' + num(cy) + ' ' + num(x) + ' ' + num(y);
  }

  closePath(): void {
    this.d += 'Z';
  }

  /** Appends the commands of another recording. */
  addPath(other: PathText): void {
    this.d += other.d;
  }

  text(): string {
    return this.d;
  }
}
