// Search over a student's whole library in Chromium against the built app: 300 notebooks of
// 60 pages of recognized text each, plus a 720-page course PDF whose text is extracted in the
// background. Prints the extraction's time with the long tasks and frames meanwhile, the
// index's build time and heap, and the time of queries after start-up. Asserts nothing.
import { afterAll, beforeAll, test } from 'vitest';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { startBrowserBench, type BrowserBench } from './browser';
import { COURSE_PAGES, coursePdf } from './course';
import { stats } from './stats';

const PORT = Number(process.env.BENCH_PORT ?? 4436);
const NOTEBOOKS = 300;
const PAGES = 60;
const WORDS_PER_PAGE = 120;

const QUERIES = [
  'интеграл',
  'интегр',
  'производная',
  'про',
  'матрица',
  'ряд тейлора',
  'предел функции',
  'ёмкость',
  'емкость',
  'теорема',
  'докажем',
  'x^2',
  'x2',
  'frac',
  'glob',
  'mime',
  'database',
  'shared mime',
  'определитель матрицы',
  'непрерывность',
  'zzzz',
  'лемма',
  'вектор',
  'собственные значения',
];

let bench: BrowserBench;
let dir = '';

beforeAll(async () => {
  bench = await startBrowserBench(process.env.TESSALY_OUT ?? 'dist-bench-search', PORT);
  dir = mkdtempSync(join(tmpdir(), 'tessaly-search-'));
});

afterAll(async () => {
  await bench?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 2 ** 20;
}

async function openHarness(page: Page): Promise<void> {
  await page.goto(`${bench.base}/harness.html`);
  await page.waitForFunction(() => window.__t !== undefined);
}

/** The library: notebooks of handwritten pages (a few strokes each) with recognized text. */
async function seedLibrary(page: Page): Promise<void> {
  await page.evaluate(
    async ({ notebooks, pages, words }) => {
      const { store } = window.__t!;
      const real = [
        'интеграл',
        'интегрирование',
        'производная',
        'функция',
        'функции',
        'предел',
        'предела',
        'матрица',
        'матрицы',
        'определитель',
        'вектор',
        'векторы',
        'теорема',
        'лемма',
        'доказательство',
        'докажем',
        'пусть',
        'тогда',
        'следовательно',
        'значит',
        'если',
        'непрерывность',
        'непрерывна',
        'ряд',
        'ряда',
        'Тейлора',
        'сходится',
        'расходится',
        'собственные',
        'значения',
        'пространство',
        'базис',
        'линейная',
        'уравнение',
        'решение',
        'ответ',
        'задача',
        'пример',
        'ёмкость',
        'конденсатора',
        'закон',
        'сила',
        'скорость',
        'ускорение',
        'энергия',
        'по',
        'на',
        'и',
        'в',
        'для',
        'при',
        'что',
        'это',
        'не',
        'как',
        'из',
        'с',
        'от',
        'до',
        'или',
      ];
      const syl = [
        'ка',
        'ро',
        'ми',
        'ту',
        'ле',
        'на',
        'зо',
        'пу',
        'ри',
        'ве',
        'да',
        'ны',
        'ст',
        'ор',
        'ель',
      ];
      let seed = 12345;
      const rnd = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
      // A vocabulary the size of a course's: common words and many rarer forms.
      const vocab = [...real];
      for (let i = 0; vocab.length < 6000; i++) {
        let w = '';
        const n = 2 + (i % 3);
        for (let k = 0; k < n; k++) w += syl[Math.floor(rnd() * syl.length)];
        vocab.push(w);
      }
      const word = () => vocab[Math.floor(vocab.length * Math.pow(rnd(), 2.2))];
      const formulas = [
        '$x^{2} + 3x - 1 = 0$',
        '$\\frac{a}{b}$',
        "$f'(x) = 2x$",
        '$\\int_0^1 x\\,dx$',
      ];
      const pageText = () => {
        const out: string[] = [];
        for (let i = 0; i < words; i++) {
          out.push(word());
          if (i % 40 === 39) out.push(formulas[Math.floor(rnd() * formulas.length)]);
          if (i % 12 === 11) out.push('\n');
        }
        return out.join(' ');
      };
      const stroke = (k: number) => {
        const pts = new Float32Array(60);
        for (let i = 0; i < 20; i++) {
          pts[i * 3] = 80 + i * 30;
          pts[i * 3 + 1] = 100 + k * 60 + 6 * Math.sin(i / 3);
          pts[i * 3 + 2] = 0.5;
        }
        return {
          id: store.newId(),
          kind: 'stroke' as const,
          tool: 'pen' as const,
          brush: 'ballpoint' as const,
          color: '#1f2328',
          size: 3,
          pts,
          bbox: store.strokeBBox(pts, 3),
        };
      };
      for (let n = 0; n < notebooks; n++) {
        const list = Array.from({ length: pages }, (_, k) => ({
          ...store.newPage('grid'),
          items: [stroke(k % 10), stroke((k + 3) % 10)],
          text: pageText(),
        }));
        const t = Date.now() - n * 60_000;
        await store.saveNotebook(
          {
            id: store.newId(),
            title: `Конспект ${n + 1}`,
            subjectId: null,
            paper: 'grid',
            pageIds: list.map((p) => p.id),
            createdAt: t,
            updatedAt: t,
          },
          list,
          [],
        );
      }
    },
    { notebooks: NOTEBOOKS, pages: PAGES, words: WORDS_PER_PAGE },
  );
}

/** Imports the course; returns when its first pages are usable, and when its text is in. */
async function importCourse(page: Page, pdf: Buffer) {
  await page.route('**/bench-course.pdf', (route) =>
    route.fulfill({ body: pdf, contentType: 'application/pdf' }),
  );
  return page.evaluate(async () => {
    const { store, pdf } = window.__t!;
    const bytes = await (await fetch('/bench-course.pdf')).blob();
    const long: number[] = [];
    const frames: number[] = [];
    let stop = false;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) long.push(e.duration);
    }).observe({ type: 'longtask' });
    let last = performance.now();
    const tick = (t: number) => {
      frames.push(t - last);
      last = t;
      if (!stop) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    const t0 = performance.now();
    const pages = await pdf.pdfToPages(
      new File([bytes], 'Курс.pdf', { type: 'application/pdf' }),
      'blank',
    );
    const pagesMs = performance.now() - t0;
    const nb = {
      id: 'course',
      title: 'Курс',
      subjectId: null,
      paper: 'blank' as const,
      pageIds: pages.map((p) => p.id),
      createdAt: Date.now(),
      updatedAt: Date.now(),
    };
    await store.saveNotebook(nb, pages, []);
    const raster = performance.now();
    await pdf.renderPdfRaster(pages[0].pdf!.blobId, 0, 800);
    const firstRasterMs = performance.now() - raster;
    const startLong = long.length;
    const text = await pdf.queuePdfText(pages[0].pdf!.blobId);
    const textMs = performance.now() - t0;
    stop = true;
    const chars = text?.pages.reduce((n, p) => n + p.text.length, 0) ?? 0;
    return {
      pagesMs,
      firstRasterMs,
      textMs,
      long,
      longDuringText: long.slice(startLong),
      frames: frames.slice(1),
      chars,
      pages: text?.pages.length ?? 0,
    };
  });
}

