import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { makeCjkPdf, makePdf } from '../src/pdf/import/testing/pdfs';

const lecture = [...readFileSync(new URL('../test-fixtures/pdf/lecture-17p.pdf', import.meta.url))];

interface Rendered {
  pages: { w: number; h: number; index: number | undefined }[];
  width: number;
  height: number;
  dark: number;
}

/** Imports the bytes into real IndexedDB and rasterizes one page on the renderer's worker. */
function importAndRender(page: Page, bytes: number[], index: number, width: number) {
  return page.evaluate(
    async ({ bytes, index, width }): Promise<Rendered> => {
      const t = window.__t!;
      const file = new Blob([new Uint8Array(bytes)], { type: 'application/pdf' });
      const pages = await t.pdf.pdfToPages(file, 'blank');
      const surface = await t.pdf.renderPdfPage(pages[0].pdf!.blobId, index, width);
      const { data } = surface.ctx.getImageData(0, 0, surface.width, surface.height);
      let dark = 0;
      for (let i = 0; i < data.length; i += 4) {
        if (data[i] + data[i + 1] + data[i + 2] < 330) dark++;
      }
      return {
        pages: pages.map((p) => ({ w: p.w, h: p.h, index: p.pdf?.index })),
        width: surface.width,
        height: surface.height,
        dark,
      };
    },
    { bytes, index, width },
  );
}

