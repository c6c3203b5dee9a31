// Freehand ink and shapes as PDF path operators, written straight from their geometry.
//
// Items are drawn in tenths of a page unit (see `ITEM_SCALE`), so every coordinate is a
// whole number: a tenth of a unit is 0.06 pt, half a dot at 1200 dpi. Straight stretches
// lose the points that lie within `SIMPLIFY` of the line through their neighbours.
import type { StrokeItem } from '../../store';
import { centreRuns, itemPathInto, type PathSink } from '../../ink';
import type { ByteText } from './byteText';

/** Item coordinates are written in this many steps per page unit. */
export const ITEM_SCALE = 10;

/**
 * How far, in page units, a stroke's edge may move when its stretches are drawn as lines of
 * constant width: 0.09 pt, 0.03 mm.
 */
export const RUN_TOLERANCE = 0.15;

/** How far, in page units, a dropped point may lie from the line that replaces it. */
export const SIMPLIFY = 0.05;

/** A page coordinate in whole item steps. */
const q = (v: number) => Math.round(v * ITEM_SCALE);

// Scratch of `keptPoints`, reused: it runs for every stretch of every stroke.
let keepMarks = new Uint8Array(256);
const pending: number[] = [];
const keptScratch: number[] = [];

/**
 * Keeps the points of the polyline `p` (x, y pairs) that a line through the kept ones
 * cannot do without, within `tol`; answers the kept indices of pairs, first and last
 * included.
 */
export function keptPoints(p: ArrayLike<number>, tol: number): number[] {
  return keptInto(p, tol, []);
}

/** `keptPoints` into `out`, which is emptied first; answers `out`. */
function keptInto(p: ArrayLike<number>, tol: number, out: number[]): number[] {
  out.length = 0;
  const n = p.length >> 1;
  if (n <= 2) {
    for (let i = 0; i < n; i++) out.push(i);
    return out;
  }
  if (keepMarks.length < n) keepMarks = new Uint8Array(Math.max(n, keepMarks.length * 2));
  const keep = keepMarks;
  keep.fill(0, 0, n);
  keep[0] = keep[n - 1] = 1;
  const stack = pending;
  stack.length = 0;
  stack.push(0, n - 1);
  const tol2 = tol * tol;
  while (stack.length > 0) {
    const b = stack.pop() as number;
    const a = stack.pop() as number;
    const ax = p[2 * a];
    const ay = p[2 * a + 1];
    const dx = p[2 * b] - ax;
    const dy = p[2 * b + 1] - ay;
    const len2 = dx * dx + dy * dy;
    let worst = 0;
    let at = -1;
    for (let i = a + 1; i < b; i++) {
      const px = p[2 * i] - ax;
      const py = p[2 * i + 1] - ay;
      // Distance to the segment, not the line: a stroke that turns back keeps its tip.
      const t = len2 > 0 ? Math.max(0, Math.min(1, (px * dx + py * dy) / len2)) : 0;
      const ex = px - t * dx;
      const ey = py - t * dy;
      const d2 = ex * ex + ey * ey;
      if (d2 > worst) {
        worst = d2;
        at = i;
      }
    }
    if (at >= 0 && worst > tol2) {
      keep[at] = 1;
      stack.push(a, at, at, b);
    }
  }
  for (let i = 0; i < n; i++) if (keep[i]) out.push(i);
  return out;
}

/** Writes `x y` in item steps. */
function point(out: ByteText, x: number, y: number): void {
  out.int(q(x));
  out.byte(SPACE);
  out.int(q(y));
}

const SPACE = 32;
const NEWLINE = 10;

/** A polyline's points after `keptPoints` in item steps: `x y m`, then a line `x y l` each; no last break. */
function writeLine(out: ByteText, p: ArrayLike<number>): void {
  const kept = keptInto(p, SIMPLIFY, keptScratch);
  point(out, p[0], p[1]);
  out.text(' m');
  // A lone point is a line of no length: round caps make it a dot.
  if (kept.length === 1) {
    out.byte(SPACE);
    point(out, p[0], p[1]);
    out.text(' l');
    return;
  }
  for (let k = 1; k < kept.length; k++) {
    const i = kept[k];
    out.byte(NEWLINE);
    point(out, p[2 * i], p[2 * i + 1]);
    out.text(' l');
  }
}

/** Records path commands as PDF path operators into a text; runs of lines are thinned first. */
class PdfPathText implements PathSink {
  // The run of lines not yet written, from the current point on; `move` when its first
  // point still needs its `m`.
  private run: number[] = [];
  private move = false;
  private sx = 0;
  private sy = 0;

