import { expect, test, type Page } from '@playwright/test';
import {
  makeNotebook,
  openNotebook,
  penStroke,
  sessionItems,
  startApp,
  storedStrokes,
} from './kit/safety';

const bar = (page: Page) => page.getByText('Конспект открыт в другой вкладке');

async function takeOver(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Открыть здесь' }).click();
  await expect(bar(page)).toBeHidden();
}

test('two tabs on one notebook: one writes, the other takes over, no stroke is lost', async ({
  context,
}) => {
  const a = await context.newPage();
  const b = await context.newPage();
  await startApp(a);
  const id = await makeNotebook(a, 'Матанализ');
  await openNotebook(a, id);
  await startApp(b);
  await openNotebook(b, id);
  await expect(bar(b)).toBeVisible();
  await expect(bar(a)).toBeHidden();

  // A writes; B cannot write while it only shows the notebook.
  await penStroke(a, 0);
  await a.waitForTimeout(1500);
  await penStroke(b, 1);
  expect(await sessionItems(b, id)).toBe(1);

  // B takes over with A's stroke, writes; then A takes over with both.
  await takeOver(b);
  await expect(bar(a)).toBeVisible();
  expect(await sessionItems(b, id)).toBe(1);
  await penStroke(b, 2);
  await b.waitForTimeout(1500);
  await takeOver(a);
  await expect.poll(() => sessionItems(a, id)).toBe(2);
  await penStroke(a, 3);
  await expect.poll(() => storedStrokes(a, id).then((s) => s.length), { timeout: 5000 }).toBe(3);
  // The other tab follows every save.
  await expect.poll(() => sessionItems(b, id)).toBe(3);

  // When the writing tab goes away, the waiting one writes at once.
  await a.close();
  await expect(bar(b)).toBeHidden();
  await penStroke(b, 4);
  await expect.poll(() => storedStrokes(b, id).then((s) => s.length), { timeout: 5000 }).toBe(4);
});

test('a rename or a deletion in another tab is not undone by the open notebook', async ({
  context,
}) => {
  const a = await context.newPage();
  const lib = await context.newPage();
  await startApp(a);
  const kept = await makeNotebook(a, 'Физика');
  const doomed = await makeNotebook(a, 'Химия');
  await openNotebook(a, kept);
  await penStroke(a, 0);
  await startApp(lib);
  // The library of the second tab renames the open notebook, then deletes the other one
  // while it is open in the first tab.
  await lib.evaluate(async (id) => {
    const { library, store } = window.__t!;
    await library.patchNotebook((await store.getNotebook(id))!, { title: 'Физика 2' });
  }, kept);
  await expect(a.locator('.ws-tab', { hasText: 'Физика 2' })).toBeVisible();
  await penStroke(a, 1);
  await a.waitForTimeout(1200);
  expect((await a.evaluate((id) => window.__t!.store.getNotebook(id), kept))?.title).toBe(
    'Физика 2',
  );
  expect(await storedStrokes(a, kept)).toHaveLength(2);

  await openNotebook(a, doomed);
  await penStroke(a, 0);
  await lib.evaluate(async (id) => {
    const { library, store } = window.__t!;
    await library.removeNotebook((await store.getNotebook(id))!);
  }, doomed);
  await expect(a.locator('.ws-tab', { hasText: 'Химия' })).toBeHidden();
  await a.waitForTimeout(1200);
  expect(await a.evaluate((id) => window.__t!.store.getNotebook(id), doomed)).toBeUndefined();
});

test('two tabs changing different settings both keep their change', async ({ context }) => {
  const a = await context.newPage();
  const b = await context.newPage();
  await startApp(a);
  await startApp(b);
  await a.evaluate(() => window.__t!.store.updateSettings({ name: 'Аня' }));
  await b.evaluate(() => window.__t!.store.updateSettings({ group: 'М-101' }));
  await expect
    .poll(() => a.evaluate(() => window.__t!.store.appStore.getState().settings.group))
    .toBe('М-101');
  await b.reload();
  await startApp(b, '');
  const stored = await b.evaluate(() => window.__t!.store.loadSettings());
  expect({ name: stored.name, group: stored.group }).toEqual({ name: 'Аня', group: 'М-101' });
});

test('the waiting tab takes over a stroke the closing writer could not save', async ({
  context,
}) => {
  const a = await context.newPage();
  const b = await context.newPage();
  await startApp(a);
  const id = await makeNotebook(a, 'Химия');
  await openNotebook(a, id);
  await startApp(b);
  await openNotebook(b, id);
  await expect(bar(b)).toBeVisible();
  await penStroke(a, 0);
  await a.waitForTimeout(50);
  await a.close();
  await expect(bar(b)).toBeHidden();
  await expect.poll(() => sessionItems(b, id)).toBe(1);
  await expect.poll(() => storedStrokes(b, id).then((s) => s.length)).toBe(1);
});
