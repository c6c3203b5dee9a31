import { readFileSync } from 'node:fs';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { closeDb, getBlob, openDb } from '../../store';
import { closePdfDocuments } from './documents';
import { PDF_ERRORS, pdfPageSizes } from './open';
import { pdfToPages, readPdfAhead } from './pages';
import { pdfToPng, renderPdfPage } from './render';
import { decodeImage, createSurface } from '../../platform';
import { darkPixels, makeImageBombPdf, makePdf } from './testing/pdfs';

const fixture = (name: string) =>
  new Uint8Array(readFileSync(new URL(`../../../test-fixtures/pdf/${name}`, import.meta.url)));

beforeEach(async () => {
  closePdfDocuments();
  await closeDb();
  globalThis.indexedDB = new IDBFactory();
});

const storedBlobs = async () => (await openDb()).count('blobs');

describe('pdfToPages', () => {
  it('makes one page per PDF page, 1000 wide, in order, sharing one stored PDF', async () => {
    const bytes = await makePdf([
      { w: 595, h: 842 }, // A4
      { w: 612, h: 792 }, // Letter
      { w: 842, h: 595 }, // landscape
      { w: 612, h: 792, rotate: 90 }, // shown landscape
    ]);
    const pages = await pdfToPages(new Blob([bytes]), 'lines');
    expect(pages.map((p) => [p.w, p.h, p.pdf?.index, p.paper])).toEqual([
      [1000, 1415, 0, 'lines'],
      [1000, 1294, 1, 'lines'],
      [1000, 707, 2, 'lines'],
      [1000, 773, 3, 'lines'],
    ]);
    expect(new Set(pages.map((p) => p.id)).size).toBe(4);
    const blobId = pages[0].pdf!.blobId;
    expect(pages.every((p) => p.pdf?.blobId === blobId && p.items.length === 0)).toBe(true);
    const stored = await getBlob(blobId);
    expect(stored?.type).toBe('application/pdf');
    expect(stored?.size).toBe(bytes.length);
  });

  it.each([
    ['a typeset lecture', 'lecture-17p.pdf'],
    ['a restricted lecture (owner password only)', 'lecture-restricted.pdf'],
  ])('imports %s', async (_, name) => {
    const pages = await pdfToPages(new Blob([fixture(name)]), 'blank');
    expect(pages).toHaveLength(17);
    expect(pages.every((p) => p.h === 1294)).toBe(true);
    expect(await storedBlobs()).toBe(1);
  });

  it.each([
    [
      'a text file',
      () => new TextEncoder().encode('just some notes, not a PDF'),
      PDF_ERRORS.notPdf,
    ],
    ['an empty file', () => new Uint8Array(0), PDF_ERRORS.empty],
    ['a truncated PDF', () => fixture('lecture-17p.pdf').slice(0, 70000), PDF_ERRORS.notPdf],
    ['a PDF that needs a password', () => fixture('lecture-password.pdf'), PDF_ERRORS.password],
  ])('refuses %s and stores nothing', async (_, bytes, message) => {
    await expect(pdfToPages(new Blob([bytes()]), 'grid')).rejects.toThrow(message);
    expect(await storedBlobs()).toBe(0);
  });

  it('imports a password-protected lecture decrypted, and refuses a wrong password', async () => {
    const file = new Blob([fixture('lecture-password.pdf')]);
    // Read ahead of the import, the file says it is locked before anything is stored.
    await expect(readPdfAhead(file)).rejects.toThrow(PDF_ERRORS.password);
    await expect(pdfToPages(file, 'blank', 'close-me')).rejects.toThrow(PDF_ERRORS.wrongPassword);
    expect(await storedBlobs()).toBe(0);
    const pages = await pdfToPages(file, 'blank', 'open-me');
    expect(pages).toHaveLength(17);
    const stored = new Uint8Array(await (await getBlob(pages[0].pdf!.blobId))!.arrayBuffer());
    // What is kept opens without the password, keeps nothing of the encryption, and paints.
    expect(await pdfPageSizes(stored)).toHaveLength(17);
    const raw = new TextDecoder('latin1').decode(stored);
    expect(raw).not.toMatch(/\/Encrypt|\/Standard/);
    const surface = await renderPdfPage(pages[0].pdf!.blobId, 0, 300);
    const { data } = surface.ctx.getImageData(0, 0, surface.width, surface.height);
    expect(darkPixels(data, 300, 0, 0, 300, surface.height)).toBeGreaterThan(300);
  });

  it('leaves the caller’s bytes intact', async () => {
    const bytes = await makePdf([{ w: 300, h: 300 }]);
    await pdfPageSizes(bytes);
    expect(bytes.length).toBeGreaterThan(0);
    expect((await pdfPageSizes(bytes)).length).toBe(1);
  });
});

