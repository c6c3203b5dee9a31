/*
 * Drives the app's shell in a real browser: the greeting layer at start, the choice of screen from
 * the location hash, and what the back button does. Tests that need a stored notebook load the
 * harness page first, wait for `window.__t` and write through its store. Storage belongs to the
 * origin, so a notebook written there is still found when the app itself is opened at `/`.
 * Playwright gives each test a fresh browser context, so names, tabs and notebooks do not leak
 * from one test to the next.
 */
import { expect, test, type Page } from '@playwright/test';

test.describe('boot layer', () => {
  // The fixed times below carry a +03:00 offset. With this zone the page's local hour is the one
  // written, whatever zone the machine running the tests is in.
  test.use({ timezoneId: 'Europe/Moscow' });

  test('greets for the local hour by name and leaves once the app state is loaded', async ({
    page,
  }) => {
    // One minute before the greeting changes; the next test takes 05:00 and expects the morning
    // text. Only the date is frozen: timers go on running, so the layer can still leave.
    await page.clock.setFixedTime(new Date('2025-03-03T04:59:00+03:00'));
    // An init script runs before the page's own scripts, so the name is already stored when the
    // greeting is built. It has to be added before `goto`.
    await page.addInitScript(() => localStorage.setItem('tessaly.name', 'Аня'));
    await page.goto('/');
    await expect(page.locator('#boot-greet')).toHaveText('Доброй ночи, Аня');
    await expect(page.locator('#boot-phrase')).not.toBeEmpty();
    await expect(page.locator('[data-route="library"]')).toBeAttached();
    // A count of 0 demands that the layer is removed from the document, not just hidden.
    await expect(page.locator('#boot')).toHaveCount(0, { timeout: 8000 });
    // The mark has landed on the library's logo and the logo is shown again.
    await expect(page.locator('[data-boot-logo]')).toBeVisible();
  });

  test('the morning greeting without a name', async ({ page }) => {
    await page.clock.setFixedTime(new Date('2025-03-03T05:00:00+03:00'));
    await page.goto('/');
    await expect(page.locator('#boot-greet')).toHaveText('Доброе утро');
  });
});

/**
 * Reads the current screen from its data attributes. A missing attribute comes back as null, which
 * is how the settings screen, having no view, matches `view: null`.
 */
async function route(page: Page) {
  const screen = page.locator('.app-screen');
  await expect(screen).toBeAttached();
  return {
    name: await screen.getAttribute('data-route'),
    view: await screen.getAttribute('data-view'),
  };
}

test('addresses choose the screen; unknown ones show the whole library', async ({ page }) => {
  for (const [hash, expected] of [
    ['#/nowhere', { name: 'library', view: 'all' }],
    ['#/f/', { name: 'library', view: 'all' }],
    ['#/recent', { name: 'library', view: 'recent' }],
    ['#/f/k3x9', { name: 'library', view: 'folder' }],
    ['#/settings', { name: 'settings', view: null }],
  ] as const) {
    // After the first turn only the hash differs, so the browser does not load the document again
    // and the running app has to follow the change.
    await page.goto(`/${hash}`);
    expect(await route(page)).toEqual(expected);
  }
});

test('a notebook address opens a tab and leaves no history entry of its own', async ({ page }) => {
  // A real notebook: the workspace drops tabs whose notebook does not exist.
  await page.goto('/harness.html');
  await page.waitForFunction(() => window.__t !== undefined);
  await page.evaluate(async () => {
    const { putNotebook } = window.__t!.store;
    const now = Date.now();
    await putNotebook({
      id: 'nb_1-x',
      title: 'Лекция',
      subjectId: null,
      paper: 'grid',
      pageIds: [],
      createdAt: now,
      updatedAt: now,
    });
  });
  await page.goto('/#/settings');
  await expect(page.locator('[data-route="settings"]')).toBeAttached();
  // Assigning the hash pushes a history entry, as a followed link would. The app has to turn that
  // same entry into `#/w`, so that one step back reaches the settings.
  await page.evaluate(() => (location.hash = '#/nb/nb_1-x'));
  await expect(page.locator('[data-route="workspace"]')).toBeAttached();
  expect(await page.evaluate(() => location.hash)).toBe('#/w');
  const stored = await page.evaluate(() => localStorage.getItem('morvane.workspace'));
  expect(JSON.parse(stored ?? '{}')).toMatchObject({ tabs: ['nb_1-x'], left: 'nb_1-x' });
  await page.goBack();
  await expect(page.locator('[data-route="settings"]')).toBeAttached();
});

