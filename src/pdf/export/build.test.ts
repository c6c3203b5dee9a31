import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PDFDocument, degrees, rgb } from '@cantoo/pdf-lib';
import { newPage, type Page } from '../../store';
import { PDF_ERRORS } from '../import';
import { buildPdf, writePdf } from './build';
import { IMAGE_EMBED_FAILED } from './images';
import {
  blobOf,
  darkPixels,
  dpiFor,
  fixture,
  pdfInfo,
  pdfText,
  popplerPixels,
  popplerSizes,
  qdfText,
  qpdfCheck,
  shape,
  wave,
} from './testing/pages';

const A4: [number, number] = [595.28, 841.73];

function getter(files: Record<string, Blob>) {
  return (id: string) => Promise.resolve(files[id] as Blob | undefined);
}

function page(fields: Partial<Page>): Page {
  return { ...newPage('blank'), ...fields };
}

function near(got: [number, number][], want: [number, number][]) {
  expect(got).toHaveLength(want.length);
  got.forEach(([w, h], i) => {
    expect(w).toBeCloseTo(want[i][0], 1);
    expect(h).toBeCloseTo(want[i][1], 1);
  });
}

describe('page sizes and slices', () => {
  it('gives each page kind its size, with title and creator set', async () => {
    const pages = [
      page({}),
      page({ h: 1000 }),
      page({ infinite: true, h: 1414 }),
      page({ infinite: true, items: [shape([-500, 100, 500, 300], { size: 10 })] }),
    ];
    const pdf = await buildPdf(pages, 'Алгебра', getter({}));
    qpdfCheck(pdf);
    near(popplerSizes(pdf), [
      A4,
      [595.28, 595.28],
      A4,
      // content bounds: 1000 + 2·10 + 2·40 wide, 200 + 2·10 + 2·40 high
      [1100 * 0.59528, 300 * 0.59528],
    ]);
    const info = pdfInfo(pdf);
    expect(info).toMatch(/Title:\s+Алгебра/);
    expect(info).toMatch(/Creator:\s+Tessaly/);
  });

  it('cuts an endless page into A4 sheets and draws a crossing stroke on both', async () => {
    const crossing = shape([500, 1300, 500, 1500], { size: 8 });
    const endless = page({ endless: true, h: 3000, items: [crossing] });
    const pdf = await buildPdf([endless], 't', getter({}));
    qpdfCheck(pdf);
    near(popplerSizes(pdf), [A4, A4, A4]);
    const shots = await Promise.all([1, 2, 3].map((n) => popplerPixels(pdf, n, dpiFor(500))));
    const { width: w, height: h } = shots[0];
    const px = shots.map((s) => s.px);
    // the line runs from 1300 to 1414 on the first sheet and from 0 to 86 on the second
    expect(darkPixels(px[0], w, { x: 240, y: 655, w: 20, h: 50 })).toBeGreaterThan(50);
    expect(darkPixels(px[1], w, { x: 240, y: 2, w: 20, h: 38 })).toBeGreaterThan(50);
    expect(darkPixels(px[1], w, { x: 0, y: 60, w, h: h - 60 })).toBe(0);
    expect(darkPixels(px[2], w, { x: 0, y: 0, w, h })).toBe(0);
  });
});

async function rotatedSource(): Promise<Uint8Array> {
  // Portrait 300 × 400 with a mark at its lower left, shown turned by 90°: landscape.
  const doc = await PDFDocument.create();
  const p = doc.addPage([300, 400]);
  p.drawRectangle({ x: 0, y: 0, width: 60, height: 60, color: rgb(0, 0, 0) });
  p.setRotation(degrees(90));
  return doc.save();
}

describe('page colour', () => {
  it('keeps the page colour to the background: black ink after it is still black', async () => {
    const ink = wave(100, 900, 700, { brush: 'calligraphy', color: '#000000', size: 12 });
    const pdf = await buildPdf([page({ bg: '#fbf7ee', items: [ink] })], 't', getter({}));
    const { px, width } = await popplerPixels(pdf, 1, dpiFor(500));
    expect(darkPixels(px, width, { x: 40, y: 300, w: 420, h: 80 })).toBeGreaterThan(500);
  });
});

