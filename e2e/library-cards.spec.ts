import { expect, test, type Page } from '@playwright/test';

interface Seeded {
  id: string;
  title: string;
  subjectId?: string;
  updatedAt?: number;
}

/** Stores notebooks, folders with `templates` name templates each, and the open tabs. */
async function seed(
  page: Page,
  notebooks: Seeded[],
  opts: { folder?: string; templates?: number; workspace?: object } = {},
): Promise<void> {
  await page.goto('/harness.html');
  await page.waitForFunction(() => window.__t !== undefined);
  await page.evaluate(
    async ({ notebooks, opts }) => {
      const { store } = window.__t!;
      const templates = Array.from({ length: opts.templates ?? 0 }, (_, i) => ({
        id: `t${i}`,
        label: `Шаблон ${i + 1}`,
        pattern: '{subject}_{n}',
        next: 1,
      }));
      await store.putSubject({
        id: 'f',
        name: opts.folder ?? 'Матан',
        color: '#ef4444',
        templates,
      });
      for (const n of notebooks) {
        const p = store.newPage('grid');
        const t = n.updatedAt ?? Date.now();
        await store.saveNotebook(
          {
            id: n.id,
            title: n.title,
            subjectId: n.subjectId ?? null,
            paper: 'grid',
            pageIds: [p.id],
            createdAt: t,
            updatedAt: t,
          },
          [p],
          [],
        );
      }
      if (opts.workspace) localStorage.setItem('morvane.workspace', JSON.stringify(opts.workspace));
    },
    { notebooks, opts },
  );
  await page.goto('/#/');
  await expect(page.locator('[data-route="library"]')).toBeAttached();
}

test('a card keeps its date and time whole beside a long folder name', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  const yesterday = new Date();
  yesterday.setDate(yesterday.getDate() - 1);
  yesterday.setHours(14, 5, 0, 0);
  await seed(
    page,
    [
      { id: 'a', title: 'Лекция', subjectId: 'f' },
      { id: 'b', title: 'Семинар', subjectId: 'f', updatedAt: yesterday.getTime() },
    ],
    { folder: 'Математический анализ и линейная алгебра' },
  );
  const metas = page.locator('.lib-grid .lib-card-meta');
  await expect(metas).toHaveCount(2);
  await expect(metas.nth(0).locator('.lib-card-date')).toHaveText(/^сегодня, \d\d:\d\d$/);
  await expect(metas.nth(1).locator('.lib-card-date')).toHaveText('вчера, 14:05');
  for (const meta of await metas.all()) {
    const fit = await meta.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const date = el.querySelector('.lib-card-date')!.getBoundingClientRect();
      const folder = el.querySelector('.lib-card-folder') as HTMLElement;
      return {
        dateInside: date.left >= box.left - 0.5 && date.right <= box.right + 0.5,
        folderCut: folder.scrollWidth > folder.clientWidth,
      };
    });
    // The folder name gives way; the time is never cut.
    expect(fit).toEqual({ dateInside: true, folderCut: true });
  }
});

test('with many tabs only the notebooks on screen say "открыт"', async ({ page }) => {
  const ids = ['n1', 'n2', 'n3', 'n4', 'n5', 'n6'];
  await seed(
    page,
    ids.map((id, i) => ({ id, title: `Конспект ${i + 1}`, updatedAt: Date.now() - i * 1000 })),
    { workspace: { tabs: ids, left: 'n2', right: 'n5' } },
  );
  const grid = page.locator('.lib-grid');
  await expect(grid.locator('.lib-card')).toHaveCount(6);
  const loud = grid.locator('.lib-card-badge:not(.is-quiet)');
  await expect(loud).toHaveCount(2);
  await expect(loud).toHaveText(['открыт', 'открыт']);
  const badged = await grid
    .locator('.lib-card', { has: page.locator('.lib-card-badge:not(.is-quiet)') })
    .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-notebook')));
  expect(badged).toEqual(['n2', 'n5']);
  // The tabs behind still show, quietly.
  await expect(grid.getByRole('img', { name: 'Открыт во вкладке' })).toHaveCount(4);
});

for (const size of [
  { width: 360, height: 740 },
  { width: 800, height: 1280 },
]) {
  test(`the folder editor keeps its name field in view at ${size.width}×${size.height} with the keyboard up`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    await seed(page, [{ id: 'a', title: 'Лекция', subjectId: 'f' }], { templates: 4 });
    await page.goto('/#/f/f');
    await page.getByRole('button', { name: 'Папка', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'Папка' });
    const name = sheet.getByRole('textbox', { name: 'Название папки' });
    await name.click();
    // The on-screen keyboard takes the lower part of the screen.
    await page.setViewportSize({ width: size.width, height: Math.round(size.height * 0.45) });
    // The student scrolls down to the templates, then types on.
    await sheet.getByRole('button', { name: 'Шаблон', exact: true }).scrollIntoViewIfNeeded();
    await page.mouse.move(size.width / 2, size.height * 0.3);
    await page.mouse.wheel(0, 2000);
    const inView = () =>
      name.evaluate((el) => {
        const r = el.getBoundingClientRect();
        const x = r.left + r.width / 2;
        const y = r.top + r.height / 2;
        return r.top >= 0 && r.bottom <= innerHeight && document.elementFromPoint(x, y) === el;
      });
    expect(await inView()).toBe(true);
    await page.keyboard.type(' 2');
    await expect(name).toHaveValue('Матан 2');
    expect(await inView()).toBe(true);
  });
}
