// PDFs made on the fly for the tests of this folder.
import {
  PDFDocument,
  PDFHexString,
  PDFName,
  PDFString,
  StandardFonts,
  beginText,
  concatTransformationMatrix,
  degrees,
  drawObject,
  endText,
  moveText,
  popGraphicsState,
  pushGraphicsState,
  rgb,
  setFontAndSize,
  showText,
} from '@cantoo/pdf-lib';
import { Zlib } from 'fflate';

export interface TestPage {
  w: number;
  h: number;
  /** Dark text in a standard (not embedded) font near the top-left corner. */
  text?: string;
  /** A filled black rectangle, in points from the bottom-left corner. */
  rect?: { x: number; y: number; w: number; h: number };
  rotate?: 90 | 180 | 270;
}

export async function makePdf(pages: readonly TestPage[]): Promise<Uint8Array<ArrayBuffer>> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (const p of pages) {
    const page = doc.addPage([p.w, p.h]);
    if (p.text) {
      page.drawText(p.text, { x: 20, y: p.h - 60, size: 36, font, color: rgb(0, 0, 0) });
    }
    if (p.rect) page.drawRectangle({ ...p.rect, width: p.rect.w, height: p.rect.h });
    if (p.rotate) page.setRotation(degrees(p.rotate));
  }
  return new Uint8Array(await doc.save());
}

/**
 * One page of Japanese text in a font that is not embedded and is addressed through a
 * predefined character map, which the renderer has to load from its shipped resources.
 */
export async function makeCjkPdf(): Promise<Uint8Array<ArrayBuffer>> {
  const doc = await PDFDocument.create();
  const page = doc.addPage([300, 200]);
  const cid = doc.context.register(
    doc.context.obj({
      Type: 'Font',
      Subtype: 'CIDFontType0',
      BaseFont: 'MS-Mincho',
      CIDSystemInfo: {
        Registry: PDFString.of('Adobe'),
        Ordering: PDFString.of('Japan1'),
        Supplement: 2,
      },
      FontDescriptor: doc.context.register(
        doc.context.obj({
          Type: 'FontDescriptor',
          FontName: 'MS-Mincho',
          Flags: 4,
          FontBBox: [0, -141, 1000, 859],
          ItalicAngle: 0,
          Ascent: 859,
          Descent: -141,
          CapHeight: 700,
          StemV: 80,
        }),
      ),
    }),
  );
  const font = doc.context.register(
    doc.context.obj({
      Type: 'Font',
      Subtype: 'Type0',
      BaseFont: 'MS-Mincho',
      Encoding: 'UniJIS-UCS2-H',
      DescendantFonts: [cid],
    }),
  );
  page.node.setFontDictionary(PDFName.of('F1'), font);
  page.pushOperators(
    beginText(),
    setFontAndSize('F1', 48),
    moveText(20, 100),
    showText(PDFHexString.of('3042304430463048')),
    endText(),
  );
  return new Uint8Array(await doc.save());
}

/** Pixels darker than mid grey within a rectangle of the raster's RGBA data. */
export function darkPixels(
  data: Uint8ClampedArray,
  width: number,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
): number {
  let n = 0;
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const i = (y * width + x) * 4;
      if (data[i + 3] > 128 && data[i] + data[i + 1] + data[i + 2] < 3 * 110) n++;
    }
  }
  return n;
}

/**
 * One small page whose content is a black rectangle and, over its top, one image of
 * `side` × `side` pixels (1-bit grey, all black): a few hundred kilobytes that decode to
 * gigabytes unless the renderer refuses the image.
 */
export async function makeImageBombPdf(side = 30000): Promise<Uint8Array<ArrayBuffer>> {
  const doc = await PDFDocument.create();
  const page = doc.addPage([400, 400]);
  page.drawRectangle({ x: 20, y: 20, width: 100, height: 100 });
  const rowBytes = Math.ceil(side / 8);
  const deflate = new Zlib({ level: 1 });
  const parts: Uint8Array[] = [];
  deflate.ondata = (chunk) => parts.push(chunk);
  const rows = Math.max(1, Math.floor((1 << 20) / rowBytes));
  const block = new Uint8Array(rows * rowBytes);
  for (let done = 0; done < side; done += rows) {
    const n = Math.min(rows, side - done);
    deflate.push(n === rows ? block : block.subarray(0, n * rowBytes), done + n >= side);
  }
  const data = new Uint8Array(parts.reduce((a, p) => a + p.length, 0));
  let at = 0;
  for (const p of parts) {
    data.set(p, at);
    at += p.length;
  }
  const image = doc.context.register(
    doc.context.stream(data, {
      Type: 'XObject',
      Subtype: 'Image',
      Width: side,
      Height: side,
      ColorSpace: 'DeviceGray',
      BitsPerComponent: 1,
      Filter: 'FlateDecode',
    }),
  );
  const name = page.node.newXObject('Bomb', image);
  page.pushOperators(
    pushGraphicsState(),
    concatTransformationMatrix(200, 0, 0, 200, 180, 180),
    drawObject(name),
    popGraphicsState(),
  );
  return new Uint8Array(await doc.save());
}
