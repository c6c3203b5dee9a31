// Page content written as PDF operators straight into one compressed stream per page.
// Going through the writer's drawing calls would keep an object per operator and number
// until the whole document is saved, which a long notebook of ink does not fit.
import type { PDFPage, PDFRef } from '@cantoo/pdf-lib';
import { pdfColor } from './color';

/** A number as PDF content text: at most four decimals, never an exponent. */
export function num(v: number): string {
  const r = Math.round(v * 10000) / 10000;
  return Object.is(r, -0) ? '0' : String(r);
}

/** The operator that sets a #rrggbb colour for filling, or for stroking. */
export function colorOp(hex: string, stroke = false): string {
  const c = pdfColor(hex);
  return `${num(c.red)} ${num(c.green)} ${num(c.blue)} ${stroke ? 'RG' : 'rg'}`;
}

const ARITY: Record<string, number> = { M: 2, L: 2, C: 6, Q: 4, Z: 0 };
const OPERATOR: Record<string, string> = { M: ' m', L: ' l', C: ' c' };

const NUM = '-?\\d*\\.?\\d+';
/** Path text as the painter writes it: one coordinate group per command, single blanks. */
const PAINTER_TEXT = new RegExp(`^(?:[ML]${NUM} ${NUM}|C(?:${NUM} ){5}${NUM}|Z)*$`);

/**
 * Path text of the painter (absolute M, L, C, Q, Z) as PDF path operators in the same
 * units; quadratic pieces become the equivalent cubic ones.
 */
export function pdfPath(d: string): string {
  // This runs for every stroke of an export: for the painter's own text, moving each
  // letter behind its numbers is all there is to do.
  if (!PAINTER_TEXT.test(d)) return generalPath(d);
  return d.replace(/([MLCZ])([^MLCZ]*)/g, (_: string, c: string, args: string) =>
    c === 'Z' ? 'h\n' : `${args} ${c === 'M' ? 'm' : c === 'L' ? 'l' : 'c'}\n`,
  );
}

function generalPath(d: string): string {
  const out: string[] = [];
  let cx = 0;
  let cy = 0;
  let sx = 0;
  let sy = 0;
  for (const m of d.matchAll(/([MLCQZ])([^MLCQZ]*)/gi)) {
    const cmd = m[1].toUpperCase();
    const arity = ARITY[cmd];
    if (arity === 0) {
      out.push('h');
      cx = sx;
      cy = sy;
      continue;
    }
    const t = m[2]
      .trim()
      .split(/[\s,]+/)
      .filter(Boolean);
    for (let i = 0; i + arity <= t.length; i += arity) {
      const first = i === 0 ? cmd : cmd === 'M' ? 'L' : cmd;
      if (first === 'Q') {
        const [qx, qy, x, y] = t.slice(i, i + 4).map(Number);
        out.push(
          `${num(cx + (2 / 3) * (qx - cx))} ${num(cy + (2 / 3) * (qy - cy))} ` +
            `${num(x + (2 / 3) * (qx - x))} ${num(y + (2 / 3) * (qy - y))} ${num(x)} ${num(y)} c`,
        );
      } else {
        out.push(`${t.slice(i, i + arity).join(' ')}${OPERATOR[first]}`);
      }
      cx = Number(t[i + arity - 2]);
      cy = Number(t[i + arity - 1]);
      if (first === 'M') {
        sx = cx;
        sy = cy;
      }
    }
  }
  return out.join('\n') + '\n';
}

/** zlib-wrapped deflate (what FlateDecode reads) by the platform's native compressor. */
async function deflate(text: string): Promise<Uint8Array> {
  const input = new Blob([text]).stream().pipeThrough(new CompressionStream('deflate'));
  return new Uint8Array(await new Response(input).arrayBuffer());
}

/** Builds the content of one PDF page and the resources it names. */
export class PageContent {
  private parts: string[] = [];
  private states = new Map<string, string>();
  private objects = new Map<PDFRef, string>();

  constructor(private readonly page: PDFPage) {}

  push(op: string): void {
    this.parts.push(op);
  }

  /** The name of a graphics state with these opacities and blending. */
  state(fill: number, stroke: number, multiply: boolean): string | null {
    if (fill === 1 && stroke === 1 && !multiply) return null;
    const key = `${fill}/${stroke}/${multiply}`;
    let name = this.states.get(key);
    if (!name) {
      const dict = this.page.doc.context.obj({
        Type: 'ExtGState',
        ca: fill,
        CA: stroke,
        BM: multiply ? 'Multiply' : 'Normal',
      });
      name = this.page.node.newExtGState('GS', dict).asString();
      this.states.set(key, name);
    }
    return name;
  }

  /** The name of an image or embedded page on this page. */
  xobject(ref: PDFRef): string {
    let name = this.objects.get(ref);
    if (!name) {
      name = this.page.node.newXObject('X', ref).asString();
      this.objects.set(ref, name);
    }
    return name;
  }

  /** Writes the content into the page as one compressed stream. */
  async finish(): Promise<void> {
    const ctx = this.page.doc.context;
    const text = this.parts.join('\n');
    this.parts = [];
    const stream =
      typeof CompressionStream === 'function'
        ? ctx.stream(await deflate(text), { Filter: 'FlateDecode' })
        : ctx.flateStream(text);
    this.page.node.addContentStream(ctx.register(stream));
  }
}
