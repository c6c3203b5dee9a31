// Page content written as PDF operators straight into one compressed stream per page.
// Going through the writer's drawing calls would keep an object per operator and number
// until the whole document is saved, which a long notebook of ink does not fit.
import type { PDFPage, PDFRef } from '@cantoo/pdf-lib';
import { pdfColor } from './color';
import type { Compressor } from './compressor';
import { num } from './numbers';
import { pdfPath } from './paths';

export { num } from './numbers';

/** The operator that sets a #rrggbb colour for filling, or for stroking. */
export function colorOp(hex: string, stroke = false): string {
  const c = pdfColor(hex);
  return `${num(c.red)} ${num(c.green)} ${num(c.blue)} ${stroke ? 'RG' : 'rg'}`;
}

interface Group {
  ref: PDFRef;
  ops: string;
  box: readonly [number, number, number, number];
}

/** Builds the content of one PDF page and the resources it names. */
export class PageContent {
  private parts: string[] = [];
  private states = new Map<string, string>();
  private objects = new Map<PDFRef, string>();
  private groups: Group[] = [];

  constructor(
    private readonly page: PDFPage,
    private readonly compressor: Compressor,
  ) {}

  /** Path operators for the painter's path text. */
  path(d: string): string {
    return pdfPath(d);
  }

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

  /**
   * The name of a transparency group of these operators within `box`: painted at once, its
   * own overlaps are painted once, and the opacity of the state it is drawn in applies to
   * the whole. It is written with the page.
   */
  group(ops: string, box: readonly [number, number, number, number]): string {
    const ref = this.page.doc.context.nextRef();
    this.groups.push({ ref, ops, box });
    return this.xobject(ref);
  }

  /** Writes the content into the page as one compressed stream, and its groups. */
  async finish(): Promise<void> {
    const ctx = this.page.doc.context;
    const texts = [this.parts.join('\n'), ...this.groups.map((g) => g.ops)];
    this.parts = [];
    const [page, ...groups] = await this.compressor.deflate(texts);
    this.page.node.addContentStream(ctx.register(ctx.stream(page, { Filter: 'FlateDecode' })));
    this.groups.forEach((g, k) => {
      const dict = {
        Type: 'XObject',
        Subtype: 'Form',
        BBox: [...g.box],
        Group: { S: 'Transparency' },
        Filter: 'FlateDecode',
      };
      ctx.assign(g.ref, ctx.stream(groups[k], dict));
    });
    this.groups = [];
  }
}
