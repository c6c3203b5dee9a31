// A LaTeX body as a crisp picture for the page.
import { pdfToPng } from '../../pdf';
import { pictureBody, standaloneDocument, standaloneHead } from '../assembly';
import { compileLatex } from './compile';

/** Page units per PDF point: a page of 1000 units stands for 210 mm, 72 points to the inch. */
export const UNITS_PER_POINT = 352.8 / 210;
const PICTURE_SIDE = 2200;
const PICTURE_MARGIN_PT = 8;

export interface LatexPicture {
  png: Blob;
  /** Size in page units. */
  w: number;
  h: number;
}

/**
 * Engine lines "l.N …" point into the whole document; the user wrote only the body, so they
 * become "строка " + the body's line number + ": " + that line, when it lies in the body.
 */
export function pointIntoBody(message: string, body: string, offset: number): string {
  const lines = body.split('\n');
  return message
    .split('\n')
    .map((line) => {
      const m = /^l\.(\d+)/.exec(line);
      if (!m) return line;
      const n = Number(m[1]) - offset;
      return n >= 1 && n <= lines.length ? `строка ${n}: ${lines[n - 1].trim()}` : line;
    })
    .join('\n');
}

function lineFeeds(text: string): number {
  let n = 0;
  for (let i = text.indexOf('\n'); i >= 0; i = text.indexOf('\n', i + 1)) n++;
  return n;
}

/** Compiles answer code as a standalone picture and rasterizes it for the page. */
export async function compilePicture(code: string): Promise<LatexPicture> {
  const body = pictureBody(code);
  let pdf: Uint8Array;
  try {
    pdf = await compileLatex(standaloneDocument(body));
  } catch (err) {
    const message = err instanceof Error ? err.message : String(err);
    throw new Error(pointIntoBody(message, body, lineFeeds(standaloneHead(body))), {
      cause: err,
    });
  }
  const picture = await pdfToPng(pdf, PICTURE_SIDE, PICTURE_MARGIN_PT);
  return {
    png: picture.png,
    w: picture.wPt * UNITS_PER_POINT,
    h: picture.hPt * UNITS_PER_POINT,
  };
}