test.describe('PDF import in the browser', () => {
  let requests: string[];

  test.beforeEach(async ({ page }) => {
    requests = [];
    page.on('request', (r) => requests.push(r.url()));
    await page.goto('/harness.html');
    await page.waitForFunction(() => window.__t !== undefined);
  });

  test('renders a typeset lecture on the worker, with no network', async ({ page, baseURL }) => {
    const r = await importAndRender(page, lecture, 2, 600);
    expect(r.pages).toHaveLength(17);
    expect(r.pages[16]).toEqual({ w: 1000, h: 1294, index: 16 });
    expect([r.width, r.height]).toEqual([600, 776]);
    expect(r.dark).toBeGreaterThan(2000);
    expect(requests.some((u) => /pdf\.worker.*\.m?js$/.test(u))).toBe(true);
    expect(requests.filter((u) => !u.startsWith(baseURL!) && !/^(data|blob):/.test(u))).toEqual([]);
  });

  test("paints pages off the main thread as bitmaps that match the main thread's", async ({
    page,
  }) => {
    const helvetica = [...(await makePdf([{ w: 400, h: 200, text: 'Tessaly' }]))];
    const result = await page.evaluate(
      async ({ files }) => {
        const t = window.__t!;
        const dark = (image: CanvasImageSource, w: number, h: number) => {
          const c = document.createElement('canvas');
          c.width = w;
          c.height = h;
          const ctx = c.getContext('2d')!;
          ctx.drawImage(image, 0, 0);
          const { data } = ctx.getImageData(0, 0, w, h);
          let n = 0;
          for (let i = 0; i < data.length; i += 4)
            if (data[i] + data[i + 1] + data[i + 2] < 330) n++;
          return n;
        };
        const out = [];
        for (const bytes of files) {
          const file = new Blob([new Uint8Array(bytes)], { type: 'application/pdf' });
          const [first] = await t.pdf.pdfToPages(file, 'blank');
          const id = first.pdf!.blobId;
          // Several pages at once, as a scrolled view asks: one reading of the file serves all.
          const [off, again] = await Promise.all([
            t.pdf.renderPdfRaster(id, 0, 600),
            t.pdf.renderPdfRaster(id, 0, 300),
          ]);
          const main = await t.pdf.renderPdfPage(id, 0, 600);
          out.push({
            bitmap: off.image instanceof ImageBitmap,
            size: [off.width, off.height, again.width],
            mainSize: [main.width, main.height],
            off: dark(off.image, off.width, off.height),
            main: dark(main.image, main.width, main.height),
          });
          const pages = (await t.pdf.pdfToPages(file, 'blank')).length;
          const tooFar = await t.pdf.renderPdfRaster(id, pages, 100).then(
            () => 'painted',
            (e: Error) => e.message,
          );
          out.push({ tooFar, pages });
        }
        const missing = await t.pdf.renderPdfRaster('no-such-file', 0, 100).then(
          () => 'painted',
          (e: Error) => e.message,
        );
        return { out, missing };
      },
      { files: [lecture, helvetica] },
    );
    for (let k = 0; k < result.out.length; k += 2) {
      const r = result.out[k] as {
        bitmap: boolean;
        size: number[];
        mainSize: number[];
        off: number;
        main: number;
      };
      const e = result.out[k + 1] as { tooFar: string; pages: number };
      expect(r.bitmap).toBe(true);
      expect(r.size.slice(0, 2)).toEqual(r.mainSize);
      expect(r.size[2]).toBe(300);
      expect(r.main).toBeGreaterThan(300);
      // Glyphs from their outlines instead of installed fonts: the same ink within a few %.
      expect(Math.abs(r.off - r.main) / r.main).toBeLessThan(0.1);
      expect(e.tooFar).toBe(`в PDF нет страницы ${e.pages + 1}`);
    }
    expect(result.missing).toBe('PDF не найден');
  });

  test('loads standard fonts and character maps shipped with the app', async ({ page }) => {
    const helvetica = [...(await makePdf([{ w: 400, h: 200, text: 'Tessaly' }]))];
    const text = await importAndRender(page, helvetica, 0, 400);
    expect(text.pages).toEqual([{ w: 1000, h: 500, index: 0 }]);
    expect(text.dark).toBeGreaterThan(300);
    expect(requests.some((u) => /\/pdfjs\/standard_fonts\/\w+/.test(u))).toBe(true);

    const responses: [string, number][] = [];
    page.on('response', (r) => responses.push([r.url(), r.status()]));
    await importAndRender(page, [...(await makeCjkPdf())], 0, 300);
    const cmap = responses.find(([u]) => u.endsWith('/pdfjs/cmaps/UniJIS-UCS2-H.bcmap'));
    expect(cmap?.[1]).toBe(200);
  });

  test('reopens documents on the shared worker right after closing them', async ({ page }) => {
    const bytes = [...(await makePdf([{ w: 400, h: 200, text: 'Tessaly' }]))];
    const result = await page.evaluate(async (bytes) => {
      const t = window.__t!;
      const file = () => new Blob([new Uint8Array(bytes)], { type: 'application/pdf' });
      const [a] = await t.pdf.pdfToPages(file(), 'blank');
      const [b] = await t.pdf.pdfToPages(file(), 'blank');
      await t.pdf.renderPdfPage(a.pdf!.blobId, 0, 200);
      await t.pdf.renderPdfPage(b.pdf!.blobId, 0, 200);
      t.pdf.closePdfDocuments();
      const reopened = await t.pdf.openPdf(new Uint8Array(bytes));
      const pages = reopened.numPages;
      const again = await t.pdf.renderPdfPage(a.pdf!.blobId, 0, 400);
      const { data } = again.ctx.getImageData(0, 0, again.width, again.height);
      let n = 0;
      for (let i = 0; i < data.length; i += 4) if (data[i] < 110) n++;
      return { pages, dark: n };
    }, bytes);
    expect(result.pages).toBe(1);
    expect(result.dark).toBeGreaterThan(300);
  });

  test('reports a file that is not a PDF in Russian and stores nothing', async ({ page }) => {
    const outcome = await page.evaluate(async () => {
      const t = window.__t!;
      const file = new Blob(['<html>not a pdf</html>'], { type: 'application/pdf' });
      const message = await t.pdf.pdfToPages(file, 'grid').then(
        () => 'imported',
        (err: Error) => err.message,
      );
      return { message, stored: await (await t.store.openDb()).count('blobs') };
    });
    expect(outcome).toEqual({ message: 'файл повреждён или это не PDF', stored: 0 });
  });
});