test('the back button closes the newest layer, then goes back, then leaves the app', async ({
  page,
}) => {
  await page.goto('/harness.html');
  await page.waitForFunction(() => window.__t !== undefined);
  // A shell of our own: it hands the back-button handler to the page and counts minimising.
  await page.evaluate(async () => {
    const t = window.__t!;
    const pages = [t.store.newPage('grid'), t.store.newPage('grid')];
    const nb = {
      id: 'back-nb',
      title: 'Химия',
      subjectId: null,
      paper: 'grid' as const,
      pageIds: pages.map((p) => p.id),
      createdAt: 1,
      updatedAt: 1,
    };
    await t.store.saveNotebook(nb, pages, []);
    // The handler is kept on `window` because each `evaluate` call is separate and could not reach
    // a local variable of this one.
    const w = window as unknown as { back?: (canGoBack: boolean) => void; minimized: number };
    w.minimized = 0;
    const listener = { remove: () => Promise.resolve() };
    const shell = {
      onBack: (fn: (canGoBack: boolean) => void) => ((w.back = fn), Promise.resolve(listener)),
      minimize: () => Promise.resolve(void w.minimized++),
      downloads: { addListener: () => Promise.resolve(listener) },
    };
    // The shell is put in place before `startApp`, so the app starts with this one and registers
    // its back handler there.
    t.platform.useShell(shell as unknown as Parameters<typeof t.platform.useShell>[0]);
    location.hash = '#/';
    t.library.startApp(document.getElementById('root')!);
  });
  // It reports `canGoBack` as true at every press, even the last. Minimising therefore has to
  // follow from the app being at the library, not from this flag.
  const back = () =>
    page.evaluate(() => (window as unknown as { back: (c: boolean) => void }).back(true));
  const minimized = () =>
    page.evaluate(() => (window as unknown as { minimized: number }).minimized);

  // Everything below is opened by tapping the real controls: the notebook from its card, the
  // page grid from the "Лист" menu, then a page's action menu inside the grid.
  await page.getByRole('button', { name: 'Химия', exact: true }).first().click();
  await expect(page.locator('[data-route="workspace"]')).toBeAttached();
  await page.getByRole('button', { name: 'Лист', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Все листы' }).click();
  const grid = page.getByRole('heading', { name: 'Листы: 2' });
  await expect(grid).toBeVisible();
  const actions = page.getByRole('button', { name: 'Действия с листом' }).first();

  // A confirmation sheet over the grid goes first and answers no: both pages stay.
  await actions.click();
  await page.getByRole('menuitem', { name: 'Удалить' }).click();
  const sheet = page.getByRole('dialog', { name: 'Удалить лист 1?' });
  await expect(sheet).toBeVisible();
  await back();
  await expect(sheet).toHaveCount(0);
  // The heading contains the page count, so finding "Листы: 2" again also proves that nothing was
  // deleted.
  await expect(grid).toBeVisible();

  // The menu inside the grid goes before the grid itself.
  await actions.click();
  const menuRow = page.getByRole('menuitem', { name: 'Дублировать' });
  await expect(menuRow).toBeVisible();
  await back();
  await expect(menuRow).toHaveCount(0);
  await expect(grid).toBeVisible();

  await back();
  // The pattern matches any count, so a grid that stayed open with another number would still fail
  // here.
  await expect(page.getByRole('heading', { name: /Листы/ })).toHaveCount(0);
  await expect(page.locator('[data-route="workspace"]')).toBeAttached();

  await back();
  await expect(page.locator('[data-route="library"]')).toBeAttached();
  expect(await page.evaluate(() => location.hash)).toBe('#/');
  expect(await minimized()).toBe(0);

  await back();
  // Polled, since the handler may reach `minimize` only after the `evaluate` call has returned.
  await expect.poll(minimized).toBe(1);
  await expect(page.locator('[data-route="library"]')).toBeAttached();
});
