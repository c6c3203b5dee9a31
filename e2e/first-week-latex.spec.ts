import { expect, test } from '@playwright/test';

// The LaTeX picture editor closes the ways a sheet is expected to: its own button and Escape.

test('the LaTeX picture editor closes with "Закрыть" and with Escape', async ({ page }) => {
  await page.goto('/harness.html');
  await page.waitForFunction(() => window.__t !== undefined);
  await page.evaluate(async () => {
    const t = window.__t!;
    await t.seed.saveOnePageNotebook('nb', 'Алгебра', t.store.newPage('grid'));
    localStorage.setItem('tessaly.hints.v1', '["*"]');
    location.hash = '#/nb/nb';
    t.library.startApp(document.getElementById('root')!);
  });
  await expect(page.getByTestId('canvas-host').locator('canvas').first()).toBeVisible();
  const sheet = page.getByRole('dialog', { name: 'LaTeX-картинка' });

  await page.evaluate(() => window.__t!.latex.openLatexEditor());
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: 'Закрыть' }).click();
  await expect(sheet).toHaveCount(0);

  // Escape from inside the code, as a keyboard user would press it.
  await page.evaluate(() => window.__t!.latex.openLatexEditor());
  await sheet.getByLabel('Код LaTeX').focus();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  // Nothing else was closed with it.
  await expect(page.getByTestId('canvas-host')).toBeVisible();
});