test('search over 300 notebooks of 60 pages and a 720-page PDF', async () => {
  const pdf = readFileSync(coursePdf(join(dir, 'course.pdf'), COURSE_PAGES));
  const context = await bench.browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  await openHarness(page);
  const seedStart = Date.now();
  await seedLibrary(page);
  console.log(
    `seeded ${NOTEBOOKS} × ${PAGES} pages in ${((Date.now() - seedStart) / 1000).toFixed(1)} s`,
  );

  const course = await importCourse(page, pdf);
  console.log(
    `PDF of ${course.pages} pages: pages usable after ${course.pagesMs.toFixed(0)} ms, first raster ${course.firstRasterMs.toFixed(0)} ms, ` +
      `all text (${(course.chars / 1000).toFixed(0)} k characters) after ${(course.textMs / 1000).toFixed(2)} s`,
  );
  console.log(
    `  long tasks meanwhile: ${stats(course.long)}; during the text alone: ${stats(course.longDuringText)}`,
  );
  console.log(`  frames meanwhile: ${stats(course.frames)}`);

  // Start-up: a fresh page, the index built from the records.
  await openHarness(page);
  const cdp = await context.newCDPSession(page);
  const before = await heapMb(cdp);
  const built = await page.evaluate(async () => {
    const { store, search } = window.__t!;
    const long: number[] = [];
    const watch = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) long.push(e.duration);
    });
    watch.observe({ type: 'longtask' });
    const t0 = performance.now();
    const notebooks = await store.listNotebooks();
    await search.libraryIndex().sync(notebooks);
    const ms = performance.now() - t0;
    await new Promise((r) => setTimeout(r, 100));
    watch.disconnect();
    return { ms, docs: search.libraryIndex().index.size, long };
  });
  const after = await heapMb(cdp);
  console.log(
    `index: ${built.docs} texts built in ${(built.ms / 1000).toFixed(2)} s; heap ${before.toFixed(1)} → ${after.toFixed(1)} MB, index ${(after - before).toFixed(1)} MB`,
  );
  console.log(`  long tasks while it was built: ${stats(built.long)}`);

  const times = await page.evaluate(async (queries) => {
    const { store, search } = window.__t!;
    const notebooks = await store.listNotebooks();
    const out: { q: string; ms: number; notebooks: number; pages: number }[] = [];
    for (let round = 0; round < 5; round++) {
      for (const q of queries) {
        const t0 = performance.now();
        const found = await search.searchLibrary(q, notebooks);
        const ms = performance.now() - t0;
        const pages = found.notebooks.reduce((n, g) => n + g.hits.length, 0);
        out.push({ q, ms, notebooks: found.notebooks.length, pages });
      }
    }
    return out;
  }, QUERIES);
  console.log(`queries after start-up: ${stats(times.map((t) => t.ms))}`);
  // What the library did before the index: a walk over every page record per query.
  const walk = await page.evaluate(async () => {
    const { store } = window.__t!;
    const out: number[] = [];
    for (const q of ['интеграл', 'zzzz', 'матрица']) {
      const t0 = performance.now();
      await store.searchPageText(q);
      out.push(performance.now() - t0);
    }
    return out;
  });
  console.log(`the same library by walking the page records (no index): ${stats(walk)}`);
  const slowest = [...times].sort((a, b) => b.ms - a.ms).slice(0, 5);
  for (const t of slowest)
    console.log(
      `  ${t.ms.toFixed(1).padStart(6)} ms  «${t.q}»: ${t.pages} pages in ${t.notebooks} notebooks`,
    );
  await context.close();
});
