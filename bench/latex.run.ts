// Compiles the picture editor's sample and a whole homework document through the stand-in
// shell with the real pdfTeX, then rasterizes the picture, printing how long each step takes
// and the memory the rasterizing holds beyond what was in use before. Then the same two
// documents through the reference service's endpoint, one at a time and 20 at once, with the
// service's memory while they compile.
import { test } from 'vitest';
import { runPdflatex } from '../scripts/tex';
import { serviceBench } from './latexService';
import {
  buildDocument,
  compilePicture,
  LATEX_SAMPLE,
  latexTemplates,
  pictureBody,
  standaloneDocument,
} from '../src/latex';
import { pdfToPng } from '../src/pdf';
import { fakeShell, useShell } from '../src/platform';

const RUNS = 5;
const MB = 1e6;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function homeworkDocument(): string {
  const homework = latexTemplates()[1].tex;
  const body = '\\task{1} Решите: $x^2 - 1 = 0$.\n\\begin{align*}x &= \\pm 1\\end{align*}';
  return buildDocument(body, 'Домашка', {
    latexTemplate: homework,
    name: 'Анна',
    surname: 'Петрова',
    group: 'ИВТ-21',
  });
}

test('latex', async () => {
  let engineMs = 0;
  useShell(
    fakeShell({
      compileLatex: async (tex) => {
        const t = performance.now();
        const r = await runPdflatex(tex);
        engineMs = performance.now() - t;
        return r;
      },
    }),
  );
  const doc = homeworkDocument();
  const docMs: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const r = await runPdflatex(doc);
    if (!r.pdf) throw new Error('the document did not compile');
    const t = performance.now();
    await runPdflatex(doc);
    docMs.push(performance.now() - t);
  }

  const pictureMs: number[] = [];
  const engine: number[] = [];
  let size = '';
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now();
    const pic = await compilePicture(LATEX_SAMPLE);
    pictureMs.push(performance.now() - t);
    engine.push(engineMs);
    size = `${pic.w.toFixed(1)} × ${pic.h.toFixed(1)} units, PNG ${(pic.png.size / 1024).toFixed(0)} KiB`;
  }

  const pdf = (await runPdflatex(standaloneDocument(pictureBody(LATEX_SAMPLE)))).pdf!;
  const before = process.memoryUsage();
  const rasterMs: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now();
    await pdfToPng(pdf, 2200, 8);
    rasterMs.push(performance.now() - t);
  }
  const after = process.memoryUsage();
  useShell(null);

  console.log(`document (homework template), pdfTeX: median ${median(docMs).toFixed(0)} ms`);
  console.log(
    `sample picture: median ${median(pictureMs).toFixed(0)} ms in all, of which pdfTeX ${median(engine).toFixed(0)} ms; ${size}`,
  );
  console.log(`rasterizing the sample at 2200 px: median ${median(rasterMs).toFixed(0)} ms`);
  console.log(
    `memory after ${RUNS} rasterizings: rss ${((after.rss - before.rss) / MB).toFixed(1)} MB more, heap ${((after.heapUsed - before.heapUsed) / MB).toFixed(1)} MB more (rss ${(after.rss / MB).toFixed(0)} MB)`,
  );
});

const serviceDocs = () => ({
  homework: homeworkDocument(),
  picture: standaloneDocument(pictureBody(LATEX_SAMPLE)),
});
test('latex through the service', () => serviceBench(serviceDocs(), true));
test('latex through the service, fonts made in every job', () =>
  serviceBench(serviceDocs(), false));
