import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { configFrom } from '../service/src/config';
import { startService, type RunningService } from '../service/src/server';
import { startInShell } from './kit/assistant';

// The app's primary address is baked into the test build as the port after the app's. This
// file runs its own reference service two ports further and sends that address there, so
// that no other test's app ever sees the versions written here.
const appPort = Number(process.env.E2E_PORT ?? 4317);
const API = `http://127.0.0.1:${appPort + 1}`;
const servicePort = appPort + 2;
const SERVICE = `http://127.0.0.1:${servicePort}`;

let service: RunningService;
let scratch: string;
let releases: string;

function writeRelease(name: string, body: unknown) {
  writeFileSync(path.join(releases, name), typeof body === 'string' ? body : JSON.stringify(body));
}

/** Sends the app's requests to the service; answers what was asked and how it was answered. */
async function throughService(context: BrowserContext) {
  const served: { url: string; status: number; body: string }[] = [];
  await context.route(`${API}/**`, async (route) => {
    const url = route.request().url().replace(API, SERVICE);
    const response = await route.fetch({ url });
    served.push({
      url: route.request().url(),
      status: response.status(),
      body: await response.text(),
    });
    await route.fulfill({ response });
  });
  return served;
}

// One service on a fixed port: the tests of this file share one worker, one after another.
test.describe.configure({ mode: 'serial' });
test.use({ viewport: { width: 1280, height: 860 } });

test.beforeAll(async () => {
  scratch = mkdtempSync(path.join(os.tmpdir(), 'tessaly-updates-'));
  releases = path.join(scratch, 'releases');
  const data = path.join(scratch, 'data');
  for (const dir of [releases, data]) mkdirSync(dir);
  writeRelease('version.json', { version: '0.22.0', size: 1000 });
  writeRelease('Tessaly.apk', 'package bytes');
  service = await startService(
    configFrom({
      PORT: String(servicePort),
      DATA_DIR: data,
      RELEASES_DIR: releases,
      APP_ORIGINS: `http://127.0.0.1:${appPort}`,
    }),
    () => undefined,
  );
});

test.afterAll(async () => {
  await service?.close();
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

async function seedNotebook(page: Page, title: string) {
  await page.goto('/harness.html');
  await page.waitForFunction(() => window.__t !== undefined);
  await page.evaluate(async (title) => {
    const { store } = window.__t!;
    const p = store.newPage('grid');
    const nb = {
      id: store.newId(),
      title,
      subjectId: null,
      paper: 'grid' as const,
      pageIds: [p.id],
      createdAt: 1,
      updatedAt: 1,
    };
    await store.saveNotebook(nb, [p], []);
  }, title);
}

test('in the shell a new version on the service is offered in the library and the workspace', async ({
  page,
  context,
}) => {
  await throughService(context);
  await page.clock.install({ time: new Date('2027-01-15T10:00:00+03:00') });
  await seedNotebook(page, 'Алгебра');
  const asked = page.waitForResponse(`${API}/version.json`);
  await startInShell(page);
  await expect(page.locator('[data-route="library"]')).toBeAttached();
  expect(await (await asked).json()).toEqual({ version: '0.22.0', size: 1000 });
  await expect(page.getByText('Вышла версия', { exact: false })).toHaveCount(0);

  writeRelease('version.json', { version: '0.23.0', size: 12345678 });
  writeRelease('releases.json', [
    {
      version: '0.23.0',
      date: '2027-01-20',
      title: 'Тетради в облаке',
      items: [
        { kind: 'new', icon: 'Map', title: 'Карта тетради', text: 'Обзор всех листов.' },
        { kind: 'fix', icon: 'Bug', title: 'Ластик <b>точнее</b>', text: 'Стирает ровно.' },
      ],
    },
  ]);
  await page.clock.fastForward(300_000);
  const card = page.getByRole('region', { name: 'Вышла версия 0.23.0' });
  await expect(card).toBeVisible();
  await expect(card.getByText('Тетради в облаке')).toBeVisible();
  await expect(card.getByRole('button', { name: 'Обновить (11.8 МБ)' })).toBeVisible();
  await card.getByRole('button', { name: 'Что нового' }).click();
  await expect(card.getByText('Карта тетради')).toBeVisible();
  await expect(card.getByText('Новое', { exact: true })).toBeVisible();
  await expect(card.getByText('Исправлено', { exact: true })).toBeVisible();
  // markup in notes is shown as text
  await expect(card.getByText('Ластик <b>точнее</b>')).toBeVisible();

  // The shell installs the package from the address that offered it.
  await card.getByRole('button', { name: 'Обновить (11.8 МБ)' }).click();
  await expect(card.getByRole('button', { name: 'Установить ещё раз' })).toBeVisible();
  const installs = await page.evaluate(() =>
    (window as unknown as { shell: { calls: { op: string; args: unknown }[] } }).shell.calls
      .filter((c) => c.op === 'installUpdate')
      .map((c) => c.args),
  );
  expect(installs).toEqual([{ url: `${API}/Tessaly.apk`, version: '0.23.0' }]);

  await page.getByRole('button', { name: 'Алгебра', exact: true }).first().click();
  await expect(page.locator('[data-route="workspace"]')).toBeAttached();
  const chip = page.getByRole('button', { name: 'Обновить до 0.23.0' });
  await chip.click();
  const popover = page.getByRole('dialog', { name: 'Обновить до 0.23.0' });
  await expect(popover.getByText('Вышла версия 0.23.0')).toBeVisible();
  await popover.getByRole('button', { name: 'Скрыть' }).click();
  await expect(chip).toHaveCount(0);
  await page.getByRole('button', { name: 'Библиотека' }).click();
  await expect(page.locator('[data-route="library"]')).toBeAttached();
  await expect(page.getByText('Вышла версия 0.23.0')).toHaveCount(0);
  writeRelease('version.json', { version: '0.22.0', size: 1000 });
});

test.describe('notes after an update', () => {
  test.use({ storageState: { cookies: [], origins: [] } });

  test('are shown once', async ({ page, context }) => {
    await throughService(context);
    await seedNotebook(page, 'Физика');
    await page.evaluate(() => localStorage.setItem('tessaly.seenVersion', '0.21.0'));
    await page.goto('/');
    const dialog = page.getByRole('dialog', { name: 'Что нового в Tessaly 0.22.0' });
    await expect(dialog).toBeVisible();
    await expect(
      dialog.getByRole('heading', { name: 'Помощник, LaTeX и таймер для учёбы' }),
    ).toBeVisible();
    await expect(dialog.getByText('Помодоро', { exact: true })).toBeVisible();
    await dialog.getByRole('button', { name: 'Понятно' }).click();
    await expect(dialog).toHaveCount(0);
    await page.reload();
    await expect(page.locator('[data-route="library"]')).toBeAttached();
    await expect(page.getByText('Что нового в Tessaly')).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('tessaly.seenVersion'))).toBe('0.22.0');
  });
});
