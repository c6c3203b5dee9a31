// Source PDFs under imported pages: each file parsed once per export, when a page first
// needs it. A source page becomes a form of its own content and resources, written into
// the file once: pages of the source that share their content and resources (a course
// made of repeated lectures) share one form, and resources several forms name (fonts,
// pictures) are copied once.
import type { PDFDocument, PDFObject, PDFObjectCopier, PDFPage } from '@cantoo/pdf-lib';
import { zlibSync } from 'fflate';
import { PDF_ERRORS } from '../import';
import type { PdfLib } from './loadWriter';
import type { PdfFile } from './pdfFile';
import { bytesOf, type FileGetter } from './storedFiles';

export interface SourcePage {
  /** Crop box in the source page's own points. */
  crop: { x: number; y: number; width: number; height: number };
  /** Clockwise turn of the source page for display: 0, 90, 180 or 270. */
  rotation: 0 | 90 | 180 | 270;
  /** Object number of the page's form; absent when the page has no content. */
  form?: number;
}

function quarterTurns(angle: number): SourcePage['rotation'] {
  const a = (((Math.round(angle / 90) * 90) % 360) + 360) % 360;
  return a as SourcePage['rotation'];
}

async function loadSource(lib: PdfLib, blob: Blob): Promise<PDFDocument> {
  try {
    // An empty user password opens the owner-restricted lecture PDFs students mostly get.
    return await lib.PDFDocument.load(await bytesOf(blob), { password: '', updateMetadata: false });
  } catch (e) {
    const text = e instanceof Error ? e.message : '';
    const message = /password|decrypt|encrypt/i.test(text)
      ? PDF_ERRORS.password
      : PDF_ERRORS.unreadable;
    throw new Error(message, { cause: e });
  }
}

interface Source {
  lib: PdfLib;
  doc: PDFDocument;
  pages: PDFPage[];
  copier: PDFObjectCopier;
  /** Forms by what they are made of: content, resources and crop box. */
  forms: Map<string, number>;
  /** Source pages already looked at, by index. */
  seen: Map<number, SourcePage>;
}

export class SourceBook {
  private sources = new Map<string, Promise<Source | null>>();
  private ids = new WeakMap<object, number>();
  private lastId = 0;

  constructor(
    private readonly file: PdfFile,
    private readonly getFile: FileGetter,
  ) {}

  /** The source page, its form written on first need; undefined when file or page is missing. */
  async page(blobId: string, index: number): Promise<SourcePage | undefined> {
    let loading = this.sources.get(blobId);
    if (!loading) {
      loading = this.open(blobId);
      this.sources.set(blobId, loading);
    }
    const src = await loading;
    if (!src) return undefined;
    const known = src.seen.get(index);
    if (known) return known;
    const sp = src.pages[index];
    if (!sp) return undefined;
    const entry: SourcePage = {
      crop: sp.getCropBox(),
      rotation: quarterTurns(sp.getRotation().angle),
    };
    try {
      entry.form = await this.form(src, sp, entry.crop);
    } catch (e) {
      throw new Error(PDF_ERRORS.unreadable, { cause: e });
    }
    src.seen.set(index, entry);
    return entry;
  }

  private async open(blobId: string): Promise<Source | null> {
    const blob = await this.getFile(blobId);
    if (!blob) return null;
    const { lib, context } = await this.file.library();
    const doc = await loadSource(lib, blob);
    const copier = lib.PDFObjectCopier.for(doc.context, context);
    return { lib, doc, pages: doc.getPages(), copier, forms: new Map(), seen: new Map() };
  }

  private id(o: object): number {
    let id = this.ids.get(o);
    if (id === undefined) {
      id = ++this.lastId;
      this.ids.set(o, id);
    }
    return id;
  }

  private async form(
    src: Source,
    sp: PDFPage,
    crop: SourcePage['crop'],
  ): Promise<number | undefined> {
    const { PDFName, PDFArray, PDFRawStream, decodePDFRawStream } = src.lib;
    const node = sp.node;
    const contentsEntry = node.get(PDFName.of('Contents'));
    const contents = node.Contents();
    if (!contentsEntry || !contents) return undefined;
    const resourcesEntry = node.getInheritableAttribute(PDFName.of('Resources'));
    const box = [crop.x, crop.y, crop.x + crop.width, crop.y + crop.height];
    const key = `${this.id(contentsEntry)}/${resourcesEntry ? this.id(resourcesEntry) : 0}/${box.join(' ')}`;
    const known = src.forms.get(key);
    if (known !== undefined) return known;

    const { context: ctx } = await this.file.library();
    const resources = node.Resources();
    const dict: Record<string, PDFObject | string | number[]> = {
      Type: 'XObject',
      Subtype: 'Form',
      BBox: box,
      // The crop box's corner at the origin, as the page is placed.
      Matrix: [1, 0, 0, 1, -box[0], -box[1]],
    };
    if (resources) dict.Resources = src.copier.copy(resources);
    let data: Uint8Array;
    if (contents instanceof PDFRawStream) {
      // One stream: its bytes as they are, still compressed.
      data = contents.getContents();
      for (const name of ['Filter', 'DecodeParms']) {
        const v = contents.dict.get(PDFName.of(name));
        if (v) dict[name] = src.copier.copy(v);
      }
    } else {
      const parts: PDFObject[] = contents instanceof PDFArray ? contents.asArray() : [contents];
      const decoded: Uint8Array[] = [];
      for (const p of parts) {
        const stream = src.doc.context.lookup(p);
        if (stream instanceof PDFRawStream) decoded.push(decodePDFRawStream(stream).decode());
      }
      // Streams of one page may end an operator where the next begins: a line break
      // between them keeps the two apart.
      const whole = new Uint8Array(decoded.reduce((n, d) => n + d.length + 1, 0));
      let at = 0;
      for (const d of decoded) {
        whole.set(d, at);
        whole[at + d.length] = 10;
        at += d.length + 1;
      }
      data = zlibSync(whole);
      dict.Filter = 'FlateDecode';
    }
    const ref = ctx.register(ctx.stream(data, dict));
    await this.file.flushContext();
    src.forms.set(key, ref.objectNumber);
    return ref.objectNumber;
  }
}
