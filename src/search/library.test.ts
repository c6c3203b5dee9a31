import { beforeEach, describe, expect, test } from 'vitest';
import { putBlob, putPdfText, runTx, saveNotebook, type Notebook, type Page } from '../store';
import { freshDb } from '../store/testing/db';
import { hitBoxes } from './hits';
import { LibraryIndex } from './library';
import { findInPages } from './notebook';

beforeEach(freshDb);

const page = (id: string, extra: Partial<Page> = {}): Page => ({
  id,
  w: 1000,
  h: 1414,
  paper: 'blank',
  items: [],
  ...extra,
});

function notebook(id: string, title: string, pages: Page[], updatedAt = 1): Notebook {
  return {
    id,
    title,
    subjectId: null,
    paper: 'blank',
    createdAt: 1,
    updatedAt,
    pageIds: pages.map((p) => p.id),
  };
}

async function store(nb: Notebook, pages: Page[]): Promise<Notebook> {
  await saveNotebook(nb, pages, []);
  return nb;
}

const pdfPages = {
  pages: [
    { text: 'Введение', boxes: [10, 20, 100, 30] },
    { text: 'Ряд Тейлора\nостаток', boxes: [10, 50, 40, 20, 60, 50, 90, 20, 10, 80, 70, 20] },
  ],
};

describe('the library index', () => {
  test('finds recognized and PDF text by notebook, pages in order, with snippets', async () => {
    await putBlob('pdf', new Blob(['%PDF'], { type: 'application/pdf' }));
    await putPdfText('pdf', pdfPages);
    const a = await store(
      notebook('a', 'Матан', [page('a1', { text: 'Ещё про ряды' }), page('a2')]),
      [page('a1', { text: 'Ещё про ряды' }), page('a2')],
    );
    const pdfs = [0, 1].map((i) => page(`b${i}`, { pdf: { blobId: 'pdf', index: i } }));
    const b = await store(notebook('b', 'Курс рядов', pdfs), pdfs);
    const index = new LibraryIndex();
    await index.sync([a, b]);

    const found = index.query('ряд', [b, a]);
    expect(
      found.notebooks.map((n) => [n.nb.id, n.title, n.hits.map((h) => [h.index, h.source])]),
    ).toEqual([
      ['b', true, [[1, 'pdf']]],
      ['a', false, [[0, 'text']]],
    ]);
    const hit = found.notebooks[0].hits[0];
    expect(hit.snippet.marks.map(([s, e]) => hit.snippet.text.slice(s, e))).toEqual(['Ряд']);
    expect(hit.pdf).toEqual({ blobId: 'pdf', index: 1 });
    expect(hitBoxes(pdfPages.pages[1], found.terms)).toEqual([{ x: 10, y: 50, w: 40, h: 20 }]);
    expect(index.query('еще', [a]).notebooks[0].hits[0].snippet.text).toBe('Ещё про ряды');
    index.dispose();
  });

  test('follows changed and deleted notebooks from their records', async () => {
    const a1 = page('a1', { text: 'старое слово' });
    let a = await store(notebook('a', 'A', [a1]), [a1]);
    const index = new LibraryIndex();
    await index.sync([a]);
    expect(index.query('стар', [a]).notebooks).toHaveLength(1);

    const changed = page('a1', { text: 'новое слово' });
    a = await store(notebook('a', 'A', [changed], 2), [changed]);
    await index.sync([a]);
    expect(index.query('стар', [a]).notebooks).toHaveLength(0);
    expect(index.query('нов', [a]).notebooks).toHaveLength(1);

    // A text written straight into the page record, the notebook untouched.
    await runTx(['pages'], 'readwrite', async (tx) => {
      await tx.objectStore('pages').put({ ...changed, text: 'третье слово' });
    });
    index.pageChanged('a1');
    await index.sync([a]);
    expect(index.query('трет', [a]).notebooks).toHaveLength(1);

    await index.sync([]);
    expect(index.query('нов', [a]).notebooks).toHaveLength(0);
    expect(index.index.size).toBe(0);
    index.dispose();
  });
});

test('the search in a notebook lists every page holding all the words', async () => {
  await putBlob('pdf', new Blob(['%PDF'], { type: 'application/pdf' }));
  await putPdfText('pdf', pdfPages);
  const pages = [
    page('p0', { text: 'Ряд сходится, остаток мал' }),
    page('p1', { pdf: { blobId: 'pdf', index: 1 } }),
    page('p2', { text: 'ряд' }),
  ];
  const hits = await findInPages(pages, 'остаток ряд');
  expect(hits.map((h) => [h.index, h.source])).toEqual([
    [0, 'text'],
    [1, 'pdf'],
  ]);
});
