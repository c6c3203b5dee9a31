import { expect, test, type Page } from '@playwright/test';
import { openHarness, startApp, toast } from './kit/settings';

test.use({ viewport: { width: 1280, height: 800 } });

const MB = 1024 * 1024;
const DAY = 24 * 60 * 60 * 1000;

/**
 * Answers the storage questions the way a test asks: `persisted` and the estimate are read
 * from localStorage on each call, so one page can change them between loads.
 */
async function stubStorage(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as { persistAsked?: number };
    w.persistAsked = 0;
    const read = (key: string, fallback: string) => localStorage.getItem(key) ?? fallback;
    Object.defineProperties(navigator.storage, {
      persisted: { value: () => Promise.resolve(read('test.persisted', 'false') === 'true') },
      persist: {
        value: () => {
          w.persistAsked = (w.persistAsked ?? 0) + 1;
          return Promise.resolve(false);
        },
      },
      estimate: {
        value: () =>
          Promise.resolve(JSON.parse(read('test.estimate', '{"usage":0,"quota":0}')) as object),
      },
    });
  });
}

const notice = (page: Page) => page.locator('.backup-notice');

async function firstNotebook(page: Page): Promise<void> {
  await page.evaluate(() =>
    window.__t!.library.createNotebook({
      title: 'Первый',
      subjectId: null,
      templateId: null,
      paper: 'lines',
    }),
  );
}

test('the first notebook warns of a browser that may clear it, with the copy one press away', async ({
  page,
}) => {
  await stubStorage(page);
  await openHarness(page);
  await startApp(page, '#/');
  await firstNotebook(page);
  await expect(notice(page)).toContainText('Браузер может удалить конспекты');
  const download = page.waitForEvent('download');
  await notice(page).getByRole('button', { name: 'Сделать копию' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^Tessaly_копия_\d{4}-\d{2}-\d{2}\.json$/);
  await expect(toast(page)).toHaveText(`Сохранено: ${file.suggestedFilename()}`);
  await expect(notice(page)).toHaveCount(0);
  const at = await page.evaluate(() => Number(localStorage.getItem('tessaly.lastBackup')));
  expect(Math.abs(at - Date.now())).toBeLessThan(60_000);
});

test('inside the shell the first notebook brings no storage warning', async ({ page }) => {
  await stubStorage(page);
  await openHarness(page);
  await startApp(page, '#/', true);
  await firstNotebook(page);
  await page.waitForTimeout(500);
  await expect(notice(page)).toHaveCount(0);
  await expect(toast(page)).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('tessaly.persist'))).toBeNull();
});

async function openSettings(page: Page, fake: boolean): Promise<void> {
  await stubStorage(page);
  await openHarness(page);
  await page.evaluate((MB) => {
    localStorage.setItem('test.estimate', JSON.stringify({ usage: 3.4 * MB, quota: 1536 * MB }));
  }, MB);
  await startApp(page, '#/settings', fake);
  await expect(page.getByRole('heading', { name: 'Настройки' })).toBeVisible();
}

const facts = (page: Page) => page.getByRole('list', { name: 'Сохранность' });

test('the backup block tells whether the notes are kept, their size and the last copy', async ({
  page,
}) => {
  await openSettings(page, false);
  await expect(facts(page)).toContainText(
    'Браузер может удалить конспекты, если на устройстве кончится место',
  );
  await expect(facts(page)).toContainText('Занято 3,4 МБ из 1,5 ГБ');
  await expect(facts(page)).toContainText('Резервных копий ещё не было');

  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Сохранить в Загрузки' }).click();
  await download;
  await expect(facts(page)).toContainText(/Последняя копия: сегодня в \d\d:\d\d/);

  // A copy from two days ago reads as a date; a kept storage says so.
  await page.evaluate(() => {
    localStorage.setItem('tessaly.lastBackup', String(new Date(2026, 11, 25, 12).getTime()));
    localStorage.setItem('test.persisted', 'true');
  });
  await page.reload();
  await page.waitForFunction(() => window.__t !== undefined);
  await startApp(page, '#/settings');
  await expect(facts(page)).toContainText('Браузер хранит конспекты постоянно');
  await expect(facts(page)).not.toContainText('может удалить');
  await expect(facts(page)).toContainText('Последняя копия: 25 декабря 2026');
});

