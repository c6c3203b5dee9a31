import { beforeEach, expect, test } from 'vitest';
import { freshDb } from '../testing/db';
import { putBlob } from './files';
import { collectGarbage } from './garbage';
import { saveNotebook } from './notebooks';
import { openDb } from './open';
import { getPdfText, parsePdfText, pdfTextKey, putPdfText } from './pdfText';

beforeEach(freshDb);

const text = { pages: [{ text: 'Глава 1', boxes: [1, 2, 3, 4, 5, 6, 7, 8] }] };

test('a PDF keeps its text while it is stored; the sweep takes the text with the PDF', async () => {
  expect(await putPdfText('gone', text)).toBe(false);
  await putBlob('kept', new Blob(['%PDF'], { type: 'application/pdf' }));
  await putBlob('old', new Blob(['%PDF'], { type: 'application/pdf' }));
  expect(await putPdfText('kept', text)).toBe(true);
  expect(await putPdfText('old', text)).toBe(true);
  const page = { id: 'p', w: 1000, h: 1294, paper: 'blank' as const, items: [] };
  await saveNotebook(
    {
      id: 'n',
      title: 'PDF',
      subjectId: null,
      paper: 'blank',
      pageIds: ['p'],
      createdAt: 1,
      updatedAt: 1,
    },
    [{ ...page, pdf: { blobId: 'kept', index: 0 } }],
    [],
  );
  await collectGarbage();
  expect((await (await openDb()).getAllKeys('blobs')).sort()).toEqual(['kept', pdfTextKey('kept')]);
  expect(await getPdfText('kept')).toEqual(text);
  expect(await getPdfText('old')).toBeNull();
});

test.each([
  ['not a record', 'text', null],
  ['no pages', { pages: 3 }, null],
  [
    'broken pages',
    { pages: [null, { text: 5, boxes: [1] }, { text: 'a', boxes: [1, 'x'] }] },
    {
      pages: [
        { text: '', boxes: [] },
        { text: '', boxes: [1] },
        { text: 'a', boxes: [] },
      ],
    },
  ],
])('a stored text of another form: %s', (_, raw, parsed) => {
  expect(parsePdfText(raw)).toEqual(parsed);
});
