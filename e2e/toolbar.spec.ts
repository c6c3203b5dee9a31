import { expect, test, type Page } from '@playwright/test';

/** One notebook open in the workspace, on the harness page. */
async function open(page: Page) {
  await page.goto('/harness.html');
  await page.waitForFunction(() => window.__t !== undefined);
  await page.evaluate(async () => {
    const t = window.__t!;
    const p = t.store.newPage('grid');
    const nb = {
      id: 'nb1',
      title: 'Алгебра',
      subjectId: null,
      paper: 'grid' as const,
      pageIds: [p.id],
      createdAt: 0,
      updatedAt: 0,
    };
    await t.store.saveNotebook(nb, [p], []);
    localStorage.setItem('morvane.workspace', JSON.stringify({ tabs: ['nb1'], left: 'nb1' }));
    location.hash = '#/w';
  });
  await page.reload();
  await page.waitForFunction(() => window.__t !== undefined);
  await page.evaluate(() => window.__t!.library.startApp(document.getElementById('root')!));
  await expect(page.locator('.ws-half canvas').first()).toBeVisible();
}

const bar = (page: Page) => page.getByTestId('toolbar');
const item = (page: Page, id: string) => page.getByTestId(`item-${id}`);
const settings = (page: Page) => page.getByTestId('tool-settings');
const tools = (page: Page) => page.evaluate(() => window.__t!.editor.toolStore.getState());

async function openBarEditor(page: Page) {
  await bar(page).getByTitle('Ещё').click();
  await page.getByText('Настроить панель').click();
  return page.getByRole('dialog', { name: 'Панель' });
}

test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await open(page);
});

test('a hidden tool stays while in use; a hidden switch goes at once; "Как было" restores all', async ({
  page,
}) => {
  const editor = await openBarEditor(page);
  const row = (id: string) => editor.locator(`[data-bar-row="${id}"]`);
  await page.evaluate(() => window.__t!.editor.toolStore.setState({ ruler: true }));
  await row('pen').getByTitle('Спрятать').click();
  await row('ruler').getByTitle('Спрятать').click();
  await editor.locator('[data-ai-row]').getByTitle('Спрятать').click();
  await expect(item(page, 'pen')).toBeVisible();
  await expect(item(page, 'ruler')).toHaveCount(0);

  // Dragging a row by its handle reorders the bar.
  const handle = row('fill').getByLabel('Перетащить');
  const target = await row('highlighter').boundingBox();
  const from = await handle.boundingBox();
  await page.mouse.move(from!.x + 10, from!.y + 10);
  await page.mouse.down();
  await page.mouse.move(from!.x + 10, target!.y + target!.height / 2, { steps: 8 });
  await page.mouse.up();
  expect((await tools(page)).bar.order.slice(0, 3)).toEqual(['pen', 'fill', 'highlighter']);

  await editor.getByText('Готово').click();
  await item(page, 'eraser').click();
  await expect(item(page, 'pen')).toHaveCount(0);

  const again = await openBarEditor(page);
  await again.getByText('Как было').click();
  const rows = await again
    .locator('[data-bar-row]')
    .evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.barRow));
  expect(rows).toEqual([
    'pen',
    'highlighter',
    'eraser',
    'lasso',
    'crop',
    'shapes',
    'fill',
    'image',
    'ruler',
    'magnet',
    'finger',
  ]);
  await expect(again.locator('[data-ai-row]').getByTitle('Спрятать')).toBeVisible();
  expect((await tools(page)).bar).toEqual({ order: rows, hidden: [], ai: true });
});

test('the current tool’s item opens and closes its settings; crop has none', async ({ page }) => {
  await item(page, 'pen').click();
  await expect(settings(page)).toBeVisible();
  await expect(settings(page).getByText('Нажим')).toBeVisible();
  await item(page, 'pen').click();
  await expect(settings(page)).toHaveCount(0);

  // The marker brush has no pressure.
  await item(page, 'pen').click();
  await settings(page).getByRole('button', { name: 'Маркер' }).click();
  await expect(settings(page).getByText('Толщина')).toBeVisible();
  await expect(settings(page).getByText('Нажим')).toHaveCount(0);
  await expect(item(page, 'pen')).toHaveAttribute('title', 'Маркер');

  await item(page, 'crop').click();
  await expect(settings(page)).toHaveCount(0);
  await item(page, 'crop').click();
  await expect(settings(page)).toHaveCount(0);
  expect((await tools(page)).tool).toBe('crop');
});

