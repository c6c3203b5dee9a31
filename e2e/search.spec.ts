import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';

const lecture = [...readFileSync(new URL('../test-fixtures/pdf/lecture-17p.pdf', import.meta.url))];

test.use({ viewport: { width: 1280, height: 860 } });

async function harness(page: Page) {
  await page.goto('/harness.html');
  await page.waitForFunction(() => window.__t !== undefined);
}

/** Stores the lecture as a notebook and waits until its text has been extracted. */
async function storeLecture(page: Page): Promise<string> {
  return page.evaluate(async (bytes) => {
    const { store, pdf } = window.__t!;
    const file = new Blob([new Uint8Array(bytes)], { type: 'application/pdf' });
    const pages = await pdf.pdfToPages(file, 'blank');
    await store.saveNotebook(
      {
        id: 'lecture',
        title: 'Лекция',
        subjectId: null,
        paper: 'blank',
        pageIds: pages.map((p) => p.id),
        createdAt: 1,
        updatedAt: 1,
      },
      pages,
      [],
    );
    const blobId = pages[0].pdf!.blobId;
    await pdf.queuePdfText(blobId);
    return blobId;
  }, lecture);
}

async function storeNotes(page: Page, title: string, texts: (string | null)[]) {
  await page.evaluate(
    async ({ title, texts }) => {
      const { store } = window.__t!;
      const pages = texts.map((text) => {
        const p = store.newPage('grid');
        return text === null ? p : { ...p, text };
      });
      await store.saveNotebook(
        {
          id: store.newId(),
          title,
          subjectId: null,
          paper: 'grid',
          pageIds: pages.map((p) => p.id),
          createdAt: 1,
          updatedAt: Date.now(),
        },
        pages,
        [],
      );
    },
    { title, texts },
  );
}

async function openLibrary(page: Page) {
  await page.goto('/#/');
  await expect(page.locator('[data-route="library"]')).toBeAttached();
}

const searchBox = (page: Page) => page.getByRole('searchbox', { name: 'Поиск' });
const marked = (page: Page) => page.locator('.lib-hit mark').allInnerTexts();

/** The marks shown over the page, in CSS pixels of the canvas, and the colour under each. */
async function marksOnCanvas(page: Page) {
  const canvas = page.locator('.ws-half canvas[data-marks]');
  await expect(canvas).toHaveCount(1);
  return canvas.evaluate((c: HTMLCanvasElement) => {
    const rects = JSON.parse(c.dataset.marks!) as number[][];
    const k = c.width / c.clientWidth;
    const ctx = c.getContext('2d')!;
    return {
      width: c.clientWidth,
      height: c.clientHeight,
      rects,
      colours: rects.map(([x, y, w, h]) => [
        ...ctx.getImageData(Math.round((x + w / 2) * k), Math.round((y + h / 2) * k), 1, 1).data,
      ]),
    };
  });
}

test('a word of a PDF page is found and its boxes are marked on the page after opening', async ({
  page,
}) => {
  await harness(page);
  await storeLecture(page);
  await openLibrary(page);

  await searchBox(page).fill('globentry');
  const hit = page.locator('.lib-hit');
  await expect(hit).toHaveCount(1);
  await expect(hit).toContainText('стр. 12');
  expect(await marked(page)).toEqual(['GlobEntry', 'GlobEntry']);
  // The notebook's card is found by its pages as well.
  await expect(page.locator('.lib-grid .lib-card-title')).toHaveText(['Лекция']);

  await hit.click();
  await expect(page.locator('[data-route="workspace"]')).toBeAttached();
  await expect(page.getByTitle('Все листы')).toHaveText('12 / 17');
  const shown = await marksOnCanvas(page);
  expect(shown.rects).toHaveLength(2);
  const [x, y, w, h] = shown.rects[0];
  // A word-sized box, in view, painted in the marker's yellow.
  expect(w).toBeGreaterThan(20);
  expect(h).toBeGreaterThan(4);
  expect(h).toBeLessThan(40);
  expect(x >= 0 && y >= 0 && x + w <= shown.width && y + h <= shown.height).toBe(true);
  const [r, g, b, a] = shown.colours[0];
  expect(a).toBeGreaterThan(60);
  expect(r).toBeGreaterThan(b + 60);
  expect(g).toBeGreaterThan(b + 20);

  // The next touch takes the marks off.
  await page.mouse.click(shown.width / 2, shown.height - 40);
  await expect(page.locator('.ws-half canvas[data-marks]')).toHaveCount(0);
});