describe('pages over source PDFs', () => {
  it('turns a rotated source page upright and keeps the ink where it is on screen', async () => {
    const src = await rotatedSource();
    const ink = wave(700, 950, 650, { size: 10, color: '#000000' });
    const p = page({ h: 750, pdf: { blobId: 'src', index: 0 }, items: [ink] });
    const pdf = await buildPdf([p], 't', getter({ src: blobOf(src) }));
    qpdfCheck(pdf);
    near(popplerSizes(pdf), [[400, 300]]);
    const w = 400;
    const { px: got } = await popplerPixels(pdf, 1, 72);
    const { px: shown, height } = await popplerPixels(src, 1, 72);
    expect(height).toBe(300);
    // poppler honours /Rotate when it shows the source: the mark is at the upper left
    const mark = { x: 5, y: 5, w: 50, h: 50 };
    expect(darkPixels(shown, w, mark)).toBe(2500);
    expect(darkPixels(got, w, mark)).toBe(2500);
    // ink at units x 700–950, y 625–675 is at points 280–380, 250–270
    expect(darkPixels(got, w, { x: 280, y: 245, w: 100, h: 30 })).toBeGreaterThan(300);
    expect(darkPixels(got, w, { x: 0, y: 100, w: 260, h: 200 })).toBe(0);
  });

  it('embeds each source page of a restricted PDF once, as vectors', async () => {
    const files = { lec: fixture('lecture-restricted.pdf') };
    const over = (index: number) => page({ h: 1294, pdf: { blobId: 'lec', index } });
    const pdf = await buildPdf([over(0), over(1), over(0)], 't', getter(files));
    qpdfCheck(pdf);
    near(popplerSizes(pdf), [
      [609.71, 789.04],
      [609.71, 789.04],
      [609.71, 789.04],
    ]);
    const qdf = qdfText(pdf);
    expect(qdf.match(/\/Subtype \/Form/g)).toHaveLength(2);
    expect(qdf).not.toMatch(/\/Subtype \/Image/);
    expect(pdfText(pdf, 3)).toMatch(/Shared MIME-info Database/);
  });

  it('writes one form for source pages that share content and resources', async () => {
    // the 17-page lecture twice over, as qpdf joins a file with itself: pages 1 and 18 share
    // their content and resources
    const dir = mkdtempSync(join(tmpdir(), 'tessaly-course-'));
    const lecture = join('test-fixtures/pdf', 'lecture-17p.pdf');
    const out = join(dir, 'course.pdf');
    execFileSync('qpdf', ['--empty', '--pages', lecture, '1-z', lecture, '1-z', '--', out]);
    const course = new Uint8Array(readFileSync(out));
    const over = Array.from({ length: 34 }, (_, index) =>
      page({ h: 1294, pdf: { blobId: 'c', index } }),
    );
    const pdf = await buildPdf(over, 't', getter({ c: blobOf(course) }));
    qpdfCheck(pdf);
    expect(qdfText(pdf).match(/\/Subtype \/Form/g)).toHaveLength(17);
    expect(pdfText(pdf, 18)).toBe(pdfText(pdf, 1));
    expect(pdfText(pdf, 18).length).toBeGreaterThan(20);
    // an unannotated page costs a page object and a line of content over the source's own
    expect((pdf.length - course.length) / 34).toBeLessThan(512);
  });

  it('makes an ordinary page with paper and colour when the source file is missing', async () => {
    const p = page({ h: 1294, bg: '#fbf7ee', paper: 'lines', pdf: { blobId: 'gone', index: 0 } });
    const pdf = await buildPdf([p], 't', getter({}));
    near(popplerSizes(pdf), [[595.28, 595.28 * 1.294]]);
    const { px } = await popplerPixels(pdf, 1, 12);
    expect([px[0], px[1], px[2]]).toEqual([0xfb, 0xf7, 0xee]);
    // the rules, 0.5 pt thin inside the page's 0.59528 scale
    expect(qdfText(pdf)).toMatch(/0\.8399\d* w/);
  });

  it.each([
    ['an unreadable source', { src: blobOf(new Uint8Array([1, 2, 3])) }, PDF_ERRORS.unreadable],
    ['a password-protected source', { src: fixture('lecture-password.pdf') }, PDF_ERRORS.password],
  ])('fails the export for %s', async (_, files, message) => {
    const p = page({ pdf: { blobId: 'src', index: 0 } });
    await expect(buildPdf([p], 't', getter(files))).rejects.toThrow(message);
  });
});

describe('images', () => {
  it('leaves out a missing picture and fails on one that cannot be embedded', async () => {
    const img = (blobId: string) => ({
      id: blobId,
      kind: 'image' as const,
      blobId,
      x: 0,
      y: 0,
      w: 100,
      h: 100,
    });
    const missing = await buildPdf([page({ items: [img('gone')] })], 't', getter({}));
    qpdfCheck(missing);
    expect(qdfText(missing)).not.toMatch(/\/Subtype \/Image/);
    const broken = getter({ bad: blobOf(new Uint8Array([137, 80, 1, 2]), 'image/png') });
    await expect(buildPdf([page({ items: [img('bad')] })], 't', broken)).rejects.toThrow(
      IMAGE_EMBED_FAILED,
    );
  });

  it('embeds a picture once however often it occurs', async () => {
    const { pngBytes } = await import('./testing/pages');
    const files = { pic: blobOf(await pngBytes(20, 20)) };
    const img = (x: number) => ({
      id: `i${x}`,
      kind: 'image' as const,
      blobId: 'pic',
      x,
      y: 0,
      w: 50,
      h: 50,
    });
    const pdf = await buildPdf(
      [page({ items: [img(0), img(100)] }), page({ items: [img(200)] })],
      't',
      getter(files),
    );
    expect(qdfText(pdf).match(/\/Subtype \/Image/g)).toHaveLength(1);
  });
});

describe('writing page by page', () => {
  it('writes the first pages into the sink before the last one is read', async () => {
    let read = 0;
    let writtenWhenLastRead = -1;
    const writes: Uint8Array[] = [];
    async function* pages() {
      for (let k = 0; k < 24; k++) {
        read++;
        if (k === 23) writtenWhenLastRead = writes.reduce((n, w) => n + w.length, 0);
        const items = Array.from({ length: 200 }, (_, i) =>
          wave(60, 940, 40 + i * 6, { brush: 'calligraphy' }),
        );
        yield await Promise.resolve(page({ items }));
      }
    }
    await writePdf(pages(), 't', getter({}), {
      write: (b) => {
        writes.push(b);
        return Promise.resolve();
      },
    });
    expect(read).toBe(24);
    expect(writtenWhenLastRead).toBeGreaterThan(512 * 1024);
    const whole = new Uint8Array(writes.reduce((n, w) => n + w.length, 0));
    let at = 0;
    for (const w of writes) {
      whole.set(w, at);
      at += w.length;
    }
    qpdfCheck(whole);
    expect(popplerSizes(whole)).toHaveLength(24);
  });
});
