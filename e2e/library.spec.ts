import { readFileSync } from 'node:fs';
import { expect, test, type CDPSession, type Page } from '@playwright/test';

const PDF_FIXTURE = 'test-fixtures/pdf/lecture-17p.pdf';

test.use({ viewport: { width: 1280, height: 860 } });

interface SeedNotebook {
  title: string;
  subjectId?: string | null;
  updatedAt: number;
  text?: string;
}

/** Fills the database through the harness page, then opens the app at `hash`. */
async function seed(
  page: Page,
  notebooks: SeedNotebook[],
  subjects: { id: string; name: string; color: string }[] = [],
  hash = '#/',
) {
  await page.goto('/harness.html');
  await page.waitForFunction(() => window.__t !== undefined);
  await page.evaluate(
    async ({ notebooks, subjects }) => {
      const { store } = window.__t!;
      for (const s of subjects) await store.putSubject({ ...s, templates: [] });
      for (const n of notebooks) {
        const p = store.newPage('grid');
        const pg = n.text ? { ...p, text: n.text } : p;
        await store.saveNotebook(
          {
            id: store.newId(),
            title: n.title,
            subjectId: n.subjectId ?? null,
            paper: 'grid',
            pageIds: [pg.id],
            createdAt: n.updatedAt,
            updatedAt: n.updatedAt,
          },
          [pg],
          [],
        );
      }
    },
    { notebooks, subjects },
  );
  await page.goto(`/${hash}`);
  await expect(page.locator('[data-route="library"]')).toBeAttached();
}

const gridTitles = (page: Page) => page.locator('.lib-grid .lib-card-title').allInnerTexts();

async function penLine(
  cdp: CDPSession,
  from: { x: number; y: number },
  to: { x: number; y: number },
) {
  const base = { pointerType: 'pen' as const, button: 'left' as const, force: 0.6 };
  const n = 16;
  await cdp.send('Input.dispatchMouseEvent', {
    type: 'mousePressed',
    ...from,
    ...base,
    buttons: 1,
    clickCount: 1,
  });
  for (let i = 1; i <= n; i++) {
    const p = { x: from.x + ((to.x - from.x) * i) / n, y: from.y + ((to.y - from.y) * i) / n };
    await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', ...p, ...base, buttons: 1 });
  }
  await cdp.send('Input.dispatchMouseEvent', {
    type: 'mouseReleased',
    ...to,
    ...base,
    buttons: 0,
    clickCount: 1,
  });
}

/** Dark pixels of the card's cover picture; ruled paper alone has none. */
async function darkPixels(page: Page, title: string): Promise<number> {
  const card = page.locator('.lib-grid .lib-card', { hasText: title });
  await card.scrollIntoViewIfNeeded();
  const img = card.locator('img');
  await expect(img).toBeVisible();
  return img.evaluate(async (el: HTMLImageElement) => {
    await el.decode();
    const c = document.createElement('canvas');
    c.width = el.naturalWidth;
    c.height = el.naturalHeight;
    const ctx = c.getContext('2d')!;
    ctx.drawImage(el, 0, 0);
    const d = ctx.getImageData(0, 0, c.width, c.height).data;
    let dark = 0;
    for (let i = 0; i < d.length; i += 4) if (d[i] + d[i + 1] + d[i + 2] < 240) dark++;
    return dark;
  });
}

