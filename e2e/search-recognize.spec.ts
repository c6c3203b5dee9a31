import { expect, test, type Page } from '@playwright/test';
import { monthOf } from '../service/src/money';
import { answer } from '../service/test/scriptedUpstream';
import { openWorkspace, startApp, toasts, startBackend, type Backend } from './kit/assistant';

// Recognizing a whole notebook against the real reference service; only the model behind it
// is scripted. One service serves the app's address, so these tests run one after another.
test.describe.configure({ mode: 'serial' });

let backend: Backend;
test.beforeAll(async () => {
  backend = await startBackend();
});
test.afterAll(async () => {
  await backend?.stop();
});

/** "Алгебра" with ink on each of its three pages, and the empty fourth. */
async function openNotebook(page: Page) {
  await openWorkspace(page, await backend.token(), { strokes: [[150, 150, 200, 80]], pages: 4 });
  await page.evaluate(async () => {
    const s = window.__t!.editor.getSession('algebra')!;
    const [first, second, third, empty] = s.get().pages;
    const inked = (p: typeof first, n: number) => ({
      ...p,
      items: first.items.map((it) => ({ ...it, id: `${it.id}-${n}` })),
    });
    s.commit([first, inked(second, 2), inked(third, 3), empty]);
    await s.flush();
  });
}

const pageTexts = (page: Page) =>
  page.evaluate(() =>
    window
      .__t!.editor.getSession('algebra')!
      .get()
      .pages.map((p) => p.text ?? null),
  );

async function offer(page: Page) {
  await page.getByTestId('item-ai').click();
  await page.getByTestId('ai-menu').getByText('Распознать весь конспект').click();
  return page.getByRole('dialog', { name: 'Распознать весь конспект' });
}

const card = (page: Page) => page.getByRole('status', { name: 'Распознавание конспекта' });

test('a whole notebook is recognized page by page, the cost shown first, and goes on after a reload', async ({
  page,
}) => {
  const up = backend.upstream;
  await openNotebook(page);
  up.script = { ...answer(['Решим $x^{2} + 1 = 0$'], [1000, 200]), holdFrom: 0 };
  up.hold();
  const before = up.requests.length;

  const sheet = await offer(page);
  await expect(sheet).toContainText('Листов с записями без текста: 3');
  await expect(sheet.getByTestId('recognize-cost')).toContainText('токенов');
  expect(up.requests.length).toBe(before);
  await sheet.getByRole('button', { name: 'Начать' }).click();

  await expect(card(page)).toContainText('0 из 3');
  await expect.poll(() => up.requests.length).toBe(before + 1);
  // The first answer goes; the next request waits again.
  up.release();
  up.hold();
  await expect(card(page)).toContainText('1 из 3');
  await expect.poll(() => up.requests.length).toBe(before + 2);
  expect((await pageTexts(page)).filter((t) => t !== null)).toHaveLength(1);

  // A reload in the middle: the job goes on from where it was.
  await startApp(page);
  await expect(card(page)).toBeVisible();
  await expect.poll(() => up.requests.length).toBe(before + 3);
  up.release();
  await expect(card(page)).toHaveCount(0, { timeout: 15_000 });
  expect(await toasts(page)).toContain('Распознано листов: 3');
  expect(await pageTexts(page)).toEqual([
    'Решим $x^{2} + 1 = 0$',
    'Решим $x^{2} + 1 = 0$',
    'Решим $x^{2} + 1 = 0$',
    null,
  ]);
  expect(up.requests.length).toBe(before + 4);

  // Now known from this run, the cost of the next one is shown in money; nothing is left.
  const again = await offer(page);
  await expect(again).toContainText('Все листы с записями уже распознаны');
  await again.getByRole('button', { name: 'Закрыть' }).click();

  // The formula is found by its plain letters and digits, as typed either way.
  await page.evaluate(() => window.__t!.editor.flushAll());
  await page.goto('/#/');
  for (const query of ['x^2', 'x2']) {
    await page.getByRole('searchbox', { name: 'Поиск' }).fill(query);
    await expect
      .poll(() => page.locator('.lib-hit-page').allInnerTexts())
      .toEqual(['стр. 1', 'стр. 2', 'стр. 3']);
    await expect(page.locator('.lib-hit mark').first()).toHaveText('x^{2}');
  }
});

test('cancelling stops at once; the page being asked is dropped and nothing more is sent', async ({
  page,
}) => {
  const up = backend.upstream;
  await openNotebook(page);
  up.script = { ...answer(['не дойдёт']), holdFrom: 0 };
  up.hold();
  const before = up.requests.length;
  const aborted = up.aborted;
  await (await offer(page)).getByRole('button', { name: 'Начать' }).click();
  await expect.poll(() => up.requests.length).toBe(before + 1);
  await card(page).getByRole('button', { name: 'Отменить' }).click();
  await expect(card(page)).toHaveCount(0);
  await expect.poll(() => up.aborted).toBe(aborted + 1);
  up.release();
  await page.waitForTimeout(500);
  expect(up.requests.length).toBe(before + 1);
  expect(await pageTexts(page)).toEqual([null, null, null, null]);
  // Nothing comes back after a reload either.
  await startApp(page);
  await page.waitForTimeout(300);
  await expect(card(page)).toHaveCount(0);
  expect(up.requests.length).toBe(before + 1);
});

test("the month's budget is kept: a page the budget cannot hold stops the job, without retries", async ({
  page,
}) => {
  const up = backend.upstream;
  await openNotebook(page);
  up.script = answer(['не дойдёт'], [10, 5]);
  // Six thousandths of a dollar left this month: less than one page may take.
  await backend.service.db.query(
    `INSERT INTO spending (account_id, month, spent_micros)
     SELECT a.id, $1, i.limit_micros - 6000 FROM accounts a JOIN invitations i ON i.id = a.invitation_id
     ON CONFLICT (account_id, month) DO UPDATE SET spent_micros = EXCLUDED.spent_micros`,
    [monthOf(Date.now())],
  );
  const before = up.requests.length;
  const sheet = await offer(page);
  await expect(sheet).toContainText('Осталось в этом месяце: $0.0060');
  await sheet.getByRole('button', { name: 'Начать' }).click();
  await expect(card(page)).toContainText('Остановлено');
  await expect(card(page)).toContainText('На этот месяц осталось меньше, чем нужно на один запрос');
  await expect(card(page)).toContainText('0 из 3');
  // Going on asks once more and stops again; nothing reached the model.
  await card(page).getByRole('button', { name: 'Продолжить' }).click();
  await expect(card(page)).toContainText('Остановлено');
  await page.waitForTimeout(500);
  await expect(card(page)).toContainText('На этот месяц осталось меньше, чем нужно на один запрос');
  expect(up.requests.length).toBe(before);
  expect(await pageTexts(page)).toEqual([null, null, null, null]);
});
