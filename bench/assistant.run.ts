// The assistant in Chromium: capturing a full dense page (500 strokes over a PDF background)
// and a region of it as the PNG sent to the service, and showing a long answer with many
// formulas in the panel, at once and streamed piece by piece. Prints time and memory.
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, test } from 'vitest';
import { startBrowserBench, type BrowserBench } from './browser';

/**
 * The fallback port differs from the canvas benchmark's 4412. The server is started with
 * `--strictPort`, so a port already in use is an error, not a quiet move to another one.
 */
const PORT = Number(process.env.BENCH_PORT ?? 4453);
const FIXTURE = 'test-fixtures/pdf/lecture-17p.pdf';
const RUNS = 5;

let bench: BrowserBench;

beforeAll(async () => {
  bench = await startBrowserBench(process.env.TESSALY_OUT ?? 'dist-bench-assistant', PORT);
});

afterAll(async () => {
  // `bench` stays undefined when the build or server start in `beforeAll` throws, hence the `?.`.
  await bench?.close();
});

function stats(xs: number[]): string {
  // Sorts a copy because `xs[0]` must still be the run made first, which is reported apart from
  // the median. `xs` must not be empty. With five runs the median index is floor(0.5 × 5) = 2, the
  // third smallest.
  const s = [...xs].sort((a, b) => a - b);
  const q = (p: number) => s[Math.min(s.length - 1, Math.floor(p * s.length))];
  return `n=${s.length} first=${xs[0].toFixed(1)} median=${q(0.5).toFixed(1)} max=${s[s.length - 1].toFixed(1)} ms`;
}

