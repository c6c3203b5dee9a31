// "Создать" on a 720-page course PDF in the library's import dialog, until the workspace shows
// the first page's print, in Chromium against the built app; unthrottled and with the CPU
// slowed 4×, as on a mid-range tablet. Each run starts from an empty store in a fresh context.
// Prints figures; asserts nothing about time.
import { afterAll, beforeAll, test } from 'vitest';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startBrowserBench, type BrowserBench } from './browser';
import { COURSE_PAGES, coursePdf } from './course';
import { APP_VERSION } from '../src/aids/updates/version';

const PORT = Number(process.env.BENCH_PORT ?? 4461);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);

let bench: BrowserBench;
let dir = '';

beforeAll(async () => {
  bench = await startBrowserBench(process.env.TESSALY_OUT ?? 'dist-bench-course-open', PORT);
  dir = mkdtempSync(join(tmpdir(), 'tessaly-course-open-'));
});

afterAll(async () => {
  await bench?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

interface Opening {
  /** From the tap on "Создать" to the workspace being in the page. */
  workspace: number;
  /** From the tap to the first page's print on the canvas. */
  firstPage: number;
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

interface Profile {
  nodes: ProfileNode[];
  samples?: number[];
  timeDeltas?: number[];
}

/** The main thread's idle time and its busiest functions (self time) over the opening. */
function profileSummary(profile: Profile): string {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  let idle = 0;
  let busy = 0;
  (profile.samples ?? []).forEach((id, i) => {
    const ms = (profile.timeDeltas?.[i + 1] ?? 0) / 1000;
    const f = byId.get(id)!.callFrame;
    if (f.functionName === '(idle)') idle += ms;
    else {
      busy += ms;
      const name = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop() ?? ''}:${f.lineNumber + 1}`;
      self.set(name, (self.get(name) ?? 0) + ms);
    }
  });
  const top = [...self]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 12)
    .map(([name, t]) => `${t.toFixed(0).padStart(6)} ms  ${name}`);
  return `main thread: idle ${idle.toFixed(0)} ms, busy ${busy.toFixed(0)} ms\n    ${top.join('\n    ')}`;
}

async function openOnce(pdf: Buffer, throttle: number, profiled = false): Promise<Opening> {
  const context = await bench.browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  await page.goto(`${bench.base}/`);
  await page.evaluate((v) => localStorage.setItem('tessaly.seenVersion', v), APP_VERSION);
  await page.reload();
  await page.getByText('Пока пусто').waitFor();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'PDF', exact: true }).click();
  await (await chooser).setFiles({ name: 'Курс.pdf', mimeType: 'application/pdf', buffer: pdf });
  const dialog = page.getByRole('dialog', { name: 'Импорт PDF' });
  await dialog.getByRole('button', { name: 'Создать' }).waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  if (profiled) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  const result = await page.evaluate(
    () =>
      new Promise<Opening>((resolve, reject) => {
        const probe = document.createElement('canvas');
        probe.width = 64;
        probe.height = 64;
        const ctx = probe.getContext('2d', { willReadFrequently: true })!;
        // The page's print is dark text on white paper: some dark pixels in a small copy of
        // the canvas mean the first page has been painted.
        const printed = (c: HTMLCanvasElement): boolean => {
          if (c.width === 0 || c.height === 0) return false;
          ctx.clearRect(0, 0, 64, 64);
          ctx.drawImage(c, 0, 0, 64, 64);
          const { data } = ctx.getImageData(0, 0, 64, 64);
          let dark = 0;
          for (let i = 0; i < data.length; i += 4) {
            if (data[i + 3] > 200 && data[i] + data[i + 1] + data[i + 2] < 400) dark++;
          }
          return dark > 8;
        };
        const button = [...document.querySelectorAll('button')].find(
          (b) => b.textContent === 'Создать',
        );
        if (!button) return reject(new Error('no "Создать" button'));
        const t0 = performance.now();
        let workspace = 0;
        const tick = () => {
          const now = performance.now();
          if (now - t0 > 60_000) return reject(new Error('the first page never showed'));
          if (!workspace && document.querySelector('[data-route="workspace"]')) workspace = now;
          const canvases = [...document.querySelectorAll<HTMLCanvasElement>('.ws-canvas canvas')];
          if (workspace && canvases.some(printed)) {
            return resolve({ workspace: workspace - t0, firstPage: now - t0 });
          }
          requestAnimationFrame(tick);
        };
        button.click();
        requestAnimationFrame(tick);
      }),
  );
  if (profiled) {
    const { profile } = await cdp.send('Profiler.stop');
    console.log(
      `profile of one opening at CPU ${throttle}×, first page in ${result.firstPage.toFixed(0)} ms:`,
    );
    console.log(`  ${profileSummary(profile)}`);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();
  return result;
}

function summary(xs: number[]): string {
  const s = [...xs].sort((a, b) => a - b);
  return `min ${(s[0] / 1000).toFixed(2)} s, median ${(s[Math.floor(s.length / 2)] / 1000).toFixed(2)} s`;
}

test('"Создать" on a 720-page PDF to its first page', async () => {
  const pdf = readFileSync(coursePdf(join(dir, 'course.pdf'), COURSE_PAGES));
  console.log(`course PDF: ${COURSE_PAGES} pages, ${(pdf.length / 1e6).toFixed(2)} MB`);
  // A warm-up run, so the first figure does not include the browser's own cold start.
  await openOnce(pdf, 1);
  for (const throttle of [1, 4]) {
    const runs: Opening[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await openOnce(pdf, throttle));
    console.log(
      `CPU ${throttle}×, ${RUNS} runs: first page ${summary(runs.map((r) => r.firstPage))}; ` +
        `workspace in the page ${summary(runs.map((r) => r.workspace))}`,
    );
  }
  // BENCH_PROFILE=0 leaves out the profiled run (the sampling slows what it measures a little).
  if (process.env.BENCH_PROFILE !== '0') await openOnce(pdf, 1, true);
});
