// A PDF of a few hundred kilobytes holding one 30000 × 30000 image, made here: its import
// and the rendering of its page (what the cover and the canvas do first), timed, with the
// process's peak memory; under Node, and through the app in Chromium.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { IDBFactory } from 'fake-indexeddb';
import type { Page } from 'playwright-core';
import { test } from 'vitest';
import { closeDb } from '../src/store';
import { pdfToPages, renderPdfPage } from '../src/pdf';
import { makeImageBombPdf } from '../src/pdf/import/testing/pdfs';
import { startPreview } from './browser';
import { launchApp, quit } from './own-chromium';
import { rendererMemory } from './procmem';

const MB = 1e6;

test('image-bomb PDF under Node', async () => {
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

// The same file through the app in Chromium: the notebook made from it (sizes, stored file,
// cover), then opened until its page shows, then the browser closed and the notebook opened
// again on the same profile. Each run starts its own browser, so the renderer's peak
// resident memory covers only that run.
const TRIALS = 3;
/** Tall enough for the whole page to show at the width it is fitted to. */
const WINDOW = { width: 1000, height: 1400 };

/** Opens the notebook and waits until its page's drawing (dark pixels) is on the canvas. */
async function openUntilShown(page: Page, id: string): Promise<number> {
  return page.evaluate(async (id) => {
    const t0 = performance.now();
    location.hash = '#/nb/' + id;
    for (;;) {
      await new Promise((r) => requestAnimationFrame(r));
      if (performance.now() - t0 > 60_000) throw new Error('the page never showed');
      const canvas = document.querySelector<HTMLCanvasElement>('.ws-half[data-side="left"] canvas');
      const ctx = canvas?.getContext('2d');
      if (!canvas || !ctx || canvas.width === 0) continue;
      const d = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
      for (let i = 0; i < d.length; i += 16) {
        if (d[i] + d[i + 1] + d[i + 2] < 90) return performance.now() - t0;
      }
    }
  }, id);
}

/** Keeps every toast the page shows from now on. */
async function watchToasts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    window.__t!.store.toastStore.subscribe((s) => {
      if (s.toast && seen[seen.length - 1] !== s.toast.text) seen.push(s.toast.text);
    });
  });
}

function toasts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
}

test('image-bomb PDF imported and reopened in Chromium', async () => {
  const server = await startPreview('dist-bench-pdf-bomb', 4463);
  const bytes = await makeImageBombPdf(30000);
  const base64 = Buffer.from(bytes).toString('base64');
  try {
    for (let trial = 0; trial < TRIALS; trial++) {
      const profile = mkdtempSync(join(tmpdir(), 'tessaly-bomb-'));
      try {
        const run = await launchApp(profile, server.base, WINDOW);
        await watchToasts(run.page);
        const made = await run.page.evaluate(async (base64) => {
          const data = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
          const t0 = performance.now();
          const nb = await window.__morvane!.createNotebook({
            title: 'Бомба',
            subjectId: null,
            templateId: null,
            paper: 'blank',
            pdf: new Blob([data], { type: 'application/pdf' }),
          });
          return { id: nb.id, ms: performance.now() - t0 };
        }, base64);
        const shown = await openUntilShown(run.page, made.id);
        const first = rendererMemory(run.proc.pid!);
        const said = (await toasts(run.page)).filter((t) => t.includes('PDF'));
        await quit(run);

        const again = await launchApp(profile, server.base, WINDOW);
        const reshown = await openUntilShown(again.page, made.id);
        const second = rendererMemory(again.proc.pid!);
        await quit(again);
        console.log(
          `pdf-bomb in Chromium: import ${made.ms.toFixed(0)} ms, page shown ${shown.toFixed(0)} ms later ` +
            `(${(made.ms + shown).toFixed(0)} ms in all), renderer peak ${first.peak.toFixed(0)} MB; ` +
            `reopened and shown in ${reshown.toFixed(0)} ms, renderer peak ${second.peak.toFixed(0)} MB; ` +
            `toasts: ${said.map((t) => `"${t}"`).join(', ') || 'none'}`,
        );
      } finally {
        rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
      }
    }
  } finally {
    server.close();
  }
});
