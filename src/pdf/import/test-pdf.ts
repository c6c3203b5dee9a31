// PDFs made on the fly for the tests of this folder.
import {
  PDFDocument,
  PDFHexString,
  PDFName,
  PDFString,
  StandardFonts,
  beginText,
  degrees,
  endText,
  moveText,
  rgb,
  setFontAndSize,
  showText,
} from '@cantoo/pdf-lib';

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
