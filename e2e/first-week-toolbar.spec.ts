import { expect, test, type Page } from '@playwright/test';

// The toolbar speaks Russian to the student and shows each width the way it will draw.

async function workspace(page: Page) {
  await page.goto('/harness.html');
  await page.waitForFunction(() => window.__t !== undefined);
  await page.evaluate(async () => {
    const t = window.__t!;
    localStorage.setItem('tessaly.hints.v1', '["*"]');
    await t.seed.saveOnePageNotebook('nb', 'Химия', t.store.newPage('grid'));
    location.hash = '#/nb/nb';
    t.library.startApp(document.getElementById('root')!);
  });
  await expect(page.getByTestId('canvas-host').locator('canvas').first()).toBeVisible();
}

/** Every title and accessible label on screen that spells a colour code. */
const colourCodes = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[title], [aria-label]')]
      .flatMap((el) => [el.getAttribute('title') ?? '', el.getAttribute('aria-label') ?? ''])
      .filter((t) => /#[0-9a-f]{3,6}\b/i.test(t)),
  );

test('swatches are named in words, in the bar and in the picker', async ({ page }) => {
  await workspace(page);
  const bar = page.getByTestId('toolbar');
  await expect(bar.getByTestId('swatch')).toHaveCount(5);
  expect(
    await bar.getByTestId('swatch').evaluateAll((b) => b.map((x) => x.getAttribute('title'))),
  ).toEqual(['Чёрный', 'Синий', 'Красный', 'Тёмно-зелёный', 'Фиолетовый']);
  await bar.getByTitle('Другой цвет').click();
  await expect(page.getByTestId('tool-settings')).toBeVisible();
  expect(await colourCodes(page)).toEqual([]);
  await bar.getByTitle('Другой цвет').click();

  await page.getByTestId('item-highlighter').click();
  expect(await colourCodes(page)).toEqual([]);
});

test("the highlighter's width dots are drawn in its colour", async ({ page }) => {
  await workspace(page);
  await page.getByTestId('item-highlighter').click();
  const dots = page.getByTestId('preset').locator('.tb-preset-dot');
  await expect(dots).toHaveCount(3);
  const colour = await page.evaluate(() => window.__t!.editor.toolStore.getState().hlColor);
  const rgb = `rgb(${[1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16)).join(', ')})`;
  expect(await dots.evaluateAll((d) => d.map((x) => getComputedStyle(x).backgroundColor))).toEqual([
    rgb,
    rgb,
    rgb,
  ]);
  // The pen's stay in the bar's ink.
  await page.getByTestId('item-pen').click();
  const ink = await page.getByTestId('toolbar').evaluate((b) => getComputedStyle(b).color);
  expect(await dots.evaluateAll((d) => d.map((x) => getComputedStyle(x).backgroundColor))).toEqual([
    ink,
    ink,
    ink,
  ]);
});