test('recognized text is found by a word, whatever its case and "ё", and opens at its page', async ({
  page,
}) => {
  await harness(page);
  await storeNotes(page, 'Ёлочные игрушки', [null]);
  await storeNotes(page, 'Физика', [
    'Закон Кулона',
    'Ёмкость конденсатора: $C = q/U$',
    'Закон Ома для участка цепи',
  ]);
  await openLibrary(page);

  for (const query of ['емкость', 'ЁМКОСТ', 'Емкость']) {
    await searchBox(page).fill(query);
    await expect.poll(() => marked(page)).toEqual(['Ёмкость']);
    await expect(page.locator('.lib-hit')).toHaveText(/^стр\. 2/);
  }
  await searchBox(page).fill('елочные');
  await expect(page.locator('.lib-grid .lib-card-title')).toHaveText(['Ёлочные игрушки']);
  await searchBox(page).fill('закон цепи');
  await expect.poll(() => page.locator('.lib-hit-page').allInnerTexts()).toEqual(['стр. 3']);

  await searchBox(page).fill('емкость');
  await page.locator('.lib-hit').click();
  await expect(page.getByTitle('Все листы')).toHaveText('2 / 3');
  // Handwriting has no word boxes: the page itself is marked.
  const shown = await marksOnCanvas(page);
  expect(shown.rects).toHaveLength(1);
  expect(shown.rects[0][2]).toBeGreaterThan(shown.width / 3);

  // The same search inside the notebook, from the page menu, hit after hit.
  await page.getByRole('button', { name: 'Лист', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Найти в конспекте' }).click();
  const find = page.getByRole('searchbox', { name: 'Найти в конспекте' });
  await find.fill('ЗАКОН');
  await expect(page.locator('.menus-find-count')).toHaveText('2 из 2');
  await expect(page.getByTitle('Все листы')).toHaveText('3 / 3');
  await expect(page.locator('.menus-find-snippet mark')).toHaveText('Закон');
  await page.getByTitle('Следующее').click();
  await expect(page.locator('.menus-find-count')).toHaveText('1 из 2');
  await expect(page.getByTitle('Все листы')).toHaveText('1 / 3');
  await page.getByTitle('Предыдущее').click();
  await expect(page.locator('.menus-find-count')).toHaveText('2 из 2');
  await find.fill('ньютон');
  await expect(page.locator('.menus-find-count')).toHaveText('Не найдено');
  await page.getByTitle('Закрыть поиск').click();
  await expect(find).toHaveCount(0);
});

test('a backup carries the PDF text; an older backup without it restores and the text comes back', async ({
  page,
}) => {
  await harness(page);
  const blobId = await storeLecture(page);
  const result = await page.evaluate(async (blobId) => {
    const { store, pdf, search } = window.__t!;
    const parts: Uint8Array<ArrayBuffer>[] = [];
    await store.exportBackup((chunk: Uint8Array) => {
      parts.push(chunk.slice());
      return Promise.resolve();
    });
    const text = new TextDecoder().decode(await new Blob(parts).arrayBuffer());
    const wipe = async () => {
      await store.closeDb();
      await new Promise((done) => {
        const req = indexedDB.deleteDatabase('morvane');
        req.onsuccess = req.onerror = req.onblocked = done;
      });
    };
    const hasText = async () => (await store.getPdfText(blobId))?.pages[11].text ?? null;

    await wipe();
    const restored = await store.importBackup(new Blob([text]));
    const withText = await hasText();

    const older = text
      .split('\n')
      .filter((line) => !line.includes('"pdftext:'))
      .join('\n');
    await wipe();
    const restoredOlder = await store.importBackup(new Blob([older]));
    const olderText = await hasText();
    const notebooks = await store.listNotebooks();
    // The search asks for the missing text; once extracted, the word is found.
    await search.searchLibrary('globentry', notebooks);
    await pdf.queuePdfText(blobId);
    await new Promise((r) => setTimeout(r, 50));
    const found = await search.searchLibrary('globentry', notebooks);
    return {
      written: text.includes(`"id":"pdftext:${blobId}"`),
      restored,
      withText: withText?.includes('GlobEntry') ?? false,
      olderHasLine: older.includes('pdftext:'),
      restoredOlder,
      olderText,
      pagesOlder: (await store.getPages(notebooks[0].pageIds)).length,
      found: found.notebooks.map((n) => n.hits.map((h) => h.index + 1)),
    };
  }, blobId);
  expect(result).toEqual({
    written: true,
    restored: 1,
    withText: true,
    olderHasLine: false,
    restoredOlder: 1,
    olderText: null,
    pagesOlder: 17,
    found: [[12]],
  });
});