  constructor(private readonly out: ByteText) {}

  moveTo(x: number, y: number): void {
    this.flush();
    this.restart(x, y);
    this.move = true;
    this.sx = x;
    this.sy = y;
  }

  lineTo(x: number, y: number): void {
    if (this.run.length === 0) this.moveTo(x, y);
    else this.run.push(x, y);
  }

  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void {
    if (this.run.length === 0) this.moveTo(c1x, c1y);
    this.flush();
    const out = this.out;
    point(out, c1x, c1y);
    out.byte(SPACE);
    point(out, c2x, c2y);
    out.byte(SPACE);
    point(out, x, y);
    out.text(' c\n');
    this.restart(x, y);
  }

  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void {
    const r = this.run;
    const x0 = r.length > 0 ? r[r.length - 2] : cx;
    const y0 = r.length > 0 ? r[r.length - 1] : cy;
    const k = 2 / 3;
    this.bezierCurveTo(
      x0 + k * (cx - x0),
      y0 + k * (cy - y0),
      x + k * (cx - x),
      y + k * (cy - y),
      x,
      y,
    );
  }

  closePath(): void {
    this.flush();
    this.out.text('h\n');
    this.restart(this.sx, this.sy);
  }

  /** Writes what is still open. */
  done(): void {
    this.flush();
  }

  private restart(x: number, y: number): void {
    const r = this.run;
    r.length = 0;
    r.push(x, y);
  }

  /** Writes the open run; the current point stays as the start of the next. */
  private flush(): void {
    const r = this.run;
    const n = r.length >> 1;
    if (n === 0) return;
    const out = this.out;
    if (this.move) {
      point(out, r[0], r[1]);
      out.text(' m\n');
    }
    this.move = false;
    if (n > 1) {
      const kept = keptInto(r, SIMPLIFY, keptScratch);
      for (let k = 1; k < kept.length; k++) {
        const i = kept[k];
        point(out, r[2 * i], r[2 * i + 1]);
        out.text(' l\n');
      }
    }
    this.restart(r[2 * n - 2], r[2 * n - 1]);
  }
}

/**
 * Writes the path operators of the item's path (outline of ink, centre line of a shape), no
 * paint, each ending in a line break.
 */
export function writePath(out: ByteText, stroke: StrokeItem): void {
  const sink = new PdfPathText(out);
  itemPathInto(sink, stroke);
  sink.done();
}

/** One round line of constant width: its width in item steps, and its points in page units. */
export interface RunLine {
  width: number;
  pts: ArrayLike<number>;
}

/** Round lines of constant width, each stroked on its own. */
export interface RunOps {
  lines: RunLine[];
  /** What they cover, widths included, in item steps: [x0, y0, x1, y1]. */
  box: [number, number, number, number];
}

/** The stroke as round lines of constant width; null where the outline is not made of discs. */
export function runOps(stroke: StrokeItem): RunOps | null {
  const runs = centreRuns(stroke, RUN_TOLERANCE);
  if (!runs) return null;
  const lines: RunLine[] = [];
  const box: RunOps['box'] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const run of runs) {
    const p = run.pts;
    const r = run.width / 2;
    lines.push({ width: q(run.width), pts: p });
    for (let k = 0; k < p.length; k += 2) {
      box[0] = Math.min(box[0], p[k] - r);
      box[1] = Math.min(box[1], p[k + 1] - r);
      box[2] = Math.max(box[2], p[k] + r);
      box[3] = Math.max(box[3], p[k + 1] + r);
    }
  }
  const s = ITEM_SCALE;
  const edges: RunOps['box'] = [
    Math.floor(box[0] * s),
    Math.floor(box[1] * s),
    Math.ceil(box[2] * s),
    Math.ceil(box[3] * s),
  ];
  return { lines, box: edges };
}

/** Writes one line's path and its stroke, `… S`, with no last break. */
export function writeRunLine(out: ByteText, line: RunLine): void {
  writeLine(out, line.pts);
  out.text(' S');
}

/** Writes the lines' operators with their widths, each width written where it changes. */
export function writeLines(out: ByteText, lines: readonly RunLine[]): void {
  let width = NaN;
  for (const l of lines) {
    if (l.width !== width) {
      out.int(l.width);
      out.text(' w ');
    }
    width = l.width;
    writeRunLine(out, l);
    out.byte(NEWLINE);
  }
}
