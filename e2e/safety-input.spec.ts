import { expect, test } from '@playwright/test';
import { makeImageBombPdf } from '../src/pdf/import/testing/pdfs';
import { startApp } from './kit/safety';

// A few hundred kilobytes holding one 30000 × 30000 image: the notebook made from it opens
// with its page and its cover, the image left out. The time is printed, not asserted.
test('a PDF holding an image bomb becomes a notebook with its page', async ({ page }) => {
  const bytes = Buffer.from(await makeImageBombPdf(30000)).toString('base64');
  await startApp(page);
  const result = await page.evaluate(async (b64) => {
    const { library, pdf } = window.__t!;
    const bin = atob(b64);
    const data = Uint8Array.from(bin, (c) => c.charCodeAt(0));
    const file = new File([data], 'бомба.pdf', { type: 'application/pdf' });
    const t0 = performance.now();
    const nb = await library.createNotebook({
      title: 'Лекция с картинкой',
      subjectId: null,
      templateId: null,
      paper: 'grid',
      pdf: file,
    });
    const created = performance.now() - t0;
    const raster = await pdf.renderPdfPage(
      (await window.__t!.store.getPages(nb.pageIds))[0].pdf!.blobId,
      0,
      1000,
    );
    return {
      id: nb.id,
      pages: nb.pageIds.length,
      created,
      total: performance.now() - t0,
      w: raster.width,
    };
  }, bytes);
  console.log(
    `image-bomb PDF in Chromium: notebook with cover in ${result.created.toFixed(0)} ms, ` +
      `page at 1000 px by ${result.total.toFixed(0)} ms`,
  );
  expect(result.pages).toBe(1);
  expect(result.w).toBe(1000);
  await page.evaluate((id) => (location.hash = '#/nb/' + id), result.id);
  await expect(page.locator('.ws-half[data-side="left"] canvas').first()).toBeVisible();
});
