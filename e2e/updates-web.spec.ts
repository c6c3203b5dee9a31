import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { SITES_PORT, startBackend, type Backend } from './kit/assistant';
import { copyOfBuild, makeNewBuildWait, waitForOfflineApp, type BuildCopy } from './kit/build-copy';

// The installed web app in a browser: a copy of the build on a port of its own with its
// worker, and the reference service at the address the build names, announcing 0.23.0.
test.use({ serviceWorkers: 'allow', viewport: { width: 1280, height: 800 } });

let copy: BuildCopy;
let backend: Backend;
let releases: string;

test.beforeAll(async () => {
  copy = await copyOfBuild();
  releases = mkdtempSync(path.join(os.tmpdir(), 'tessaly-web-releases-'));
  writeFileSync(
    path.join(releases, 'version.json'),
    JSON.stringify({ version: '0.23.0', size: 12345678 }),
  );
  writeFileSync(
    path.join(releases, 'releases.json'),
    JSON.stringify([
      {
        version: '0.23.0',
        date: '2027-01-20',
        title: 'Тетради в облаке',
        items: [{ kind: 'new', icon: 'Map', title: 'Карта тетради', text: 'Обзор всех листов.' }],
      },
    ]),
  );
  writeFileSync(path.join(releases, 'Tessaly.apk'), 'package bytes');
  backend = await startBackend(SITES_PORT, 90_000, {
    RELEASES_DIR: releases,
    APP_ORIGINS: copy.base,
  });
});

test.afterAll(async () => {
  await backend?.stop();
  copy?.close();
  if (releases) rmSync(releases, { recursive: true, force: true });
});

async function newNotebook(page: Page) {
  await page.getByRole('button', { name: 'Новая', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Новый конспект' });
  await dialog.getByLabel('Название').fill('Лекция');
  await dialog.getByRole('button', { name: 'Создать' }).click();
  await expect(page.locator('[data-route="workspace"]')).toBeAttached();
}

const PACKAGE_LABELS = /^Обновить \(|^Установить ещё раз$|^Скачиваю/;

test('a waiting new build is the update: the chip and the card offer it with the notes', async ({
  page,
}) => {
  const announced = page.waitForResponse(`${backend.api}/version.json`);
  await page.goto(`${copy.base}/`);
  await expect(page.locator('[data-route="library"]')).toBeAttached();
  await waitForOfflineApp(page);
  expect((await (await announced).json()) as unknown).toEqual({
    version: '0.23.0',
    size: 12345678,
  });
  // The package the service announces is not for a browser: nothing is offered for it.
  await page.waitForTimeout(500);
  await expect(page.getByText('Вышла версия')).toHaveCount(0);
  await expect(page.getByRole('button', { name: PACKAGE_LABELS })).toHaveCount(0);

  await newNotebook(page);
  await expect(page.getByRole('button', { name: 'Обновить до 0.23.0' })).toHaveCount(0);
  await page.evaluate(() => {
    (window as { oldBuild?: boolean }).oldBuild = true;
  });
  await makeNewBuildWait(page, copy);

  // The notebook stays open under the old build; the chip offers the new one.
  const chip = page.getByRole('button', { name: 'Обновить до 0.23.0' });
  await expect(chip).toBeVisible();
  await expect(page.locator('[data-route="workspace"]')).toBeAttached();
  await chip.click();
  const popover = page.getByRole('dialog', { name: 'Обновить до 0.23.0' });
  const card = popover.getByRole('region', { name: 'Вышла версия 0.23.0' });
  await expect(card.getByText('Тетради в облаке')).toBeVisible();
  await card.getByRole('button', { name: 'Что нового' }).click();
  await expect(card.getByText('Карта тетради')).toBeVisible();
  await expect(card.getByRole('button', { name: PACKAGE_LABELS })).toHaveCount(0);

  // Taken from the library, after the open notebook is saved.
  const reloaded = page.waitForEvent('load');
  await card.getByRole('button', { name: 'Обновить приложение' }).click();
  await reloaded;
  await expect(page.locator('[data-route="library"]')).toBeAttached();
  expect(await page.evaluate(() => (window as { oldBuild?: boolean }).oldBuild)).toBeUndefined();
  await expect(page.getByText('Лекция').first()).toBeVisible();
  expect(
    await page.evaluate(async () => !(await navigator.serviceWorker.getRegistration())?.waiting),
  ).toBe(true);
  await expect(page.getByText('Вышла версия')).toHaveCount(0);
});
