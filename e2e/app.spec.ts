import { expect, test } from '@playwright/test';

test('the app starts without console errors', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(page.locator('#root')).not.toBeEmpty();
  expect(errors).toEqual([]);
});

test('the harness exposes the modules', async ({ page }) => {
  await page.goto('/harness.html');
  await page.waitForFunction(() => window.__t !== undefined);
  expect(await page.evaluate(() => window.__t?.store.PAGE_H)).toBe(1414);
});
