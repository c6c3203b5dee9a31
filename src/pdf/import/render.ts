import { createSurface, type DrawingSurface } from '../../platform';
import { getPdfDocument } from './documents';
import { closePdf, openPdf, pdfError, type PdfBytes, type PdfDocument } from './open';

type PdfPage = Awaited<ReturnType<PdfDocument['getPage']>>;

async function pageOf(doc: PdfDocument, index: number): Promise<PdfPage> {
  if (!Number.isInteger(index) || index < 0 || index >= doc.numPages) {
    throw new Error(`в PDF нет страницы ${index + 1}`);
  }
  return doc.getPage(index + 1).catch((err: unknown) => {
    throw pdfError(err);
  });
}

async function paint(page: PdfPage, surface: DrawingSurface, scale: number, background: string) {
  try {
    await page.render({
      canvas: surface.image as HTMLCanvasElement,
      canvasContext: surface.ctx,
      viewport: page.getViewport({ scale }),
      background,
    }).promise;
  } finally {
    page.cleanup();
  }
}

/** One page of a stored PDF, `width` pixels wide, on white. */
export async function renderPdfPage(
  blobId: string,
  index: number,
  width: number,
): Promise<DrawingSurface> {
  const page = await pageOf(await getPdfDocument(blobId), index);
  const base = page.getViewport({ scale: 1 });
  const scale = width / base.width;
  const surface = createSurface(Math.round(base.width * scale), Math.round(base.height * scale));
  surface.ctx.fillStyle = '#fff';
  surface.ctx.fillRect(0, 0, surface.width, surface.height);
  await paint(page, surface, scale, '#fff');
  return surface;
}

export interface PdfPicture {
  png: Blob;
  /** Size of the picture in PDF points. */
  wPt: number;
  hPt: number;
}

/** Opacity (of 255) from which a pixel counts as drawn when cropping. */
const INK_ALPHA = 8;

/**
 * The first page of a PDF as a transparent PNG, at most `maxSide` pixels on its longer side;
 * with a margin, cut to what is drawn on it plus that margin in points.
 */
export async function pdfToPng(
  bytes: PdfBytes,
  maxSide = 2200,
  margin?: number,
): Promise<PdfPicture> {
  const doc = await openPdf(bytes);
  try {
    const page = await pageOf(doc, 0);
    const base = page.getViewport({ scale: 1 });
    const scale = Math.min(4, maxSide / base.width, maxSide / base.height);
    const surface = createSurface(Math.round(base.width * scale), Math.round(base.height * scale));
    await paint(page, surface, scale, 'rgba(0,0,0,0)');
    const cut = margin === undefined ? null : inkBox(surface, Math.round(margin * scale));
    if (!cut) return { png: await surface.encode('image/png'), wPt: base.width, hPt: base.height };
    const out = createSurface(cut.w, cut.h);
    out.ctx.drawImage(surface.image, cut.x, cut.y, cut.w, cut.h, 0, 0, cut.w, cut.h);
    return { png: await out.encode('image/png'), wPt: cut.w / scale, hPt: cut.h / scale };
  } finally {
    closePdf(doc);
  }
}

interface PixelBox {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Box of the visible pixels widened by `pad`, clamped to the raster; null when blank. */
function inkBox(surface: DrawingSurface, pad: number): PixelBox | null {
  const { width, height } = surface;
  const data = surface.ctx.getImageData(0, 0, width, height).data;
  let x0 = width;
  let y0 = height;
  let x1 = -1;
  let y1 = -1;
  for (let y = 0; y < height; y++) {
    const row = y * width * 4;
    for (let x = 0; x < width; x++) {
      if (data[row + x * 4 + 3] < INK_ALPHA) continue;
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      if (y > y1) y1 = y;
    }
  }
  if (x1 < 0) return null;
  const left = Math.max(0, x0 - pad);
  const top = Math.max(0, y0 - pad);
  const right = Math.min(width, x1 + 1 + pad);
  const bottom = Math.min(height, y1 + 1 + pad);
  return { x: left, y: top, w: right - left, h: bottom - top };
}