test('inside the shell: no persistence line, and a failed copy is not taken for one', async ({
  page,
}) => {
  await openSettings(page, true);
  await expect(facts(page)).toContainText('Занято 3,4 МБ');
  await expect(facts(page)).not.toContainText(' из ');
  await expect(facts(page)).not.toContainText('Браузер');
  await page.evaluate(() => {
    const w = window as unknown as { shell: { failing: Map<string, number> } };
    w.shell.failing.set('finish', 1);
  });
  await page.getByRole('button', { name: 'Сохранить в Загрузки' }).click();
  await expect(toast(page)).toHaveText('Не получилось: finish failed');
  await expect(facts(page)).toContainText('Резервных копий ещё не было');
  expect(await page.evaluate(() => localStorage.getItem('tessaly.lastBackup'))).toBeNull();

  await page.getByRole('button', { name: 'Сохранить в Загрузки' }).click();
  await expect(toast(page)).toHaveText(/^Сохранено: /);
  await expect(facts(page)).toContainText(/Последняя копия: сегодня в \d\d:\d\d/);
});

const NOW = new Date('2027-01-20T10:00:00+03:00').getTime();

/** A notebook written yesterday, and the last copy 15 days old. */
async function twoWeeksWithoutCopy(page: Page): Promise<void> {
  await page.clock.install({ time: NOW });
  await openHarness(page);
  await page.evaluate(
    async ({ now, DAY }) => {
      const { store, seed } = window.__t!;
      localStorage.removeItem('tessaly.backupReminded');
      localStorage.setItem('tessaly.lastBackup', String(now - 15 * DAY));
      await seed.saveOnePageNotebook('nb1', 'Матан', store.newPage('lines'));
      await store.updateNotebook('nb1', { createdAt: now - 30 * DAY, updatedAt: now - DAY });
    },
    { now: NOW, DAY },
  );
}

test('two weeks of writing without a copy bring one quiet reminder, not one per load', async ({
  page,
}) => {
  await twoWeeksWithoutCopy(page);
  await startApp(page, '#/');
  await page.clock.runFor(5000);
  await expect(notice(page)).toContainText('Больше двух недель записей без резервной копии');
  await expect(notice(page).getByRole('button', { name: 'Сделать копию' })).toBeVisible();
  await notice(page).getByRole('button', { name: 'Закрыть' }).click();
  await expect(notice(page)).toHaveCount(0);

  // The next load says nothing: the student has heard it for this stretch.
  await page.reload();
  await page.waitForFunction(() => window.__t !== undefined);
  await startApp(page, '#/');
  await page.clock.runFor(6000);
  await expect(notice(page)).toHaveCount(0);
});

test("the reminder's copy shows its progress and keeps the notice up until it is written", async ({
  page,
}) => {
  await twoWeeksWithoutCopy(page);
  await startApp(page, '#/', true);
  await page.evaluate(() => {
    const w = window as unknown as { shell: { hold(op: string): () => void }; release: () => void };
    w.release = w.shell.hold('finish');
  });
  await page.clock.runFor(5000);
  await notice(page).getByRole('button', { name: 'Сделать копию' }).click();
  const button = notice(page).getByRole('button', { name: /^Сохраняю… \d+%$/ });
  await expect(button).toBeDisabled();
  await page.clock.runFor(10_000);
  await expect(button).toBeVisible();
  await page.evaluate(() => (window as unknown as { release: () => void }).release());
  await expect(toast(page)).toHaveText(/^Сохранено: \/storage\/Download\/t\d+$/);
  await expect(notice(page)).toHaveCount(0);
  // Dated when the file was written whole, not when the button was pressed.
  const at = await page.evaluate(() => Number(localStorage.getItem('tessaly.lastBackup')));
  expect(at).toBeGreaterThanOrEqual(NOW + 15_000);
});
