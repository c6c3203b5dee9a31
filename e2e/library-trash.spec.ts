import { expect, test, type Page } from '@playwright/test';

test.use({ viewport: { width: 1280, height: 860 } });

const DAY = 24 * 60 * 60 * 1000;

interface Seeded {
  id: string;
  title: string;
  subjectId?: string;
  /** A stored picture on its page. */
  picture?: string;
  trashedAt?: number;
}

async function seed(page: Page, notebooks: Seeded[]): Promise<void> {
  await page.goto('/harness.html');
  await page.waitForFunction(() => window.__t !== undefined);
  await page.evaluate(async (notebooks) => {
    const { store } = window.__t!;
    await store.putSubject({ id: 'matan', name: 'Матан', color: '#ef4444', templates: [] });
    let t = Date.now() - 1000;
    for (const n of notebooks) {
      const p = store.newPage('grid');
      const items = n.picture
        ? [
            {
              id: 'i-' + n.id,
              kind: 'image' as const,
              blobId: n.picture,
              x: 10,
              y: 10,
              w: 50,
              h: 50,
            },
          ]
        : [];
      if (n.picture) await store.putBlob(n.picture, new Blob(['png'], { type: 'image/png' }));
      await store.saveNotebook(
        {
          id: n.id,
          title: n.title,
          subjectId: n.subjectId ?? null,
          paper: 'grid',
          pageIds: [p.id],
          createdAt: t,
          updatedAt: t--,
          ...(n.trashedAt === undefined ? {} : { trashedAt: n.trashedAt }),
        },
        [{ ...p, items }],
        [],
      );
    }
  }, notebooks);
  await page.goto('/#/');
  await expect(page.locator('[data-route="library"]')).toBeAttached();
}

const gridTitles = (page: Page) => page.locator('.lib-grid .lib-card-title').allInnerTexts();

async function deleteCard(page: Page, title: string): Promise<void> {
  const card = page.locator('.lib-grid .lib-card', { hasText: title });
  await card.getByRole('button', { name: 'Меню' }).click();
  await page.getByRole('menuitem', { name: 'Удалить' }).click();
  const ask = page.getByRole('dialog', { name: `Удалить «${title}»?` });
  await ask.getByRole('button', { name: 'Удалить' }).click();
  await expect(ask).toBeHidden();
}

/** Whether the database holds the stored file, read straight from IndexedDB. */
const blobStored = (page: Page, id: string) =>
  page.evaluate(
    (id) =>
      new Promise<boolean>((resolve, reject) => {
        const open = indexedDB.open('morvane');
        open.onerror = () => reject(new Error('open failed'));
        open.onsuccess = () => {
          const db = open.result;
          const req = db.transaction('blobs').objectStore('blobs').get(id);
          req.onsuccess = () => {
            db.close();
            resolve(req.result !== undefined);
          };
          req.onerror = () => reject(new Error('read failed'));
        };
      }),
    id,
  );

const trashRows = (page: Page) =>
  page.getByRole('dialog', { name: 'Корзина' }).locator('.lib-trash-title').allInnerTexts();

test('a deleted notebook comes back with "Вернуть", its tab closed meanwhile', async ({ page }) => {
  await seed(page, [
    { id: 'alg', title: 'Алгебра', subjectId: 'matan' },
    { id: 'geo', title: 'Геометрия' },
  ]);
  await page
    .locator('.lib-grid .lib-card', { hasText: 'Алгебра' })
    .locator('.lib-card-open')
    .click();
  await expect(page.locator('[data-route="workspace"]')).toBeAttached();
  await page.goto('/#/');
  await expect(
    page.locator('.lib-side').getByRole('button', { name: /Открытые вкладки/ }),
  ).toBeVisible();

  await deleteCard(page, 'Алгебра');
  const toast = page.locator('.kit-toast');
  await expect(toast).toContainText('Конспект удалён');
  await expect.poll(() => gridTitles(page)).toEqual(['Геометрия']);
  await expect(
    page.locator('.lib-side').getByRole('button', { name: /Открытые вкладки/ }),
  ).toHaveCount(0);
  await expect(page.locator('.lib-side').getByRole('button', { name: 'Корзина' })).toContainText(
    '1',
  );

  await toast.getByRole('button', { name: 'Вернуть' }).click();
  await expect(toast).toBeHidden();
  await expect.poll(() => gridTitles(page)).toEqual(['Алгебра', 'Геометрия']);
  await expect(page.locator('.lib-grid .lib-card', { hasText: 'Алгебра' })).toContainText('Матан');
  // It stays back after a reload.
  await page.reload();
  await expect.poll(() => gridTitles(page)).toEqual(['Алгебра', 'Геометрия']);
});

