import { expect, test, type Page } from '@playwright/test';

const STORES = ['blobs', 'chats', 'meta', 'notebooks', 'pages', 'subjects', 'thumbs'];

/** Version and stores of `morvane` once the app has brought it to version 2. */
async function openedDatabase(page: Page) {
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const dbs = await indexedDB.databases();
        return dbs.find((d) => d.name === 'morvane')?.version ?? 0;
      }),
    )
    .toBe(2);
  return page.evaluate(
    () =>
      new Promise<{ version: number; stores: string[] }>((resolve, reject) => {
        const req = indexedDB.open('morvane');
        req.onsuccess = () => {
          const db = req.result;
          resolve({ version: db.version, stores: [...db.objectStoreNames].sort() });
          db.close();
        };
        req.onerror = () => reject(new Error(String(req.error)));
      }),
  );
}

/** A page of the app's origin that runs none of its code. */
async function blankPage(page: Page): Promise<void> {
  await page.route('**/blank.html', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }),
  );
  await page.goto('/blank.html');
}

test('the app opens the database at version 2 with its seven stores', async ({ page }) => {
  await page.goto('/');
  expect(await openedDatabase(page)).toEqual({ version: 2, stores: STORES });
});

test('a version-1 database keeps its data and gains chats', async ({ page }) => {
  await blankPage(page);
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const req = indexedDB.open('morvane', 1);
        req.onupgradeneeded = () => {
          const db = req.result;
          for (const name of ['notebooks', 'pages', 'blobs', 'subjects'])
            db.createObjectStore(name, { keyPath: 'id' });
          db.createObjectStore('thumbs');
          db.createObjectStore('meta');
        };
        req.onerror = () => reject(new Error(String(req.error)));
        req.onsuccess = () => {
          const db = req.result;
          const tx = db.transaction(['notebooks', 'pages', 'subjects', 'meta'], 'readwrite');
          tx.objectStore('notebooks').put({
            id: 'n1',
            title: 'Старый конспект',
            subjectId: 's1',
            paper: 'grid',
            pageIds: ['p1'],
            createdAt: 1,
            updatedAt: 2,
          });
          tx.objectStore('pages').put({ id: 'p1', w: 1000, h: 1414, paper: 'grid', items: [] });
          tx.objectStore('subjects').put({
            id: 's1',
            name: 'Физика',
            color: '#ef4444',
            templates: [],
          });
          tx.objectStore('meta').put({ name: 'Аня' }, 'settings');
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
        };
      }),
  );

  await page.goto('/');
  expect(await openedDatabase(page)).toEqual({ version: 2, stores: STORES });
  const kept = await page.evaluate(
    () =>
      new Promise<unknown>((resolve, reject) => {
        const req = indexedDB.open('morvane');
        req.onerror = () => reject(new Error(String(req.error)));
        req.onsuccess = () => {
          const db = req.result;
          const tx = db.transaction(['notebooks', 'pages', 'subjects', 'meta', 'chats']);
          const out: Record<string, unknown> = {};
          const read = (store: string, key: string) => {
            const r = tx.objectStore(store).get(key);
            r.onsuccess = () => {
              out[store] = r.result as unknown;
            };
          };
          read('notebooks', 'n1');
          read('pages', 'p1');
          read('subjects', 's1');
          read('meta', 'settings');
          const count = tx.objectStore('chats').count();
          count.onsuccess = () => {
            out.chats = count.result;
          };
          tx.oncomplete = () => {
            db.close();
            resolve(out);
          };
        };
      }),
  );
  expect(kept).toMatchObject({
    notebooks: { title: 'Старый конспект', pageIds: ['p1'] },
    pages: { id: 'p1', h: 1414 },
    subjects: { name: 'Физика' },
    meta: { name: 'Аня' },
    chats: 0,
  });
});