const mb = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MB`;

/** About 20 KB of Markdown with 200 formulas, inline and displayed. */
function longAnswer(): string {
  const parts: string[] = [];
  for (let i = 0; i < 100; i++) {
    parts.push(
      `**Шаг ${i + 1}.** Подставим $x_{${i}} = \\frac{a_{${i}} + b}{2}$ в уравнение и получим`,
      `$$\\int_0^{${i + 1}} \\left(x^2 + \\sqrt{x + ${i}}\\right)\\,dx = \\sum_{k=1}^{${i + 2}} \\frac{k^2}{k + 1}$$`,
      `- проверка: значение сходится с ответом в пределах погрешности, так что можно идти дальше к следующему шагу`,
      '',
    );
  }
  // The empty string closing each step becomes a blank line, which ends the list item before the
  // next step starts.
  return parts.join('\n');
}

test('assistant capture and answer rendering', async () => {
  // Base64 lets the file travel as a plain string argument; the page turns it back into bytes.
  const pdf = (await readFile(FIXTURE)).toString('base64');
  const page = await bench.browser.newPage({ viewport: { width: 1280, height: 800 } });
  await page.goto(`${bench.base}/harness.html`);
  await page.waitForFunction(() => window.__t !== undefined);
  const cdp = await page.context().newCDPSession(page);
  const heap = async () => {
    // Collecting first makes the figure what is still reachable, not garbage awaiting collection.
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };

  // This function runs inside the browser and can't see this module's constants, so the file and
  // run count go in as arguments.
  const capture = await page.evaluate(
    async ({ pdf, runs }) => {
      const t = window.__t!;
      const bytes = Uint8Array.from(atob(pdf), (c) => c.charCodeAt(0));
      const [first] = await t.pdf.pdfToPages(
        new Blob([bytes], { type: 'application/pdf' }),
        'grid',
      );
      let s = 7;
      // The fixed seed gives the same strokes on every run. `Math.imul` keeps the product to 32
      // bits and the mask clears the sign, so results lie in [0, 1): from 7 the state becomes
      // 1282168116, giving about 0.597 and a first x near 589.
      const rnd = () => (s = (Math.imul(s, 1103515245) + 12345) & 0x7fffffff) / 0x80000000;
      const items = Array.from({ length: 500 }, () => {
        let x = 40 + rnd() * 920;
        let y = 40 + rnd() * 1330;
        let a = rnd() * 6.28;
        const pts: number[] = [];
        for (let i = 0; i < 60; i++) {
          a += (rnd() - 0.5) * 0.8;
          x += Math.cos(a) * 1.5;
          y += Math.sin(a) * 1.5;
          pts.push(x, y, 0.3 + 0.5 * rnd());
        }
        return t.ink.makeStroke({
          tool: 'pen',
          brush: 'fountain',
          ink: 2,
          sens: 0.5,
          color: '#1e293b',
          size: 2.5,
          pts,
        });
      });
      // Keeps the imported page's other fields, its PDF background included, and replaces just the
      // items.
      const page = { ...first, items };
      const sources = { getImage: t.pdf.getImage, renderPdfPage: t.pdf.renderPdfPage };
      const time = async (region: { x: number; y: number; w: number; h: number } | null) => {
        const ms: number[] = [];
        let size = 0;
        for (let i = 0; i < runs; i++) {
          const t0 = performance.now();
          const url = await t.assistant.capturePage(page, region, sources);
          ms.push(performance.now() - t0);
          // Counts characters of the returned address, not bytes of the decoded image.
          size = url.length;
        }
        return { ms, size };
      };
      const whole = await time(null);
      // Follows the whole-page runs, so its first time is not the first capture of this page.
      const region = await time({ x: 200, y: 300, w: 500, h: 300 });
      return { whole, region, box: t.assistant.captureSize(t.assistant.captureBox(page)) };
    },
    { pdf, runs: RUNS },
  );
  // Must be read before the reload below, which discards the page's objects.
  const afterCapture = await heap();

  const answer = longAnswer();
  await page.evaluate(async () => {
    const t = window.__t!;
    const p = t.store.newPage('grid');
    await window.__t!.seed.saveOnePageNotebook('nb', 'Бенч', p);
    // The notebook, this entry and the hash all outlive the reload, so the app finds the tab when
    // it starts. The id must match the one saved above and the selector awaited below.
    localStorage.setItem(
      'morvane.workspace',
      JSON.stringify({ tabs: ['nb'], left: 'nb', right: null }),
    );
    location.hash = '#/w';
  });
  await page.reload();
  await page.waitForFunction(() => window.__t !== undefined);
  await page.evaluate(() => window.__t!.library.startApp(document.getElementById('root')!));
  await page.waitForSelector('.ws-half[data-notebook="nb"]');
  // The real panel: the answer goes into the store and is timed until the frame after it.
  const render = await page.evaluate(
    async ({ answer, runs }) => {
      const t = window.__t!;
      const store = t.assistant.assistantStore;
      // The store's change renders in a task of React's own; then style and layout are forced.
      const frame = async () => {
        await new Promise((r) => setTimeout(r, 0));
        void document.body.offsetHeight;
      };
      const show = (text: string) =>
        store.setState({
          open: true,
          view: 'chat',
          task: 'explain',
          busy: false,
          turns: [
            { role: 'user', text: 'Вот изображение.', images: ['data:image/png;base64,AAAA'] },
            { role: 'assistant', text },
          ],
        });
      const whole: number[] = [];
      for (let i = 0; i < runs; i++) {
        // Clearing the answer outside the timed span makes each run build it from nothing instead
        // of updating identical text.
        show('');
        await frame();
        const t0 = performance.now();
        show(answer);
        await frame();
        whole.push(performance.now() - t0);
      }
      // Counted while the last full answer is still displayed; the next call empties it.
      const formulas = document.querySelectorAll('[data-testid="ai-answer"] .katex').length;
      show('');
      await frame();
      const pieces = 200;
      const step = Math.ceil(answer.length / pieces);
      const each: number[] = [];
      const t0 = performance.now();
      // The bound lets the last step pass the end, where `slice` clamps, so the tail is never
      // dropped. For 20100 characters the step is 101 and the 200th end is 20200. Each piece
      // passes the whole prefix, not just the new part.
      for (let end = step; end < answer.length + step; end += step) {
        const p0 = performance.now();
        show(answer.slice(0, end));
        await frame();
        each.push(performance.now() - p0);
      }
      const streamed = performance.now() - t0;
      // Sorting waits until the total is taken, so it isn't counted.
      each.sort((a, b) => a - b);
      return {
        whole,
        streamed,
        median: each[each.length >> 1],
        slowest: each[each.length - 1],
        formulas,
      };
    },
    { answer, runs: RUNS },
  );
  // The complete answer is still on screen here, so its elements and state count as live.
  const afterRender = await heap();

  console.log(
    [
      `assistant capture, full dense page (500 strokes over a PDF page) → ${capture.box.w}×${capture.box.h} px PNG of ${(capture.whole.size / 1024).toFixed(0)} KB as data address: ${stats(capture.whole.ms)}`,
      `assistant capture, region 500×300 units → PNG of ${(capture.region.size / 1024).toFixed(0)} KB: ${stats(capture.region.ms)}`,
      `JS heap after captures: ${mb(afterCapture)}`,
      `panel, answer of ${(answer.length / 1024).toFixed(1)} KB with ${render.formulas} formulas shown at once (render and layout): ${stats(render.whole)}`,
      `panel, the same answer streamed in 200 pieces: ${render.streamed.toFixed(0)} ms in all, per piece median ${render.median.toFixed(1)} ms, slowest ${render.slowest.toFixed(1)} ms`,
      `JS heap after rendering: ${mb(afterRender)}`,
    ].join('\n'),
  );
  await page.close();
});
