// Time, memory and size of PDF exports: a semester's notebook of ink in Chromium, the bytes a
// stroke of each pen costs against plain polylines, and notebooks over lecture PDFs.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, test } from 'vitest';
import { zlibSync } from 'fflate';
import type { CDPSession } from 'playwright-core';
import { startBrowserBench, type BrowserBench } from './browser';
import { COURSE_PAGES, coursePdf } from './course';
import { denseNotebook } from './notebooks';
import { PDFDocument } from '@cantoo/pdf-lib';
import * as store from '../src/store';
import type { Brush, Page, StrokeItem } from '../src/store';
import * as pdf from '../src/pdf';

type StoreModule = typeof import('../src/store');
const PORT = Number(process.env.BENCH_PORT ?? 4433);
const MiB = 2 ** 20;

// Kept free of imports: the browser run sends this very function to the page.
function inkPages(
  t: StoreModule,
  count: number,
  strokes: number,
  base: Partial<Page> = {},
  brush?: string,
) {
  const stroke = (i: number, y: number): StrokeItem => {
    const pts: number[] = [];
    const x0 = 60 + (i % 7) * 120;
    for (let k = 0; k < 40; k++) {
      const x = x0 + k * 2.5;
      pts.push(x, y + 8 * Math.sin(k / 4 + i), 0.35 + 0.5 * Math.abs(Math.sin(k / 9)));
    }
    const f = new Float32Array(pts);
    const size = 3 + (i % 4);
    const highlighter = brush === 'highlighter' || (!brush && i % 25 === 0);
    return {
      id: t.newId(),
      kind: 'stroke',
      tool: highlighter ? 'highlighter' : 'pen',
      brush: highlighter ? undefined : ((brush ?? t.BRUSHES[i % t.BRUSHES.length]) as Brush),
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

/** What the export offers: the page-by-page writer where there is one, else whole bytes. */
type Exporter = Pick<typeof pdf, 'buildPdf'> & {
  writePdf?: (
    pages: readonly Page[],
    title: string,
    getFile: pdf.FileGetter,
    sink: { write(bytes: Uint8Array): Promise<void> },
  ) => Promise<void>;
};

/** Exports into a sink that only counts bytes; answers the file's size. */
async function exportSize(
  x: Exporter,
  pages: readonly Page[],
  getFile: pdf.FileGetter,
  keep?: Uint8Array[],
): Promise<number> {
  if (!x.writePdf) {
    const bytes = await x.buildPdf(pages, 'bench', getFile);
    keep?.push(bytes);
    return bytes.length;
  }
  let size = 0;
  await x.writePdf(pages, 'bench', getFile, {
    write(bytes) {
      size += bytes.length;
      keep?.push(bytes.slice());
      return Promise.resolve();
    },
  });
  return size;
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
const mb = (n: number) => `${(n / MiB).toFixed(1)} MiB`;
const dir = mkdtempSync(join(tmpdir(), 'tessaly-bench-'));
const none = () => Promise.resolve(undefined);
const exporter = pdf as Exporter;

function joined(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

function qdf(bytes: Uint8Array, name: string): string {
  const path = join(dir, name);
  writeFileSync(path, bytes);
  execFileSync('qpdf', ['--qdf', '--object-streams=disable', path, `${path}.qdf`]);
  return readFileSync(`${path}.qdf`, 'latin1');
}

/** Source pages embedded as forms (ink drawn as a group is a form too, one with /Group). */
function formCount(bytes: Uint8Array, name: string): number {
  const objects = qdf(bytes, name).split(/\n\d+ 0 obj\n/);
  return objects.filter((o) => o.includes('/Subtype /Form') && !o.includes('/Group')).length;
}

async function timed<T>(fn: () => Promise<T>): Promise<[T, number]> {
  const t0 = performance.now();
  const r = await fn();
  return [r, performance.now() - t0];
}

/**
 * The floor any outline is measured against: each stroke as one polyline of its own points
 * with one width, page by page in one compressed stream, with coordinates to `decimals`
 * places of a page unit, written as whole numbers of those steps (as the export writes
 * them). A filled outline of a stroke of varying width needs both of its sides, so about
 * twice this is near what any outline can reach.
 */
function polylineBound(pages: readonly Page[], decimals: number): number {
  const f = 10 ** decimals;
  const n = (v: number) => String(Math.round(v * f));
  let size = 0;
  for (const page of pages) {
    const ops: string[] = [];
    for (const it of page.items) {
      if (it.kind !== 'stroke') continue;
      const p = it.pts;
      let line = `${n(it.size)} w ${n(p[0])} ${n(p[1])} m`;
      for (let k = 3; k < p.length; k += 3) line += ` ${n(p[k])} ${n(p[k + 1])} l`;
      ops.push(`${line} S`);
    }
    size += zlibSync(new TextEncoder().encode(ops.join('\n'))).length;
  }
  return size;
}

// Node has no workers here: compression runs in place. Sizes are the same as in the app.
test('bytes per stroke of each pen, against the polyline bound', async () => {
  const rows: string[] = [];
  const mixed = inkPages(store, 20, 300);
  const mixedSize = await exportSize(exporter, mixed, none);
  const empty = await exportSize(exporter, inkPages(store, 20, 0), none);
  for (const decimals of [2, 1]) {
    const bound = polylineBound(mixed, decimals);
    rows.push(
      `20 × 300 mixed: ${kb(mixedSize)}, polyline bound at ${decimals} decimal(s) ` +
        `${kb(bound)}: ${(mixedSize / bound).toFixed(2)}×`,
    );
  }
  for (const brush of [...store.BRUSHES, 'highlighter']) {
    const size = await exportSize(exporter, inkPages(store, 20, 300, {}, brush), none);
    rows.push(`${brush}: ${((size - empty) / 6000).toFixed(0)} B a stroke`);
  }
  console.log(rows.join('\n'));
});

test('100 A4 pages of 300 strokes each, in Node', async () => {
  const pages = inkPages(store, 100, 300);
  const [size, firstMs] = await timed(() => exportSize(exporter, pages, none));
  const [, againMs] = await timed(() => exportSize(exporter, pages, none));
  console.log(
    `in Node, export 100 pages × 300 strokes: ${firstMs.toFixed(0)} ms, ` +
      `${againMs.toFixed(0)} ms again, ${kb(size)}`,
  );
});

test('notebooks over source PDFs: 50 pages, and the 720-page course', async () => {
  const fixture = await PDFDocument.load(readFileSync('test-fixtures/pdf/lecture-17p.pdf'));
  const src = await PDFDocument.create();
  const order = Array.from({ length: 50 }, (_, i) => i % 17);
  for (const p of await src.copyPages(fixture, order)) src.addPage(p);
  const srcBytes = await src.save();
  const course = new Uint8Array(readFileSync(coursePdf(join(dir, 'course.pdf'), COURSE_PAGES)));
  const files = new Map([
    ['lec', new Blob([srcBytes])],
    ['course', new Blob([course])],
  ]);
  const get = (id: string) => Promise.resolve(files.get(id));
  const over = (count: number, strokes: number, blobId = 'lec'): Page[] =>
    inkPages(store, count, strokes, { h: 1294, paper: 'blank', pdf: { blobId, index: 0 } });
  const twice = over(100, 0).map((p, i) => ({ ...p, pdf: { blobId: 'lec', index: i % 50 } }));

  const runs: [string, Page[], number][] = [
    ['50 pages, no ink', over(50, 0), srcBytes.length],
    ['50 pages, 100 strokes each', over(50, 100), srcBytes.length],
    ['100 pages (each source page twice), no ink', twice, srcBytes.length],
    [`the ${COURSE_PAGES}-page course, no ink`, over(COURSE_PAGES, 0, 'course'), course.length],
  ];
  console.log(`source PDFs: 50 pages ${kb(srcBytes.length)}, course ${kb(course.length)}`);
  for (const [label, pages, source] of runs) {
    const parts: Uint8Array[] = [];
    const [size, ms] = await timed(() => exportSize(exporter, pages, get, parts));
    const bytes = joined(parts);
    const forms = formCount(bytes, `${label.length}.pdf`);
    execFileSync('qpdf', ['--check', join(dir, `${label.length}.pdf`)]);
    const over = (size - source) / pages.length;
    console.log(
      `${label}: ${ms.toFixed(0)} ms, ${kb(size)} (${(size / source).toFixed(2)}× the source, ` +
        `${(over / 1024).toFixed(2)} KiB a page over it), ${forms} embedded source pages`,
    );
  }
});

let bench: BrowserBench | undefined;
afterAll(async () => {
  await bench?.close();
});

/** Process ids under this one: the browser it launched and that browser's helpers. */
function descendants(root: number): number[] {
  const parent = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      parent.set(Number(name), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // gone meanwhile
    }
  }
  const out: number[] = [];
  const walk = (pid: number) => {
    for (const [child, p] of parent) {
      if (p === pid) {
        out.push(child);
        walk(child);
      }
    }
  };
  walk(root);
  return out;
}

/** The resident memory of the largest renderer process this run's browser has. */
function rendererRss(renderers: readonly number[]): number {
  let max = 0;
  for (const pid of renderers) {
    try {
      const status = readFileSync(`/proc/${pid}/status`, 'utf8');
      const m = /VmRSS:\s+(\d+) kB/.exec(status);
      if (m) max = Math.max(max, Number(m[1]) * 1024);
    } catch {
      // gone meanwhile
    }
  }
  return max;
}

function renderersOf(root: number): number[] {
  return descendants(root).filter((pid) => {
    try {
      return readFileSync(`/proc/${pid}/cmdline`, 'latin1').includes('--type=renderer');
    } catch {
      return false;
    }
  });
}

async function heapNow(cdp: CDPSession): Promise<number> {
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

test('a semester of 200 A4 pages × 500 strokes, in Chromium', async () => {
  bench = await startBrowserBench('dist-bench-export', PORT);
  const page = await bench.browser.newPage();
  const cdp = await page.context().newCDPSession(page);
  await page.goto(`${bench.base}/harness.html`);
  await page.waitForFunction(() => window.__t !== undefined);
  await page.addScriptTag({ content: `window.inkPages = ${inkPages.toString()};` });
  await page.evaluate(() => {
    const t = window.__t!;
    const make = (window as unknown as { inkPages: typeof inkPages }).inkPages;
    (window as unknown as { semester: Page[] }).semester = make(t.store, 200, 500);
  });
  const renderers = renderersOf(process.pid);
  const run = () =>
    page.evaluate(async () => {
      const x = window.__t!.pdf as unknown as Exporter;
      const pages = (window as unknown as { semester: Page[] }).semester;
      const get = () => Promise.resolve(undefined);
      const t0 = performance.now();
      let size = 0;
      if (x.writePdf) {
        await x.writePdf(pages, 'bench', get, {
          write: (b) => {
            size += b.length;
            return Promise.resolve();
          },
        });
      } else {
        size = (await x.buildPdf(pages, 'bench', get)).length;
      }
      return { ms: performance.now() - t0, size };
    });
  const lines: string[] = [];
  let lastSize = 0;
  for (let k = 0; k < 3; k++) {
    await cdp.send('HeapProfiler.collectGarbage');
    await new Promise((r) => setTimeout(r, 300));
    const heap0 = await heapNow(cdp);
    const rss0 = rendererRss(renderers);
    let heapPeak = heap0;
    let rssPeak = rss0;
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        rssPeak = Math.max(rssPeak, rendererRss(renderers));
        heapPeak = Math.max(heapPeak, await heapNow(cdp).catch(() => 0));
        await new Promise((r) => setTimeout(r, 25));
      }
    })();
    const { ms, size } = await run();
    lastSize = size;
    sampling = false;
    await sampler;
    lines.push(
      `run ${k + 1}: ${(ms / 1000).toFixed(2)} s, ${mb(size)}; peak above the baseline: ` +
        `JS heap +${mb(heapPeak - heap0)} (baseline ${mb(heap0)}), renderer RSS ` +
        `+${mb(rssPeak - rss0)} (baseline ${mb(rss0)})`,
    );
  }
  const bound = polylineBound(inkPages(store, 200, 500), 1);
  lines.push(
    `polyline bound in whole tenths of a unit: ${mb(bound)}; the file is ${(lastSize / bound).toFixed(2)}× it`,
  );
  console.log(
    `in Chromium, export 200 pages × 500 strokes (${exporter.writePdf ? 'page by page into a counting sink' : 'whole file'}, ` +
      `${renderers.length} renderer process(es) watched):\n${lines.join('\n')}`,
  );
  await page.close();
});

test('stored notebooks of 50, 200 and 600 pages, read page by page as they are written, in Chromium', async () => {
  bench ??= await startBrowserBench('dist-bench-export', PORT);
  for (const count of [50, 200, 600]) await storedExport(bench, count, 'export');
  // The same pages only read, for the share of the memory that reading itself costs.
  for (const count of [200, 600]) await storedExport(bench, count, 'read');
});

async function storedExport(
  bench: BrowserBench,
  count: number,
  mode: 'export' | 'read',
): Promise<void> {
  // A context of its own runs in a renderer of its own: only that one is watched.
  const before = new Set(renderersOf(process.pid));
  const context = await bench.browser.newContext();
  const page = await context.newPage();
  const cdp = await page.context().newCDPSession(page);
  const id = await denseNotebook(page, bench.base, { pages: count, strokes: 500 });
  // A fresh page: nothing of the notebook is in memory when the export starts.
  await page.reload();
  await page.waitForFunction(() => window.__t !== undefined);
  await cdp.send('HeapProfiler.collectGarbage');
  await new Promise((r) => setTimeout(r, 300));
  const renderers = renderersOf(process.pid).filter((pid) => !before.has(pid));
  const heap0 = await heapNow(cdp);
  const rss0 = rendererRss(renderers);
  let heapPeak = heap0;
  let rssPeak = rss0;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      rssPeak = Math.max(rssPeak, rendererRss(renderers));
      heapPeak = Math.max(heapPeak, await heapNow(cdp).catch(() => 0));
      await new Promise((r) => setTimeout(r, 25));
    }
  })();
  const { ms, size } = await page.evaluate(
    async ({ nbId, mode }) => {
      const t = window.__t!;
      const nb = await t.store.getNotebook(nbId);
      const x = t.pdf as unknown as Exporter & {
        storedPages?: (n: unknown) => AsyncIterable<Page>;
      };
      const get = () => Promise.resolve(undefined);
      const t0 = performance.now();
      let size = 0;
      if (mode === 'read' && x.storedPages) {
        // Counts items, so that nothing of a page outlives its turn.
        for await (const p of x.storedPages(nb)) size += p.items.length;
      } else if (x.writePdf && x.storedPages) {
        await x.writePdf(x.storedPages(nb) as unknown as Page[], 'bench', get, {
          write: (b) => {
            size += b.length;
            return Promise.resolve();
          },
        });
      } else {
        const loaded = await t.store.loadNotebookPages(nbId);
        size = (await x.buildPdf(loaded!.pages, 'bench', get)).length;
      }
      return { ms: performance.now() - t0, size };
    },
    { nbId: id, mode },
  );
  sampling = false;
  await sampler;
  const what = mode === 'read' ? 'only read' : 'read and exported';
  const got = mode === 'read' ? `${size} items` : mb(size);
  console.log(
    `in Chromium, a stored ${count} × 500 notebook ${what}: ${(ms / 1000).toFixed(2)} s, ` +
      `${got}; peak above the baseline: JS heap +${mb(heapPeak - heap0)} ` +
      `(baseline ${mb(heap0)}), renderer RSS +${mb(rssPeak - rss0)} (baseline ${mb(rss0)})`,
  );
  await context.close();
}
