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

test('a restore that fails part way leaves the database as it was', async ({ page }) => {
  await startApp(page);
  const keep = await makeNotebook(page, 'Остаётся');
  const [kept] = (await pageIdsOf(page, keep))!;
  const pic = { id: 'img1', kind: 'image', blobId: 'pic', x: 0, y: 0, w: 10, h: 10 };
  const line = {
    id: 'l1',
    kind: 'stroke',
    tool: 'pen',
    color: '#1f2328',
    size: 2,
    pts: [1, 2, 0.5],
  };
  // A full batch of good pages, one of them another version of a stored page, a complete
  // file, then a line of garbage.
  const ids = Array.from({ length: 49 }, (_, i) => 'o' + i);
  const lines = [
    { t: 'notebook', v: { ...nb(keep, [kept, ...ids]), title: 'Остаётся' } },
    { t: 'page', v: plainPage(kept, [line]) },
    ...ids.map((id, i) => ({ t: 'page', v: plainPage(id, i === 0 ? [pic] : []) })),
    { t: 'blob', id: 'pic', type: 'image/png', part: 0, n: 1, data: 'AQID' },
  ];
  const before = await page.evaluate(async () => {
    const db = await window.__t!.store.openDb();
    return { pages: await db.getAll('pages'), notebooks: await db.getAll('notebooks') };
  });
  const message = await page.evaluate(async (lines) => {
    const text = [
      '{"app":"Tessaly","version":2}',
      ...lines.map((l) => JSON.stringify(l)),
      '{"t":"page","v":{"id":"x","items":[{"kind":"stroke",',
      '{"t":"end"}',
    ].join('\n');
    try {
      return await window.__t!.store.importBackup(new Blob([text]));
    } catch (e) {
      return (e as Error).message;
    }
  }, lines);
  expect(message).toBe('Копия повреждена');
  const after = await page.evaluate(async () => {
    const db = await window.__t!.store.openDb();
    return {
      pages: await db.getAll('pages'),
      notebooks: await db.getAll('notebooks'),
      blobs: await db.getAllKeys('blobs'),
    };
  });
  expect(after).toEqual({ ...before, blobs: [] });
});
