import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { configFrom } from '../service/src/config';
import { createInvites } from '../service/src/invitations';
import { startService, type RunningService } from '../service/src/server';
import { openHarness, startApp, toast } from './kit/settings';

// The test build's primary is the port after the app's; the service test of the client
// holds that one and the updates test the next. This file runs its own service seven ports
// on and lets the page's requests to the primary through to it, so all can run at once.
const appPort = Number(process.env.E2E_PORT ?? 4317);
const primary = `http://127.0.0.1:${appPort + 1}`;
const OWN_PORT = appPort + 7;
const ours = `http://127.0.0.1:${OWN_PORT}`;

let service: RunningService;
let dataDir: string;

test.describe.configure({ mode: 'serial' });
test.use({ viewport: { width: 1280, height: 800 } });

test.beforeAll(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'tessaly-e2e-settings-'));
  service = await startService(
    configFrom({
      PORT: String(OWN_PORT),
      DATA_DIR: dataDir,
      APP_ORIGINS: `http://127.0.0.1:${appPort}`,
    }),
    () => undefined,
  );
});

test.afterAll(async () => {
  await service?.close();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

async function throughOurService(page: Page): Promise<void> {
  await page.route(`${primary}/**`, async (route) => {
    const response = await route.fetch({ url: route.request().url().replace(primary, ours) });
    await route.fulfill({ response });
  });
}

const invite = async (o: { label?: string; limit?: number; beta?: boolean } = {}) =>
  (
    await createInvites(service.db, {
      limit: o.limit ?? 3,
      label: o.label ?? '',
      beta: o.beta ?? false,
      count: 1,
    })
  )[0];

/** The library first, then the settings, so that the settings have a screen to return to. */
async function settingsFromLibrary(page: Page): Promise<void> {
  await throughOurService(page);
  await openHarness(page);
  await startApp(page, '#/');
  await expect(page.locator('[data-route="library"]')).toBeAttached();
  await page.evaluate(() => (location.hash = '#/settings'));
  await expect(page.getByRole('heading', { name: 'Настройки' })).toBeVisible();
}

const codeField = (page: Page) => page.getByRole('textbox', { name: 'Код приглашения' });
const activate = (page: Page) => page.getByRole('button', { name: 'Активировать' });

test('signing in from the settings: the code, the welcome, the spending, and signing out', async ({
  page,
}, info) => {
  const code = await invite({ label: 'Физмат 10А', limit: 3 });
  await settingsFromLibrary(page);
  await codeField(page).pressSequentially('ts-ab c');
  await expect(codeField(page)).toHaveValue('TS-AB C');
  await expect(codeField(page)).toHaveCSS('font-family', /mono/i);
  await codeField(page).fill('');
  await codeField(page).pressSequentially(' ts-abcd ');
  await expect(activate(page)).toBeDisabled();
  await codeField(page).fill(` ${code.slice(0, 7).toLowerCase()} `);
  await expect(activate(page)).toBeDisabled();
  await codeField(page).fill(code.slice(0, 8).toLowerCase());
  await expect(activate(page)).toBeEnabled();
  await codeField(page).fill(code.toLowerCase());
  await activate(page).click();

  const welcome = page.getByRole('dialog', { name: 'ИИ включён' });
  await expect(welcome).toBeVisible();
  await expect(welcome).toContainText('ИИ в Tessaly включён');
  await expect(welcome).toContainText('Физмат 10А');
  await expect(welcome.locator('.welcome-budget')).toHaveText('На ИИ каждый месяц$3');
  // The paper flies over the card, and has left some colour on its canvas.
  const paper = page.locator('canvas.welcome-paper');
  await expect(paper).toBeAttached();
  await expect
    .poll(() =>
      paper.evaluate((c: HTMLCanvasElement) => {
        const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
        let painted = 0;
        for (let i = 3; i < d.length; i += 4) if (d[i] > 0) painted++;
        return painted;
      }),
    )
    .toBeGreaterThan(0);
  await page.screenshot({ path: info.outputPath('welcome-paper.png') });

  const account = page.getByRole('region', { name: 'ИИ' });
  await expect(account).toContainText('Tessaly активирован');
  await expect(account).toContainText('Физмат 10А');
  const token = await page.evaluate(
    () => window.__t!.store.appStore.getState().settings.tessaly!.token,
  );
  expect(await page.locator('body').innerText()).not.toContain(token);

  await welcome.getByRole('button', { name: 'Попробовать' }).click();
  await expect(welcome).toHaveCount(0);
  await expect(page.locator('[data-route="library"]')).toBeAttached();

  await page.evaluate(() => (location.hash = '#/settings'));
  await expect(account.locator('.set-spend-row')).toHaveText('Этот месяц$0.000 из $3');
  await expect(account.getByTestId('spend-bar')).toHaveAttribute('style', /width: 2%/);
  await expect(page.getByRole('region', { name: 'Обновления' })).toHaveCount(0);

  await account.getByRole('button', { name: 'Выйти' }).click();
  await expect(codeField(page)).toBeVisible();
  expect(await page.evaluate(() => window.__t!.store.appStore.getState().settings.tessaly)).toBe(
    null,
  );
});

test('a wrong code shows the service’s own message and keeps the form', async ({ page }) => {
  await settingsFromLibrary(page);
  await codeField(page).fill('TS-ZZZZ-ZZZZ');
  await activate(page).click();
  await expect(toast(page)).toHaveText('Приглашение не найдено');
  await expect(codeField(page)).toHaveValue('TS-ZZZZ-ZZZZ');
  await expect(activate(page)).toBeEnabled();
});

test('a beta account gets the updates section; reduced motion flies no paper', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const code = await invite({ beta: true, limit: 10 });
  await settingsFromLibrary(page);
  await codeField(page).fill(code);
  await activate(page).click();
  const welcome = page.getByRole('dialog', { name: 'ИИ включён' });
  await expect(welcome).toBeVisible();
  await page.waitForTimeout(400);
  await expect(page.locator('canvas.welcome-paper')).toHaveCount(0);
  // The backdrop closes the card and stays on the settings.
  await page.mouse.click(10, 10);
  await expect(welcome).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Настройки' })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Обновления' })).toBeVisible();
  await expect(page.getByRole('switch', { name: 'Бета-версии' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
});
