import { expect, test, type Locator, type Page } from '@playwright/test';

// The tab bar on a phone: the commands at its end fold behind "Ещё" and every one of them
// still works, with the update chip and a running pomodoro beside the tabs.

async function start(page: Page) {
  await page.goto('/harness.html');
  await page.waitForFunction(() => window.__t !== undefined);
  await page.evaluate(async () => {
    const t = window.__t!;
    for (const [id, title] of [
      ['mat', 'Матанализ — лекции'],
      ['fiz', 'Физика'],
    ]) {
      const p = t.store.newPage('grid');
      await t.store.saveNotebook(
        {
          id,
          title,
          subjectId: null,
          paper: 'grid',
          pageIds: [p.id],
          createdAt: 0,
          updatedAt: 0,
        },
        [p],
        [],
      );
    }
    location.hash = '#/nb/mat';
    t.library.startApp(document.getElementById('root')!);
  });
  await expect(page.getByTestId('canvas-host').locator('canvas').first()).toBeVisible();
  await page.evaluate(() => {
    const { aids } = window.__t!;
    aids.updatesStore.setState({
      update: { version: '9.0.0', size: null, site: 'http://127.0.0.1:1', releases: [] },
      // In a browser the chip offers a fetched build of the app.
      newBuild: true,
    });
    aids.startTimer();
  });
  await expect(page.locator('.pomo-chip-time')).toBeVisible();
}

/** The element at the centre of `el` is `el` or inside it, and all of `el` is in the window. */
async function reachable(el: Locator): Promise<boolean> {
  return el.evaluate((b) => {
    const r = b.getBoundingClientRect();
    const inside = r.left >= 0 && r.top >= 0 && r.right <= innerWidth && r.bottom <= innerHeight;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return inside && r.width > 0 && hit !== null && b.contains(hit);
  });
}

test('at 360 px the bar keeps its chips and folds its commands behind "Ещё"', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await start(page);
  const bar = page.locator('.ws-tabbar');
  for (const title of ['Обновить до 9.0.0', 'Помодоро', 'Ещё'])
    expect(await reachable(bar.getByTitle(title, { exact: true }))).toBe(true);
  expect(await reachable(page.locator('.ws-tab.is-focused .ws-tab-title'))).toBe(true);

  const more = bar.getByRole('button', { name: 'Ещё' });
  const menu = bar.getByRole('menu');
  await more.click();
  await expect(menu.getByRole('menuitem')).toHaveText([
    'Как пользоваться',
    'Разделить экран',
    'Лист',
    'Экспорт',
  ]);

  // "Лист" opens the page menu in the same place; everything in it can be pressed.
  await menu.getByRole('menuitem', { name: 'Лист' }).click();
  await expect(menu.getByRole('menuitem', { name: 'Новый лист после' })).toBeVisible();
  for (const row of await menu.getByRole('menuitem').all()) {
    await row.scrollIntoViewIfNeeded();
    expect(await reachable(row)).toBe(true);
  }
  await page.screenshot({ path: 'artifacts/page-menu-folded-360x740.png' });
  await menu.getByRole('menuitem', { name: 'Новый лист после' }).click();
  await expect
    .poll(() => page.evaluate(() => window.__t!.editor.getSession('mat')!.get().pages.length))
    .toBe(2);

  // A tap on "Ещё" while a command's menu is open closes it.
  await more.click();
  await menu.getByRole('menuitem', { name: 'Экспорт' }).click();
  await expect(menu.getByRole('menuitem', { name: 'Переименовать' })).toBeVisible();
  expect(await reachable(menu.getByRole('menuitem', { name: 'Переименовать' }))).toBe(true);
  await more.click();
  await expect(menu).toHaveCount(0);

  await more.click();
  await menu.getByRole('menuitem', { name: 'Разделить экран' }).click();
  await expect(page.getByRole('dialog', { name: 'Второй конспект' })).toBeVisible();
  await page.getByRole('dialog', { name: 'Второй конспект' }).getByText('Физика').click();
  await expect(page.locator('.ws-half')).toHaveCount(2);
  // While split, the row says so, and choosing it again leaves the split.
  await more.click();
  await menu.getByRole('menuitem', { name: 'Разделить экран' }).click();
  await expect(page.locator('.ws-half')).toHaveCount(1);

  await more.click();
  await menu.getByRole('menuitem', { name: 'Как пользоваться' }).click();
  await expect(page.getByRole('dialog', { name: 'Как пользоваться' })).toBeVisible();
});

test('a wide bar shows its commands as buttons, with no "Ещё"', async ({ page }) => {
  await page.setViewportSize({ width: 800, height: 1280 });
  await start(page);
  const bar = page.locator('.ws-tabbar');
  await expect(bar.getByRole('button', { name: 'Ещё' })).toHaveCount(0);
  for (const title of ['Как пользоваться', 'Разделить экран', 'Лист', 'Экспорт'])
    expect(await reachable(bar.getByRole('button', { name: title, exact: true }))).toBe(true);
});
