// Page content written as PDF operators straight into one compressed stream per page.
// Going through the writer's drawing calls would keep an object per operator and number
// until the whole document is saved, which a long notebook of ink does not fit.
import type { PDFContext, PDFPage, PDFRef } from '@cantoo/pdf-lib';
import { pdfColor } from './color';
import type { Compressor } from './compressor';

export { num } from './numbers';

// Three decimals tell the 256 levels of a component apart: k / 255 rounded comes back as k.
const level = (v: number) => String(Math.round(v * 1000) / 1000);

/** The operator that sets a #rrggbb colour for filling, or for stroking. */
export function colorOp(hex: string, stroke = false): string {
  const c = pdfColor(hex);
  return `${level(c.red)} ${level(c.green)} ${level(c.blue)} ${stroke ? 'RG' : 'rg'}`;
}

/** What the items of a page set as they go; only changes are written. */
interface PaintState {
  fill: string;
  stroke: string;
  width: string;
  gs: string;
}

const START: PaintState = { fill: '#000000', stroke: '#000000', width: '1', gs: '' };

type Box = readonly [number, number, number, number];

/** Most strokes one group holds: each new one is checked against all before it. */
const BATCH = 48;

/**
 * Translucent strokes drawn one after another that do not overlap: painted together as one
 * group they look as painted one by one, for none covers another.
 */
interface Batch {
  key: string;
  fill: number;
  stroke: number;
  multiply: boolean;
  texts: string[];
  boxes: Box[];
  color: string;
}

const overlaps = (a: Box, b: Box) => a[0] < b[2] && b[0] < a[2] && a[1] < b[3] && b[1] < a[3];

/** Graphics states of the whole document: each one is written once, whatever uses it. */
export class StateBook {
  private refs = new Map<string, PDFRef>();

  constructor(private readonly context: PDFContext) {}

  ref(fill: number, stroke: number, multiply: boolean): PDFRef {
    const key = `${fill}/${stroke}/${multiply}`;
    let ref = this.refs.get(key);
    if (!ref) {
      const dict = {
        Type: 'ExtGState',
        ca: fill,
        CA: stroke,
        BM: multiply ? 'Multiply' : 'Normal',
      };
      ref = this.context.register(this.context.obj(dict));
      this.refs.set(key, ref);
    }
    return ref;
  }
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
  private paint: PaintState = { ...START };
  private batch: Batch | null = null;

  constructor(
    private readonly page: PDFPage,
    private readonly compressor: Compressor,
    private readonly book: StateBook,
  ) {}

  push(op: string): void {
    this.parts.push(op);
  }

  /**
   * Says where the next item paints, in item steps. The open group of translucent strokes
   * is painted last, which changes nothing where the items between do not overlap it; one
   * that does ends the group first.
   */
  next(box: Box): void {
    if (this.batch?.boxes.some((o) => overlaps(o, box))) this.endBatch();
  }

  /**
   * Paints `ops` (strokes in `color`, within `box`) as part of a transparency group in the
   * state of these opacities: its own overlaps are painted once, and it shares the group
   * with the translucent strokes just before it where none of them overlap.
   */
  translucent(
    ops: string,
    color: string,
    box: Box,
    a: { fill: number; stroke: number; multiply: boolean },
  ): void {
    const key = `${a.fill}/${a.stroke}/${a.multiply}`;
    const b = this.batch;
    if (!b || b.key !== key || b.boxes.length >= BATCH || b.boxes.some((o) => overlaps(o, box))) {
      this.endBatch();
      this.batch = { key, ...a, texts: [], boxes: [], color: '' };
    }
    const batch = this.batch as Batch;
    if (batch.color !== color) batch.texts.push(colorOp(color, true));
    batch.color = color;
    batch.texts.push(ops);
    batch.boxes.push(box);
  }

  private endBatch(): void {
    const b = this.batch;
    if (!b) return;
    this.batch = null;
    const all: [number, number, number, number] = [Infinity, Infinity, -Infinity, -Infinity];
    for (const o of b.boxes) {
      all[0] = Math.min(all[0], o[0]);
      all[1] = Math.min(all[1], o[1]);
      all[2] = Math.max(all[2], o[2]);
      all[3] = Math.max(all[3], o[3]);
    }
    const name = this.group(`1 J 1 j\n${b.texts.join('\n')}`, all);
    this.use({ fillAlpha: b.fill, strokeAlpha: b.stroke, multiply: b.multiply });
    this.parts.push(`${name} Do`);
  }

  /**
   * Sets, where they differ from what is set, the paint of the next items: fill or stroke
   * colour, line width (as written) and the opacities with blending. Valid between
   * `startItems` and `endItems`, outside any `q … Q` of an item.
   */
  use(p: {
    fill?: string;
    stroke?: string;
    width?: string;
    fillAlpha?: number;
    strokeAlpha?: number;
    multiply?: boolean;
  }): void {
    const now = this.paint;
    const gs = this.stateName(p.fillAlpha ?? 1, p.strokeAlpha ?? 1, p.multiply === true);
    if (gs !== now.gs) {
      this.parts.push(`${gs || this.stateName(1, 1, false, true)} gs`);
      now.gs = gs;
    }
    if (p.fill !== undefined && p.fill !== now.fill) {
      this.parts.push(colorOp(p.fill));
      now.fill = p.fill;
    }
    if (p.stroke !== undefined && p.stroke !== now.stroke) {
      this.parts.push(colorOp(p.stroke, true));
      now.stroke = p.stroke;
    }
    if (p.width !== undefined && p.width !== now.width) {
      this.parts.push(`${p.width} w`);
      now.width = p.width;
    }
  }

  /** Opens the items' part of the page under `place` (a `cm`), with round caps and joins. */
  startItems(place: string): void {
    this.parts.push(`q ${place} 1 J 1 j`);
    this.paint = { ...START };
  }

  endItems(): void {
    this.endBatch();
    this.parts.push('Q');
  }

  // '' for the plain state unless it is asked for by name.
  private stateName(fill: number, stroke: number, multiply: boolean, plain = false): string {
    if (fill === 1 && stroke === 1 && !multiply && !plain) return '';
    const key = `${fill}/${stroke}/${multiply}`;
    let name = this.states.get(key);
    if (!name) {
      name = this.page.node.newExtGState('G', this.book.ref(fill, stroke, multiply)).asString();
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
