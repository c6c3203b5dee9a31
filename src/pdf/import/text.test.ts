import { readFileSync } from 'node:fs';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { closeDb, getPdfText, putBlob } from '../../store';
import { queuePdfText } from './textJobs';
import { extractPdfText } from './textWorker';
import { pageWords, type TextRun } from './textWords';

const lecture = () =>
  new Uint8Array(
    readFileSync(new URL('../../../test-fixtures/pdf/lecture-17p.pdf', import.meta.url)),
  );

beforeEach(async () => {
  await closeDb();
  globalThis.indexedDB = new IDBFactory();
});

const wordBox = (page: { text: string; boxes: number[] }, word: string) => {
  const i = page.text.split(/\s+/).indexOf(word);
  return i < 0 ? null : page.boxes.slice(i * 4, i * 4 + 4);
};

describe('PDF text', () => {
  it('gives every page its words with boxes in page units', async () => {
    const { pages } = (await extractPdfText(lecture().buffer)).text;
    expect(pages).toHaveLength(17);
    expect(pages[0].text.split('\n')[0]).toBe('Shared MIME-info Database');
    expect(pages[0].boxes.length).toBe(pages[0].text.split(/\s+/).length * 4);
    // Where another reader of the file puts the word, 1000 units to the page's width.
    const [x, y, w, h] = wordBox(pages[0], 'Shared')!;
    const k = 1000 / 609.714;
    // Glyphs share a run's width evenly, so a word may be off by a narrow letter or so.
    expect(Math.abs(x - 165.8 * k)).toBeLessThan(15);
    expect(Math.abs(x + w - 249.8 * k)).toBeLessThan(15);
    expect(y).toBeLessThan(94.2 * k);
    expect(y + h).toBeGreaterThan(70.9 * k);
  });

  it('joins a word split over runs and ends lines where the runs do', () => {
    const run = (str: string, x: number, y: number, hasEOL = false): TextRun => ({
      str,
      transform: [10, 0, 0, 10, x, y],
      width: str.length * 5,
      hasEOL,
    });
    const flip = (x: number, y: number): [number, number] => [x, 100 - y];
    const page = pageWords(
      [run('Инте', 0, 80), run('грал ', 20, 80, true), run('Римана', 0, 60)],
      flip,
      500,
    );
    expect(page.text).toBe('Интеграл\nРимана');
    expect(page.boxes).toHaveLength(8);
    // The joined word spans both runs: 0 … 40 user units, twice that in page units.
    expect(page.boxes[0]).toBe(0);
    expect(page.boxes[2]).toBe(80);
  });

  it('stores the text once beside its PDF, and none for a PDF that is gone', async () => {
    await putBlob('pdf1', new Blob([lecture()], { type: 'application/pdf' }));
    const text = await queuePdfText('pdf1');
    expect(text?.pages).toHaveLength(17);
    expect((await getPdfText('pdf1'))?.pages[3].text).toBe(text?.pages[3].text);
    expect(await queuePdfText('missing')).toBeNull();
  });
});