test("a new user's first minutes: a folder, a lecture, ink on its cover, the next number", async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByText('Пока пусто')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Новый конспект' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Открыть PDF' })).toBeVisible();

  await page.getByRole('button', { name: 'Новая папка' }).click();
  const folderSheet = page.getByRole('dialog', { name: 'Новая папка' });
  await expect(folderSheet.getByLabel('Название папки')).toBeFocused();
  await expect(folderSheet.getByRole('button', { name: 'Сохранить' })).toBeDisabled();
  await folderSheet.getByLabel('Название папки').fill('Матан');
  await expect(folderSheet.getByText('Матан_Лекция_1')).toBeVisible();
  await folderSheet.getByRole('button', { name: 'Сохранить' }).click();
  await expect(folderSheet).toBeHidden();
  await expect(page.locator('.lib-side').getByRole('button', { name: /Матан/ })).toBeVisible();

  await page.getByRole('button', { name: 'Новая', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Новый конспект' });
  await expect(dialog.getByLabel('Название')).toHaveValue('Матан_Лекция_1');
  await dialog.getByRole('button', { name: 'Создать' }).click();
  await expect(page.locator('[data-route="workspace"]')).toBeAttached();
  expect(await page.evaluate(() => location.hash)).toBe('#/w');

  const host = page.getByTestId('canvas-host');
  await expect(host).toBeVisible();
  await page.waitForTimeout(300);
  const box = (await host.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const at = (fx: number, fy: number) => ({
    x: box.x + box.width * fx,
    y: box.y + box.height * fy,
  });
  await penLine(cdp, at(0.3, 0.25), at(0.7, 0.3));
  await penLine(cdp, at(0.3, 0.32), at(0.7, 0.22));

  await page.getByRole('button', { name: 'Библиотека' }).click();
  await expect(page.locator('[data-route="library"]')).toBeAttached();
  const card = page.locator('.lib-grid .lib-card', { hasText: 'Матан_Лекция_1' });
  await expect(card.locator('.lib-card-meta')).toHaveText(/^Матан, сегодня, \d\d:\d\d$/);
  await expect(card.locator('.lib-dot')).toBeVisible();
  await expect(card.getByText('открыт')).toBeVisible();
  await expect.poll(() => darkPixels(page, 'Матан_Лекция_1')).toBeGreaterThan(50);

  await page.getByRole('button', { name: 'Новая', exact: true }).click();
  await expect(
    page.getByRole('dialog', { name: 'Новый конспект' }).getByLabel('Название'),
  ).toHaveValue('Матан_Лекция_2');
});

test('a PDF chosen with the "PDF" button becomes a notebook of its pages', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Пока пусто')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'PDF', exact: true }).click();
  await (
    await chooser
  ).setFiles({
    name: 'lecture-17p.PDF',
    mimeType: 'application/pdf',
    buffer: readFileSync(PDF_FIXTURE),
  });
  const dialog = page.getByRole('dialog', { name: 'Импорт PDF' });
  await expect(dialog.getByLabel('Название')).toHaveValue('lecture-17p');
  await expect(dialog.getByText('Бесконечный холст')).toHaveCount(0);
  await dialog.getByRole('button', { name: 'Создать' }).click();
  await expect(page.locator('[data-route="workspace"]')).toBeAttached({ timeout: 20_000 });

  await page.goto('/harness.html');
  await page.waitForFunction(() => window.__t !== undefined);
  const bytes = [...readFileSync(PDF_FIXTURE)];
  const result = await page.evaluate(async (data) => {
    const { store, pdf } = window.__t!;
    const [nb] = await store.listNotebooks();
    const pages = await store.getPages(nb.pageIds);
    const sizes = await pdf.pdfPageSizes(new Uint8Array(data));
    return {
      title: nb.title,
      subjectId: nb.subjectId,
      heights: pages.map((p) => p.h),
      expected: sizes.map((s) => Math.round((1000 * s.h) / s.w)),
      indexes: pages.map((p) => p.pdf?.index),
      widths: [...new Set(pages.map((p) => p.w))],
      blobs: new Set(pages.map((p) => p.pdf?.blobId)).size,
    };
  }, bytes);
  expect(result.title).toBe('lecture-17p');
  expect(result.subjectId).toBeNull();
  expect(result.heights).toHaveLength(17);
  expect(result.heights).toEqual(result.expected);
  expect(result.indexes).toEqual([...Array(17).keys()]);
  expect(result.widths).toEqual([1000]);
  expect(result.blobs).toBe(1);
});

