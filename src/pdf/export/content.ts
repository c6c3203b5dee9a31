// Page content written as PDF operators straight into one compressed stream per page.
import { pdfColor } from './color';
import { ByteText } from './byteText';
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
  fill: number;
  stroke: number;
  multiply: boolean;
  /** Pieces written into `PageContent.batchText` so far, one line break between each two. */
  pieces: number;
  boxes: Box[];
  color: string;
}

const overlaps = (a: Box, b: Box) => a[0] < b[2] && b[0] < a[2] && a[1] < b[3] && b[1] < a[3];

/** Graphics states of the whole document: one object names them all, for every page. */
export class StateBook {
  private names = new Map<string, string>();
  private dicts: string[] = [];
  // The state asked for last: strokes in a row mostly share theirs, and a key is a string.
  private last = { fill: NaN, stroke: NaN, multiply: false, name: '' };

  /** @param num the object number of the states' dictionary, written by `text`. */
  constructor(readonly num: number) {}

  name(fill: number, stroke: number, multiply: boolean): string {
    const last = this.last;
    if (last.fill === fill && last.stroke === stroke && last.multiply === multiply) {
      return last.name;
    }
    const key = `${fill}/${stroke}/${multiply}`;
    let name = this.names.get(key);
    if (!name) {
      name = `/S${this.names.size}`;
      this.names.set(key, name);
      const bm = multiply ? 'Multiply' : 'Normal';
      this.dicts.push(`${name} << /Type /ExtGState /ca ${fill} /CA ${stroke} /BM /${bm} >>`);
    }
    this.last = { fill, stroke, multiply, name };
    return name;
  }

  /** The dictionary of every state named so far. */
  text(): string {
    return `<< ${this.dicts.join('\n')} >>`;
  }
}

/** A page's content, compressed, with the resources it names. */
export interface FinishedPage {
  content: Uint8Array;
  /** Resource names and the object numbers they stand for. */
  xobjects: [string, number][];
  groups: { num: number; box: Box; data: Uint8Array }[];
}

interface Group {
  num: number;
  ops: Uint8Array;
  box: Box;
}

/** Builds the content of one PDF page and the resources it names. */
export class PageContent {
  private parts: ByteText;
  // Scratch texts, kept for the whole page: a path waiting for its paint, the open group.
  private pathText = new ByteText(new Uint8Array(4096));
  private batchText = new ByteText(new Uint8Array(4096));
  private objects = new Map<number, string>();
  private groups: Group[] = [];
  private paint: PaintState = { ...START };
  private batch: Batch | null = null;

  constructor(
    private readonly compressor: Compressor,
    private readonly book: StateBook,
    /** Hands out object numbers for the page's groups. */
    private readonly alloc: () => number,
  ) {
    this.parts = new ByteText(compressor.take());
  }

  push(op: string): void {
    this.parts.line(op);
  }

  /** An empty scratch text for a path that is painted by what `pushPath` adds. */
  path(): ByteText {
    this.pathText.clear();
    return this.pathText;
  }

  /** Writes `before`, the path written into `path()`, and `after` with a line break. */
  pushPath(after: string, before = ''): void {
    const parts = this.parts;
    parts.text(before);
    parts.append(this.pathText.bytes());
    parts.line(after);
  }

  /** Writes an operator line through `write`, ended by a line break. */
  pushWith(write: (out: ByteText) => void): void {
    write(this.parts);
    this.parts.byte(10);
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
    write: (out: ByteText) => void,
    color: string,
    box: Box,
    a: { fill: number; stroke: number; multiply: boolean },
  ): void {
    const b = this.batch;
    const same = b && b.fill === a.fill && b.stroke === a.stroke && b.multiply === a.multiply;
    if (!same || b.boxes.length >= BATCH || b.boxes.some((o) => overlaps(o, box))) {
      this.endBatch();
      this.batch = { ...a, pieces: 0, boxes: [], color: '' };
      this.batchText.clear();
      this.batchText.line('1 J 1 j');
    }
    const batch = this.batch as Batch;
    const text = this.batchText;
    if (batch.color !== color) {
      if (batch.pieces++ > 0) text.byte(10);
      text.text(colorOp(color, true));
    }
    batch.color = color;
    if (batch.pieces++ > 0) text.byte(10);
    write(text);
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
    const name = this.group(this.batchText.bytes().slice(), all);
    this.use({ fillAlpha: b.fill, strokeAlpha: b.stroke, multiply: b.multiply });
    this.parts.line(`${name} Do`);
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
      this.parts.line(`${gs || this.stateName(1, 1, false, true)} gs`);
      now.gs = gs;
    }
    if (p.fill !== undefined && p.fill !== now.fill) {
      this.parts.line(colorOp(p.fill));
      now.fill = p.fill;
    }
    if (p.stroke !== undefined && p.stroke !== now.stroke) {
      this.parts.line(colorOp(p.stroke, true));
      now.stroke = p.stroke;
    }
    if (p.width !== undefined && p.width !== now.width) {
      this.parts.line(`${p.width} w`);
      now.width = p.width;
    }
  }

  /** Opens the items' part of the page under `place` (a `cm`), with round caps and joins. */
  startItems(place: string): void {
    this.parts.line(`q ${place} 1 J 1 j`);
    this.paint = { ...START };
  }

  endItems(): void {
    this.endBatch();
    this.parts.line('Q');
  }

  // '' for the plain state unless it is asked for by name.
  private stateName(fill: number, stroke: number, multiply: boolean, plain = false): string {
    if (fill === 1 && stroke === 1 && !multiply && !plain) return '';
    return this.book.name(fill, stroke, multiply);
  }

  /** The name of an image or embedded page on this page. */
  xobject(num: number): string {
    let name = this.objects.get(num);
    if (!name) {
      name = `/X${this.objects.size}`;
      this.objects.set(num, name);
    }
    return name;
  }

  /**
   * The name of a transparency group of these operators (bytes of their own, handed to the
   * compressor) within `box`: painted at once, its own overlaps are painted once, and the
   * opacity of the state it is drawn in applies to the whole. It is written with the page.
   */
  group(ops: Uint8Array, box: Box): string {
    const num = this.alloc();
    this.groups.push({ num, ops, box });
    return this.xobject(num);
  }

  /** The content compressed, with its groups; the page is then done with. */
  async finish(): Promise<FinishedPage> {
    const texts = [this.parts.bytes(), ...this.groups.map((g) => g.ops)];
    this.parts = new ByteText(new Uint8Array(0));
    const [content, ...data] = await this.compressor.deflate(texts);
    const groups = this.groups.map((g, k) => ({ num: g.num, box: g.box, data: data[k] }));
    this.groups = [];
    const xobjects = [...this.objects].map(([num, name]): [string, number] => [name, num]);
    return { content, xobjects, groups };
  }
}
