// A PDF of a few hundred kilobytes holding one 30000 × 30000 image, made here: its import
// and the rendering of its page (what the cover and the canvas do first), timed, with the
// process's peak memory.
import { IDBFactory } from 'fake-indexeddb';
import { test } from 'vitest';
import { closeDb } from '../src/store';
import { pdfToPages, renderPdfPage } from '../src/pdf';
import { makeImageBombPdf } from '../src/pdf/import/testing/pdfs';

const MB = 1e6;

test('image-bomb PDF', async () => {
  await closeDb();
  globalThis.indexedDB = new IDBFactory();
  const bytes = await makeImageBombPdf(30000);
  let peak = process.memoryUsage().rss;
  const watch = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5);
  const t0 = performance.now();
  const pages = await pdfToPages(new Blob([bytes], { type: 'application/pdf' }), 'grid');
  const t1 = performance.now();
  const surface = await renderPdfPage(pages[0].pdf!.blobId, 0, 1000);
  const t2 = performance.now();
  clearInterval(watch);
  peak = Math.max(peak, process.memoryUsage().rss);
  console.log(
    `pdf-bomb: ${(bytes.length / 1024).toFixed(0)} KB file, ${pages.length} page; import ${(t1 - t0).toFixed(0)} ms, ` +
      `page rendered ${surface.width}×${surface.height} in ${(t2 - t1).toFixed(0)} ms; ` +
      `total ${(t2 - t0).toFixed(0)} ms; peak RSS ${(peak / MB).toFixed(0)} MB`,
  );
});
