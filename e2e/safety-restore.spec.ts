import { expect, test, type Page } from '@playwright/test';
import { makeNotebook, startApp } from './kit/safety';

const plainPage = (id: string, items: unknown[] = []) => ({
  id,
  w: 1000,
  h: 1414,
  paper: 'grid',
  items,
});

const nb = (id: string, pageIds: string[]) => ({
  id,
  title: id,
  subjectId: null,
  paper: 'grid',
  pageIds,
  createdAt: 1,
  updatedAt: 1,
});

/** Restores backup lines (header and end added); the failure message, or the count. */
function restore(page: Page, lines: unknown[], end = true): Promise<number | string> {
  return page.evaluate(
    async ({ lines, end }) => {
      const text = [
        '{"app":"Tessaly","version":2}',
        ...lines.map((l) => JSON.stringify(l)),
        ...(end ? ['{"t":"end"}'] : []),
      ].join('\n');
      try {
        return await window.__t!.store.importBackup(new Blob([text]));
      } catch (e) {
        return (e as Error).message;
      }
    },
    { lines, end },
  );
}

async function pageIdsOf(page: Page, id: string): Promise<string[] | undefined> {
  return page.evaluate(async (id) => (await window.__t!.store.getNotebook(id))?.pageIds, id);
}

async function storedPages(page: Page, ids: string[]): Promise<string[]> {
  return page.evaluate(
    async (ids) => (await window.__t!.store.getPages(ids)).map((p) => p.id),
    ids,
  );
}

test('a notebook naming another notebook’s page cannot take it along when deleted', async ({
  page,
}) => {
  await startApp(page);
  const own = await makeNotebook(page, 'Своя');
  const [p] = (await pageIdsOf(page, own))!;
  // Restored: the backup's notebook names the page but does not carry it.
  expect(await restore(page, [{ t: 'notebook', v: nb('restored', [p]) }])).toBe(1);
  expect(await pageIdsOf(page, 'restored')).toEqual([]);
  // Stored by an older build or by hand, straight into the database.
  await page.evaluate(
    async (v) => {
      await (await window.__t!.store.openDb()).put('notebooks', v as never);
    },
    nb('stored', [p]),
  );
  for (const id of ['restored', 'stored'])
    await page.evaluate(async (id) => {
      const { store, library } = window.__t!;
      await library.removeNotebook((await store.getNotebook(id))!);
    }, id);
  expect(await storedPages(page, [p])).toEqual([p]);
});

test('a restore that fails leaves nothing behind after the next start', async ({ page }) => {
  await startApp(page);
  const keep = await makeNotebook(page, 'Остаётся');
  const pic = { id: 'img1', kind: 'image', blobId: 'pic', x: 0, y: 0, w: 10, h: 10 };
  // More pages than one batch, so that some are written before the restore fails.
  const ids = Array.from({ length: 60 }, (_, i) => 'o' + i);
  const message = await restore(page, [
    { t: 'notebook', v: nb('half', ids) },
    ...ids.map((id, i) => ({ t: 'page', v: plainPage(id, i === 0 ? [pic] : []) })),
    { t: 'blob', id: 'pic', type: 'image/png', part: 0, n: 1, data: 'AQID' },
    { t: 'blob', id: 'big', type: 'application/pdf', part: 0, n: 2, data: 'AQID' },
  ]);
  expect(message).toBe('Копия повреждена');
  expect(await pageIdsOf(page, 'half')).toBeUndefined();
  expect(await storedPages(page, ids)).toEqual(ids.slice(0, 50));
  expect(await page.evaluate(() => window.__t!.store.getBlob('pic'))).toBeDefined();

  await page.reload();
  await startApp(page);
  await expect.poll(() => storedPages(page, ids)).toEqual([]);
  expect(await page.evaluate(() => window.__t!.store.getBlob('pic'))).toBeUndefined();
  expect(await storedPages(page, (await pageIdsOf(page, keep))!)).toHaveLength(1);
});
