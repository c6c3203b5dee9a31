import { expect, test } from '@playwright/test';
import {
  makeNotebook,
  openNotebook,
  penStroke,
  sessionItems,
  startApp,
  storedStrokes,
} from './kit/safety';

// Closing or reloading right after pen-up: the save started then may never land, the
// journal written at the same moment brings the stroke back.
for (const how of ['close', 'reload'] as const) {
  for (const after of [50, 200, 600]) {
    test(`a stroke survives a ${how} ${after} ms after pen-up`, async ({ context }) => {
      let page = await context.newPage();
      await startApp(page);
      const id = await makeNotebook(page, 'Лекция');
      await openNotebook(page, id);
      await penStroke(page, 0);
      await page.waitForTimeout(1500);
      await penStroke(page, 1);
      await page.waitForTimeout(after);
      if (how === 'close') {
        await page.close();
        page = await context.newPage();
      } else await page.reload();
      await startApp(page);
      await openNotebook(page, id);
      expect(await sessionItems(page, id)).toBe(2);
      await expect.poll(() => storedStrokes(page, id).then((s) => s.length)).toBe(2);
      expect(await page.evaluate((id) => localStorage.getItem('tessaly.journal.' + id), id)).toBe(
        null,
      );
    });
  }
}

test('a new page order is saved and comes back after a reload', async ({ page }) => {
  await startApp(page);
  const id = await makeNotebook(page, 'Порядок', 3);
  await openNotebook(page, id);
  const before = await page.evaluate(
    (id) =>
      window
        .__t!.editor.getSession(id)!
        .get()
        .pages.map((p) => p.id),
    id,
  );
  await page.evaluate((id) => window.__t!.editor.getSession(id)!.movePage(0, 2), id);
  await page.waitForTimeout(1200);
  await page.reload();
  await startApp(page);
  await openNotebook(page, id);
  const after = await page.evaluate(
    (id) =>
      window
        .__t!.editor.getSession(id)!
        .get()
        .pages.map((p) => p.id),
    id,
  );
  expect(after).toEqual([before[1], before[2], before[0]]);
});
