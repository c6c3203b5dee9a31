// A course PDF for the browser benchmarks: the 17-page fixture repeated to any length with
// qpdf, stored as a notebook through the harness page.
import { execFileSync } from 'node:child_process';
import type { Page } from 'playwright-core';
import { APP_VERSION } from '../src/aids/updates/version';

const FIXTURE = 'test-fixtures/pdf/lecture-17p.pdf';
const FIXTURE_PAGES = 17;
export const COURSE_PAGES = 720;

/** The fixture repeated up to `pages` pages, as one PDF file. */
export function coursePdf(out: string, pages: number): string {
  const whole = Math.floor(pages / FIXTURE_PAGES);
  const rest = pages % FIXTURE_PAGES;
  const spec = Array.from({ length: whole }, () => [FIXTURE, '1-z']).flat();
  if (rest > 0) spec.push(FIXTURE, `1-${rest}`);
  execFileSync('qpdf', ['--empty', '--pages', ...spec, '--', out]);
  return out;
}

/** Stores a notebook made from the PDF through the harness; gives its id. */
export async function pdfNotebook(page: Page, base: string, pdf: Buffer): Promise<string> {
  await page.route('**/bench-course.pdf', (route) =>
    route.fulfill({ body: pdf, contentType: 'application/pdf' }),
  );
  await page.goto(`${base}/harness.html`);
  await page.waitForFunction(() => window.__t !== undefined);
  return page.evaluate(async (version) => {
    // A student who has seen this version's news: no dialog over the notebook.
    localStorage.setItem('tessaly.seenVersion', version);
    const { store, pdf } = window.__t!;
    const bytes = await (await fetch('/bench-course.pdf')).blob();
    const file = new File([bytes], 'Курс.pdf', { type: 'application/pdf' });
    const pages = await pdf.pdfToPages(file, 'blank');
    const now = Date.now();
    const nb = {
      id: store.newId(),
      title: 'Курс',
      subjectId: null,
      paper: 'blank' as const,
      pageIds: pages.map((p) => p.id),
      createdAt: now,
      updatedAt: now,
    };
    await store.saveNotebook(nb, pages, []);
    return nb.id;
  }, APP_VERSION);
}