test('the trash restores into the folder, keeps files, and deletes for good', async ({ page }) => {
  await seed(page, [
    { id: 'alg', title: 'Алгебра', subjectId: 'matan', picture: 'pic-alg' },
    { id: 'geo', title: 'Геометрия', picture: 'pic-geo' },
    { id: 'old', title: 'Старое', picture: 'pic-old', trashedAt: Date.now() - 31 * DAY },
    { id: 'chem', title: 'Химия' },
  ]);
  // Kept past 30 days: gone on opening the library.
  await expect.poll(() => gridTitles(page)).toEqual(['Алгебра', 'Геометрия', 'Химия']);
  await page.locator('.lib-side').getByRole('button', { name: 'Корзина' }).click();
  await expect(
    page.getByRole('dialog', { name: 'Корзина' }).getByText('Корзина пуста'),
  ).toBeVisible();
  await page
    .getByRole('dialog', { name: 'Корзина' })
    .getByRole('button', { name: 'Закрыть' })
    .click();

  await deleteCard(page, 'Алгебра');
  await deleteCard(page, 'Геометрия');
  await expect.poll(() => gridTitles(page)).toEqual(['Химия']);
  // Trashed notebooks are left out of search too.
  await page.getByPlaceholder('Поиск').fill('Алг');
  await expect(page.getByText('Ничего не нашлось')).toBeVisible();
  await page.getByPlaceholder('Поиск').fill('');

  // The start-up sweep keeps a trashed notebook's files.
  await page.reload();
  await expect(page.locator('[data-route="library"]')).toBeAttached();
  await expect.poll(() => blobStored(page, 'pic-old')).toBe(false);
  expect(await blobStored(page, 'pic-alg')).toBe(true);
  expect(await blobStored(page, 'pic-geo')).toBe(true);

  await page
    .locator('.lib-side')
    .getByRole('button', { name: /Корзина/ })
    .click();
  const trash = page.getByRole('dialog', { name: 'Корзина' });
  expect(await trashRows(page)).toEqual(['Геометрия', 'Алгебра']);
  await expect(trash.locator('.lib-trash-row').first()).toContainText('ещё 30 дней');

  await trash
    .locator('.lib-trash-row', { hasText: 'Алгебра' })
    .getByRole('button', { name: 'Восстановить' })
    .click();
  await expect.poll(() => trashRows(page)).toEqual(['Геометрия']);

  await trash
    .locator('.lib-trash-row', { hasText: 'Геометрия' })
    .getByRole('button', { name: 'Удалить навсегда' })
    .click();
  const ask = page.getByRole('dialog', { name: 'Удалить «Геометрия» навсегда?' });
  await ask.getByRole('button', { name: 'Удалить навсегда' }).click();
  await expect(trash.getByText('Корзина пуста')).toBeVisible();
  await trash.getByRole('button', { name: 'Закрыть' }).click();

  await page.locator('.lib-side').getByRole('button', { name: 'Матан' }).click();
  await expect.poll(() => gridTitles(page)).toEqual(['Алгебра']);
  await page.reload();
  await expect(page.locator('[data-route="library"]')).toBeAttached();
  await expect.poll(() => blobStored(page, 'pic-geo')).toBe(false);
  expect(await blobStored(page, 'pic-alg')).toBe(true);
});

test('"Очистить корзину" asks, then empties it', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await seed(page, [
    { id: 'a', title: 'Первый', trashedAt: Date.now() - DAY },
    { id: 'b', title: 'Второй', trashedAt: Date.now() - 2 * DAY },
    { id: 'c', title: 'Живой' },
  ]);
  const chips = page.getByRole('navigation', { name: 'Разделы' });
  await chips.getByRole('button', { name: 'Корзина · 2' }).click();
  const trash = page.getByRole('dialog', { name: 'Корзина' });
  expect(await trashRows(page)).toEqual(['Первый', 'Второй']);
  await trash.getByRole('button', { name: 'Очистить корзину' }).click();
  const ask = page.getByRole('dialog', { name: 'Очистить корзину?' });
  await ask.getByRole('button', { name: 'Очистить' }).click();
  await expect(trash.getByText('Корзина пуста')).toBeVisible();
  await trash.getByRole('button', { name: 'Закрыть' }).click();
  await expect(chips.getByRole('button', { name: 'Корзина', exact: true })).toBeVisible();
  await expect.poll(() => gridTitles(page)).toEqual(['Живой']);
});

test('"Вернуть" after deleting a folder brings it back with its notebooks', async ({ page }) => {
  await seed(page, [
    { id: 'l1', title: 'Лекция 1', subjectId: 'matan' },
    { id: 'l2', title: 'Лекция 2', subjectId: 'matan' },
    { id: 'mech', title: 'Механика' },
  ]);
  await page.locator('.lib-side').getByRole('button', { name: 'Матан' }).click();
  await page.getByRole('button', { name: 'Папка', exact: true }).click();
  await page
    .getByRole('dialog', { name: 'Папка' })
    .getByRole('button', { name: 'Удалить' })
    .click();
  const ask = page.getByRole('dialog', { name: 'Удалить папку «Матан»?' });
  await expect(ask).toContainText('попадут в корзину');
  await ask.getByRole('button', { name: 'Удалить' }).click();
  await expect.poll(() => gridTitles(page)).toEqual(['Механика']);

  const toast = page.locator('.kit-toast');
  await expect(toast).toContainText('Папка удалена');
  await toast.getByRole('button', { name: 'Вернуть' }).click();
  const folderRow = page.locator('.lib-side').getByRole('button', { name: /Матан/ });
  await expect(folderRow).toContainText('2');
  await folderRow.click();
  await expect.poll(() => gridTitles(page)).toEqual(['Лекция 1', 'Лекция 2']);
  await expect(
    page.locator('.lib-side').getByRole('button', { name: 'Корзина' }),
  ).not.toContainText(/\d/);
});
