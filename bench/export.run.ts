// Time and size of PDF exports: a long notebook of ink, and a notebook over a lecture PDF.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'vitest';
import { PDFDocument } from '@cantoo/pdf-lib';
import { BRUSHES, newId, newPage, strokeBBox, type Page, type StrokeItem } from '../src/store';
import { buildPdf } from '../src/pdf';

function stroke(i: number, y: number): StrokeItem {
  const pts: number[] = [];
  const x0 = 60 + (i % 7) * 120;
  for (let k = 0; k < 40; k++) {
    const x = x0 + k * 2.5;
    pts.push(x, y + 8 * Math.sin(k / 4 + i), 0.35 + 0.5 * Math.abs(Math.sin(k / 9)));
  }
  const f = new Float32Array(pts);
  const size = 3 + (i % 4);
  return {
    id: newId(),
    kind: 'stroke',
    tool: i % 25 === 0 ? 'highlighter' : 'pen',
    brush: i % 25 === 0 ? undefined : BRUSHES[i % BRUSHES.length],
    sens: 0.6,
    smooth: 0.5,
    ink: 2,
    color: '#1f2937',
    size,
    pts: f,
    bbox: strokeBBox(f, size),
  };
}

function inkPage(strokes: number, base: Partial<Page> = {}): Page {
  const items = Array.from({ length: strokes }, (_, i) => stroke(i, 80 + Math.floor(i / 7) * 30));
  return { ...newPage('lines'), ...base, items };
}

const kb = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
const dir = mkdtempSync(join(tmpdir(), 'tessaly-bench-'));

function formCount(bytes: Uint8Array, name: string): number {
  const path = join(dir, name);
  writeFileSync(path, bytes);
  execFileSync('qpdf', ['--qdf', '--object-streams=disable', path, `${path}.qdf`]);
  return (readFileSync(`${path}.qdf`, 'latin1').match(/\/Subtype \/Form/g) ?? []).length;
}

async function timed<T>(fn: () => Promise<T>): Promise<[T, number]> {
  const t0 = performance.now();
  const r = await fn();
  return [r, performance.now() - t0];
}

test('100 A4 pages of 300 strokes each', async () => {
  const pages = Array.from({ length: 100 }, () => inkPage(300));
  const none = () => Promise.resolve(undefined);
  const [cold, coldMs] = await timed(() => buildPdf(pages, 'bench', none));
  // Strokes already painted on screen have their paths cached: the common case.
  const [, warmMs] = await timed(() => buildPdf(pages, 'bench', none));
  console.log(
    `export 100 pages × 300 strokes: ${coldMs.toFixed(0)} ms with outlining, ` +
      `${warmMs.toFixed(0)} ms with cached paths, ${kb(cold.length)}`,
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
  const over = (index: number, strokes: number): Page =>
    inkPage(strokes, { h: 1294, paper: 'blank', pdf: { blobId: 'lec', index } });

  const runs: [string, Page[]][] = [
    ['50 pages, no ink', order.map((_, i) => over(i, 0))],
    ['50 pages, 100 strokes each', order.map((_, i) => over(i, 100))],
    [
      '100 pages (each source page twice), no ink',
      [...order, ...order].map((_, i) => over(i % 50, 0)),
    ],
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