describe('renderPdfPage', () => {
  it('paints the text of an embedded-font lecture onto white', async () => {
    const [page] = await pdfToPages(new Blob([fixture('lecture-17p.pdf')]), 'blank');
    const surface = await renderPdfPage(page.pdf!.blobId, 0, 600);
    expect([surface.width, surface.height]).toEqual([600, Math.round((789.041 * 600) / 609.714)]);
    const { data } = surface.ctx.getImageData(0, 0, surface.width, surface.height);
    expect(darkPixels(data, 600, 0, 0, 600, surface.height)).toBeGreaterThan(2000);
    expect(Array.from(data.slice(0, 4))).toEqual([255, 255, 255, 255]);
  });

  it('draws standard-font text where the PDF has it, and nothing elsewhere', async () => {
    const bytes = await makePdf([
      { w: 400, h: 400 },
      { w: 400, h: 200, text: 'Tessaly' },
    ]);
    const pages = await pdfToPages(new Blob([bytes]), 'blank');
    const surface = await renderPdfPage(pages[1].pdf!.blobId, 1, 800);
    expect([surface.width, surface.height]).toEqual([800, 400]);
    const { data } = surface.ctx.getImageData(0, 0, 800, 400);
    // The text sits 20 pt from the left and 60 pt from the top, 36 pt high.
    expect(darkPixels(data, 800, 0, 0, 800, 160)).toBeGreaterThan(500);
    expect(darkPixels(data, 800, 0, 160, 800, 400)).toBe(0);
  });

  it('renders a page whose one image would decode to gigabytes, leaving the image out', async () => {
    const bytes = await makeImageBombPdf();
    expect(bytes.length).toBeLessThan(2_000_000);
    const [page] = await pdfToPages(new Blob([bytes], { type: 'application/pdf' }), 'grid');
    const surface = await renderPdfPage(page.pdf!.blobId, 0, 400);
    // The rectangle is there; the image, which would cover the middle black, is not.
    const pixels = surface.ctx.getImageData(0, 0, 400, 400).data;
    const dark = (x: number, y: number, w: number, h: number) =>
      darkPixels(pixels, 400, x, y, x + w, y + h);
    expect(dark(30, 290, 80, 80)).toBeGreaterThan(6000);
    expect(dark(190, 30, 180, 180)).toBe(0);
  });

  it('fails for a page the PDF does not have', async () => {
    const [page] = await pdfToPages(new Blob([await makePdf([{ w: 100, h: 100 }])]), 'blank');
    await expect(renderPdfPage(page.pdf!.blobId, 1, 100)).rejects.toThrow('в PDF нет страницы 2');
  });
});

describe('pdfToPng', () => {
  async function alphaAt(png: Blob, x: number, y: number): Promise<number> {
    const img = await decodeImage(png);
    const s = createSurface(img.width, img.height);
    s.ctx.drawImage(img.image, 0, 0);
    return s.ctx.getImageData(x, y, 1, 1).data[3];
  }

  it('returns a blank page whole, at its size in points, transparent', async () => {
    const pic = await pdfToPng(await makePdf([{ w: 300, h: 150 }]), 2200, 4);
    expect([pic.wPt, pic.hPt]).toEqual([300, 150]);
    const img = await decodeImage(pic.png);
    expect([img.width, img.height]).toEqual([1200, 600]); // scale capped at 4
    expect(await alphaAt(pic.png, 600, 300)).toBe(0);
  });

  it('crops to the drawing plus the margin', async () => {
    // A 100 × 50 pt box whose top-left corner is 100 pt from the left and 100 pt from the top.
    const bytes = await makePdf([{ w: 1000, h: 500, rect: { x: 100, y: 350, w: 100, h: 50 } }]);
    const pic = await pdfToPng(bytes, 1000, 10);
    expect(pic.wPt).toBeCloseTo(120, 0);
    expect(pic.hPt).toBeCloseTo(70, 0);
    expect(await alphaAt(pic.png, 60, 35)).toBe(255);
    expect(await alphaAt(pic.png, 2, 2)).toBe(0);
    const whole = await pdfToPng(bytes, 1000);
    expect([whole.wPt, whole.hPt]).toEqual([1000, 500]);
  });
});
