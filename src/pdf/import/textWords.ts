// A PDF page's text as words with their boxes, from the renderer's text items. Pure, so that
// the text worker and the main thread (where there is no worker) share it.
import type { PdfPageText } from '../../store';

/** What the renderer reports of one run of text (its TextItem). */
export interface TextRun {
  str: string;
  /** Text space to PDF user space: a, b, c, d, e, f. */
  transform: number[];
  /** Advance of the run along its baseline, in user space. */
  width: number;
  hasEOL?: boolean;
}

/** PDF user space to the page's picture at scale 1 (the renderer's viewport). */
export type ToView = (x: number, y: number) => [number, number];

interface Word {
  text: string;
  box: [number, number, number, number];
}

const round = (n: number) => Math.round(n * 10) / 10;

/** The box of a run's characters from `from` to `to`, in view units. */
function partBox(run: TextRun, from: number, to: number, toView: ToView): Word['box'] {
  const [a, b, c, d, e, f] = run.transform;
  const len = Math.hypot(a, b) || 1;
  const height = Math.hypot(c, d) || len;
  const ux = a / len;
  const uy = b / len;
  // Glyphs of a run share its advance evenly: good enough to mark a word.
  const per = run.width / Math.max(1, run.str.length);
  const x0 = from * per;
  const x1 = to * per;
  const corners = [
    [x0, -0.22 * height],
    [x1, -0.22 * height],
    [x0, 0.9 * height],
    [x1, 0.9 * height],
  ].map(([along, up]) => toView(e + ux * along - uy * up, f + uy * along + ux * up));
  const xs = corners.map((p) => p[0]);
  const ys = corners.map((p) => p[1]);
  const left = Math.min(...xs);
  const top = Math.min(...ys);
  return [left, top, Math.max(...xs) - left, Math.max(...ys) - top];
}

function union(a: Word['box'], b: Word['box']): Word['box'] {
  const x = Math.min(a[0], b[0]);
  const y = Math.min(a[1], b[1]);
  return [x, y, Math.max(a[0] + a[2], b[0] + b[2]) - x, Math.max(a[1] + a[3], b[1] + b[3]) - y];
}

/**
 * The words of a page in reading order of the runs: a word split over two runs with nothing
 * between them is one word; a run that ends a line ends the line. Boxes are scaled so that
 * the page is 1000 units wide, as the notebook page is.
 */
export function pageWords(
  runs: readonly TextRun[],
  toView: ToView,
  viewWidth: number,
): PdfPageText {
  const k = 1000 / viewWidth;
  let text = '';
  const boxes: number[] = [];
  let open: Word | null = null;
  let lineEnd = false;
  const close = (sep: string) => {
    if (open) {
      if (text !== '') text += lineEnd ? '\n' : ' ';
      text += open.text;
      boxes.push(...open.box.map((n) => round(n * k)));
      open = null;
      lineEnd = false;
    }
    if (sep === '\n') lineEnd = true;
  };
  for (const run of runs) {
    if (typeof run.str !== 'string' || !Array.isArray(run.transform)) continue;
    const parts = run.str.split(/(\s+)/);
    let at = 0;
    for (const part of parts) {
      if (part === '') continue;
      if (/^\s+$/.test(part)) close(part.includes('\n') ? '\n' : ' ');
      else {
        const box = partBox(run, at, at + part.length, toView);
        if (open) open = { text: open.text + part, box: union(open.box, box) };
        else open = { text: part, box };
      }
      at += part.length;
    }
    if (run.hasEOL) close('\n');
  }
  close(' ');
  return { text, boxes };
}
