import { expect, test } from '@playwright/test';
import { APP_VERSION } from '../src/aids/updates/version';

// The test build's service address (the port after the app's); nothing listens there in
// this test, and a refused request is logged by the browser as an error of its own.
const API = `http://127.0.0.1:${Number(process.env.E2E_PORT ?? 4317) + 1}`;

test('the app starts without console errors', async ({ page }) => {
  // The update check at start meets a service with nothing newer.
  await page.route(`${API}/**`, (route) =>
    route.request().url().endsWith('/version.json')
      ? route.fulfill({ json: { version: APP_VERSION } })
      : route.fulfill({ status: 204 }),
  );
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  const checked = page.waitForResponse(`${API}/version.json`);
  await page.goto('/');
  await expect(page.locator('#root')).not.toBeEmpty();
  await checked;
  expect(errors).toEqual([]);
});

test('the harness exposes the modules', async ({ page }) => {
  await page.goto('/harness.html');
  await page.waitForFunction(() => window.__t !== undefined);
  expect(await page.evaluate(() => window.__t?.store.PAGE_H)).toBe(1414);
});