test('the settings stay open over presses on the toolbar and close on the page', async ({
  page,
}) => {
  await item(page, 'pen').click();
  await expect(settings(page)).toBeVisible();
  // A switch of the row leaves the settings where they are.
  await item(page, 'ruler').click();
  expect((await tools(page)).ruler).toBe(true);
  await expect(settings(page)).toBeVisible();
  // "Другой цвет" turns the open settings into the colour picker alone.
  await bar(page).getByTitle('Другой цвет').click();
  await expect(settings(page).getByLabel('Код цвета')).toBeVisible();
  await expect(settings(page).getByText('Толщина')).toHaveCount(0);
  // A press on the page, away from the popover, closes it.
  await page.mouse.click(60, 760);
  await expect(settings(page)).toHaveCount(0);
});

test('"Другой цвет" opens only the colour picker; the current swatch the full settings', async ({
  page,
}) => {
  await bar(page).getByTitle('Другой цвет').click();
  await expect(settings(page).getByLabel('Код цвета')).toBeVisible();
  await expect(settings(page).getByText('Толщина')).toHaveCount(0);
  await bar(page).getByTitle('Другой цвет').click();
  await expect(settings(page)).toHaveCount(0);

  await bar(page).getByTitle('Чёрный').click();
  await expect(settings(page).getByText('Толщина')).toBeVisible();
  await expect(settings(page).getByTestId('stroke-preview')).toBeVisible();

  // A typed code in upper case is stored in lower case; a short one does nothing.
  const field = settings(page).getByLabel('Код цвета');
  await field.fill('#ABC');
  expect((await tools(page)).penColor).toBe('#1f2328');
  await field.fill('#AB12CD');
  const s = await tools(page);
  expect(s.penColor).toBe('#ab12cd');
  expect(s.penColors[0]).toBe('#ab12cd');
});

test('the highlighter’s width slider moves the preset it started from', async ({ page }) => {
  await item(page, 'highlighter').click();
  const presets = () =>
    bar(page)
      .getByTestId('preset')
      .evaluateAll((els) => els.map((el) => el.getAttribute('title')));
  expect(await presets()).toEqual(['16', '26', '40']);
  await bar(page).getByTestId('preset').nth(1).click();
  const slider = settings(page).getByLabel('Толщина');
  await slider.focus();
  for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowRight');
  expect(await presets()).toEqual(['16', '30', '40']);
  expect((await tools(page)).hl).toMatchObject({ sizes: [16, 30, 40], size: 30 });
});

test('a picture is placed on the page; a file that is no picture shows the error', async ({
  page,
}) => {
  const png = await page.evaluate(async () => {
    const c = document.createElement('canvas');
    c.width = 80;
    c.height = 40;
    c.getContext('2d')!.fillRect(0, 0, 80, 40);
    const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/png'));
    return [...new Uint8Array(await blob.arrayBuffer())];
  });
  const choose = async (name: string, mimeType: string, bytes: number[]) => {
    const chooser = page.waitForEvent('filechooser');
    await item(page, 'image').click();
    await (await chooser).setFiles({ name, mimeType, buffer: Buffer.from(bytes) });
  };
  await choose('dot.png', 'image/png', png);
  await expect
    .poll(() =>
      page.evaluate(
        () => window.__t!.editor.getSession('nb1')!.get().pages[0].items[0]?.kind ?? null,
      ),
    )
    .toBe('image');
  await choose('broken.png', 'image/png', [1, 2, 3, 4]);
  await expect(page.locator('.kit-toast')).toHaveText(/^Не получилось: /);
});

test('the figure menu and the page and export menus open one at a time', async ({ page }) => {
  await item(page, 'shapes').click();
  await expect(item(page, 'shapes')).toHaveAttribute('aria-pressed', 'true');
  await item(page, 'shapes').click();
  await expect(item(page, 'shapes')).toHaveAttribute('aria-pressed', 'false');

  await page.locator('.ws-tabbar').getByTitle('Лист', { exact: true }).click();
  await expect(page.locator('.menus-page-menu')).toBeVisible();
  await page.locator('.ws-tabbar').getByTitle('Экспорт', { exact: true }).click();
  await expect(page.locator('.menus-export-menu')).toBeVisible();
  await expect(page.locator('.menus-page-menu')).toHaveCount(0);
  await page.locator('.ws-tabbar').getByTitle('Экспорт', { exact: true }).click();
  await expect(page.locator('.menus-export-menu')).toHaveCount(0);
});
