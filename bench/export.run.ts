// Time and size of PDF exports: a long notebook of ink, and a notebook over a lecture PDF.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, test } from 'vitest';
import { startBrowserBench, type BrowserBench } from './browser';
import { PDFDocument } from '@cantoo/pdf-lib';
import * as store from '../src/store';
import type { Page, StrokeItem } from '../src/store';
import { buildPdf } from '../src/pdf';

type StoreModule = typeof import('../src/store');

// Kept free of imports: the browser run sends this very function to the page.
function inkPages(t: StoreModule, count: number, strokes: number, base: Partial<Page> = {}) {
  const stroke = (i: number, y: number): StrokeItem => {
    const pts: number[] = [];
    const x0 = 60 + (i % 7) * 120;
    for (let k = 0; k < 40; k++) {
      const x = x0 + k * 2.5;
      pts.push(x, y + 8 * Math.sin(k / 4 + i), 0.35 + 0.5 * Math.abs(Math.sin(k / 9)));
    }
    const f = new Float32Array(pts);
    const size = 3 + (i % 4);
    const highlighter = i % 25 === 0;
    return {
      id: t.newId(),
      kind: 'stroke',
      tool: highlighter ? 'highlighter' : 'pen',
      brush: highlighter ? undefined : t.BRUSHES[i % t.BRUSHES.length],
      sens: 0.6,
      smooth: 0.5,
      ink: 2,
      color: '#1f2937',
      size,
      pts: f,
      bbox: t.strokeBBox(f, size),
    };
  };
  return Array.from({ length: count }, (_, p): Page => {
    const items = Array.from({ length: strokes }, (_, i) => stroke(i, 80 + Math.floor(i / 7) * 30));
    return {
      ...t.newPage('lines'),
      ...base,
      ...(base.pdf ? { pdf: { ...base.pdf, index: p } } : {}),
      items,
    };
  });
}

const kb = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
const dir = mkdtempSync(join(tmpdir(), 'tessaly-bench-'));

function formCount(bytes: Uint8Array, name: string): number {
  const path = join(dir, name);
  writeFileSync(path, bytes);
  execFileSync('qpdf', ['--qdf', '--object-streams=disable', path, `${path}.qdf`]);
  // Ink drawn as a group is a form too, one with /Group.
  const objects = readFileSync(`${path}.qdf`, 'latin1').split(/\n\d+ 0 obj\n/);
  return objects.filter((o) => o.includes('/Subtype /Form') && !o.includes('/Group')).length;
}

async function timed<T>(fn: () => Promise<T>): Promise<[T, number]> {
  const t0 = performance.now();
  const r = await fn();
  return [r, performance.now() - t0];
}

// Node has no workers here: compression runs in place, and this is the slower figure. The
// app's own figure is the Chromium run below.
test('100 A4 pages of 300 strokes each, in Node', async () => {
  const pages = inkPages(store, 100, 300);
  const none = () => Promise.resolve(undefined);
  const [first, firstMs] = await timed(() => buildPdf(pages, 'bench', none));
  const [, againMs] = await timed(() => buildPdf(pages, 'bench', none));
  console.log(
    `in Node, export 100 pages × 300 strokes: ${firstMs.toFixed(0)} ms, ` +
      `${againMs.toFixed(0)} ms again, ${kb(first.length)}`,
  );
});

test('a notebook over a 50-page source PDF', async () => {
  const fixture = await PDFDocument.load(readFileSync('test-fixtures/pdf/lecture-17p.pdf'));
  const src = await PDFDocument.create();
  const order = Array.from({ length: 50 }, (_, i) => i % 17);
  for (const p of await src.copyPages(fixture, order)) src.addPage(p);
  const srcBytes = await src.save();
  const files = new Map([['lec', new Blob([srcBytes])]]);
  const get = (id: string) => Promise.resolve(files.get(id));
  const over = (count: number, strokes: number): Page[] =>
    inkPages(store, count, strokes, { h: 1294, paper: 'blank', pdf: { blobId: 'lec', index: 0 } });
  const twice = over(100, 0).map((p, i) => ({ ...p, pdf: { blobId: 'lec', index: i % 50 } }));

  const runs: [string, Page[]][] = [
    ['50 pages, no ink', over(50, 0)],
    ['50 pages, 100 strokes each', over(50, 100)],
    ['100 pages (each source page twice), no ink', twice],
  ];
  console.log(`source PDF: 50 pages, ${kb(srcBytes.length)}`);
  for (const [label, pages] of runs) {
    const [bytes, ms] = await timed(() => buildPdf(pages, 'bench', get));
    const forms = formCount(bytes, `${label.length}.pdf`);
    console.log(
      `${label}: ${ms.toFixed(0)} ms, ${kb(bytes.length)}, ${forms} embedded source pages`,
    );
  }
});

let bench: BrowserBench | undefined;
afterAll(async () => {
  await bench?.close();
});

test('100 A4 pages of 300 strokes each, in Chromium', async () => {
  bench = await startBrowserBench('dist-bench-export', 4433);
  const page = await bench.browser.newPage();
  await page.goto(`${bench.base}/harness.html`);
  await page.waitForFunction(() => window.__t !== undefined);
  await page.addScriptTag({ content: `window.inkPages = ${inkPages.toString()};` });
  const figures = await page.evaluate(async () => {
    const t = window.__t!;
    const make = (window as unknown as { inkPages: typeof inkPages }).inkPages;
    const pages = make(t.store, 100, 300);
    const none = () => Promise.resolve(undefined);
    const runs: number[] = [];
    let size = 0;
    for (let k = 0; k < 3; k++) {
      const t0 = performance.now();
      size = (await t.pdf.buildPdf(pages, 'bench', none)).length;
      runs.push(performance.now() - t0);
    }
    return { runs, size, workers: navigator.hardwareConcurrency };
  });
  console.log(
    `in Chromium, export 100 pages × 300 strokes: ${figures.runs.map((r) => r.toFixed(0)).join(', ')} ms ` +
      `(three runs), ${kb(figures.size)}, hardwareConcurrency ${figures.workers}`,
  );
});