test('search, sorting by name and the recent view', async ({ page }) => {
  const t0 = Date.UTC(2025, 0, 10);
  await seed(page, [
    { title: 'Алгебра 10', updatedAt: t0 + 5000 },
    { title: 'Физика', updatedAt: t0 + 4000 },
    { title: 'Конспект', updatedAt: t0 + 3000, text: 'Интеграл Римана' },
    { title: 'Алгебра 2', updatedAt: t0 + 2000 },
    { title: 'Геометрия', updatedAt: t0 + 1000 },
  ]);
  await expect(page.locator('.lib-continue .lib-card')).toHaveCount(3);
  expect(await gridTitles(page)).toEqual([
    'Алгебра 10',
    'Физика',
    'Конспект',
    'Алгебра 2',
    'Геометрия',
  ]);

  const search = page.getByRole('searchbox', { name: 'Поиск' });
  await search.fill('и');
  await expect(page.locator('.lib-title')).toHaveText('Поиск');
  await expect.poll(() => gridTitles(page)).toEqual(['Физика', 'Геометрия']);
  await page.waitForTimeout(400);
  expect(await gridTitles(page)).toEqual(['Физика', 'Геометрия']);

  await search.fill('ин');
  // Titles first; the page text is looked up a moment later.
  expect(await gridTitles(page)).toEqual([]);
  await expect.poll(() => gridTitles(page)).toEqual(['Конспект']);
  await search.fill('zz');
  await expect(page.getByText('Ничего не нашлось')).toBeVisible();
  await page.getByRole('button', { name: 'Очистить' }).click();
  await expect(search).toHaveValue('');

  await page.getByRole('button', { name: 'По имени' }).click();
  await expect(page.getByRole('button', { name: 'По дате' })).toBeVisible();
  await expect(page.locator('.lib-continue')).toHaveCount(0);
  expect(await gridTitles(page)).toEqual([
    'Алгебра 2',
    'Алгебра 10',
    'Геометрия',
    'Конспект',
    'Физика',
  ]);
  expect(await page.evaluate(() => localStorage.getItem('tessaly.sort'))).toBe('name');

  await page.locator('.lib-side').getByRole('button', { name: 'Недавние' }).click();
  await expect(page.locator('.lib-title')).toHaveText('Недавние');
  expect(await gridTitles(page)).toEqual([
    'Алгебра 10',
    'Физика',
    'Конспект',
    'Алгебра 2',
    'Геометрия',
  ]);

  await page.reload();
  await expect(page.getByRole('button', { name: 'По дате' })).toBeVisible();
});

test('deleting a shown folder sends its notebooks to the trash and returns to all notebooks', async ({
  page,
}) => {
  const t0 = Date.UTC(2025, 0, 10);
  await seed(
    page,
    [
      { title: 'Лекция 1', subjectId: 'matan', updatedAt: t0 + 3 },
      { title: 'Лекция 2', subjectId: 'matan', updatedAt: t0 + 2 },
      { title: 'Лекция 3', subjectId: 'matan', updatedAt: t0 + 1 },
      { title: 'Механика', subjectId: 'phys', updatedAt: t0 },
    ],
    [
      { id: 'matan', name: 'Матан', color: '#ef4444' },
      { id: 'phys', name: 'Физика', color: '#22c55e' },
    ],
    '#/f/matan',
  );
  await expect(page.locator('.lib-title')).toHaveText('Матан');
  expect(await gridTitles(page)).toEqual(['Лекция 1', 'Лекция 2', 'Лекция 3']);
  await expect(page.locator('.lib-grid .lib-card-folder')).toHaveCount(0);

  await page.getByRole('button', { name: 'Папка', exact: true }).click();
  await page
    .getByRole('dialog', { name: 'Папка' })
    .getByRole('button', { name: 'Удалить' })
    .click();
  const ask = page.getByRole('dialog', { name: 'Удалить папку «Матан»?' });
  await ask.getByRole('button', { name: 'Удалить' }).click();
  await expect(ask).toBeHidden();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.locator('.lib-title')).toHaveText('Все записи');
  expect(await page.evaluate(() => location.hash)).toBe('#/');
  await expect.poll(() => gridTitles(page)).toEqual(['Механика']);
  await page
    .locator('.lib-side')
    .getByRole('button', { name: /Корзина/ })
    .click();
  const trashed = page.getByRole('dialog', { name: 'Корзина' }).locator('.lib-trash-title');
  await expect(trashed).toHaveCount(3);
  expect((await trashed.allInnerTexts()).sort()).toEqual(['Лекция 1', 'Лекция 2', 'Лекция 3']);
  await expect(page.locator('.lib-side').getByRole('button', { name: /Матан/ })).toHaveCount(0);
});

test('narrow screens swap the sidebar for a row of chips', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await seed(
    page,
    [{ title: 'Алгебра', updatedAt: Date.now() }],
    [{ id: 'matan', name: 'Матан', color: '#ef4444' }],
  );
  await expect(page.locator('.lib-side')).toBeHidden();
  const chips = page.getByRole('navigation', { name: 'Разделы' });
  await expect(chips.getByRole('button', { name: 'Все' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('button', { name: 'Настройки' })).toBeVisible();
  await chips.getByRole('button', { name: 'Матан' }).click();
  expect(await page.evaluate(() => location.hash)).toBe('#/f/matan');
  // A library with notebooks but none in this folder shows an empty grid.
  await expect(page.getByText('Пока пусто')).toHaveCount(0);
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - innerWidth);
  expect(overflow).toBeLessThanOrEqual(0);
});
