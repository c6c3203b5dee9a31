// Freehand ink as PDF operators, written straight from the outline's geometry: converting
// the painter's path text would cost as much again as building it.
import type { StrokeItem } from '../../store';
import { centreRuns, hundredths as n, strokeOutlineInto, type PathSink } from '../../ink';

/**
 * How far, in page units, a stroke's edge may move when its stretches are drawn as lines of
 * constant width: 0.03 pt, a quarter of a dot at 600 dpi.
 */
export const RUN_TOLERANCE = 0.05;

/** Records path commands as PDF path operators. */
class PdfPathText implements PathSink {
  text = '';
  // The current point and the subpath's start: a quadratic piece becomes a cubic from there.
  private x = 0;
  private y = 0;
  private sx = 0;
  private sy = 0;

  moveTo(x: number, y: number): void {
    this.text += n(x) + ' ' + n(y) + ' m\n';
    this.x = this.sx = x;
    this.y = this.sy = y;
  }

  lineTo(x: number, y: number): void {
    this.text += n(x) + ' ' + n(y) + ' l\n';
    this.x = x;
    this.y = y;
  }

  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void {
    this.text += n(c1x) + ' ' + n(c1y) + ' ' + n(c2x) + ' ' + n(c2y) + ' ';
    this.text += n(x) + ' ' + n(y) + ' c\n';
    this.x = x;
    this.y = y;
  }

  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void {
    const k = 2 / 3;
    this.bezierCurveTo(
      this.x + k * (cx - this.x),
      this.y + k * (cy - this.y),
      x + k * (cx - x),
      y + k * (cy - y),
      x,
      y,
    );
  }

  closePath(): void {
    this.text += 'h\n';
    this.x = this.sx;
    this.y = this.sy;
  }
}

/** The filled outline of a freehand stroke as PDF path operators, without the paint. */
export function outlineOps(stroke: StrokeItem): string {
  const out = new PdfPathText();
  strokeOutlineInto(out, stroke, true);
  return out.text;
}

/** Round lines of constant width, each stroked on its own. */
export interface RunOps {
  ops: string;
  /** How many lines: more than one paints where they overlap twice. */
  count: number;
  /** What they cover, widths included: [x0, y0, x1, y1]. */
  box: [number, number, number, number];
}

/** The stroke as round lines of constant width; null where the outline is not made of discs. */
export function runOps(stroke: StrokeItem): RunOps | null {
  const runs = centreRuns(stroke, RUN_TOLERANCE);
  if (!runs) return null;
  let ops = '';
  const box: RunOps['box'] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const run of runs) {
    const p = run.pts;
    const r = run.width / 2;
    ops += n(run.width) + ' w ' + n(p[0]) + ' ' + n(p[1]) + ' m';
    // A lone point is a line of no length: its round caps make the dot.
    if (p.length === 2) ops += ' ' + n(p[0]) + ' ' + n(p[1]) + ' l';
    for (let k = 2; k < p.length; k += 2) ops += '\n' + n(p[k]) + ' ' + n(p[k + 1]) + ' l';
    ops += ' S\n';
    for (let k = 0; k < p.length; k += 2) {
      box[0] = Math.min(box[0], p[k] - r);
      box[1] = Math.min(box[1], p[k + 1] - r);
      box[2] = Math.max(box[2], p[k] + r);
      box[3] = Math.max(box[3], p[k + 1] + r);
    }
  }
  return { ops, count: runs.length, box };
}
