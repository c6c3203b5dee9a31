import { expect, test } from '@playwright/test';
import { makeNotebook, openNotebook, penStroke, sessionItems, startApp } from './safety-kit';

// A renderer that dies gives no hide event and no time to save: what was written a moment
// before has to be on disk already.
test('steady writing survives a renderer crash but for the last moment', async ({ context }) => {
  let page = await context.newPage();
  await startApp(page);
  const id = await makeNotebook(page, 'Лекция');
  await openNotebook(page, id);
  // A stroke every 350 ms for 4 s: never the pause the autosave waits for, nor its 5 s.
  const drawnAt: number[] = [];
  const t0 = Date.now();
  for (let row = 0; Date.now() - t0 < 4000; row++) {
    await penStroke(page, row % 12);
    drawnAt.push(Date.now());
    await page.waitForTimeout(Math.max(0, t0 + (row + 1) * 350 - Date.now()));
  }
  const cdp = await context.newCDPSession(page);
  const killedAt = Date.now();
  const crashed = page.waitForEvent('crash');
  void cdp.send('Page.crash').catch(() => undefined);
  await crashed;
  const old = drawnAt.filter((t) => killedAt - t > 1200).length;
  expect(old).toBeGreaterThan(5);

  page = await context.newPage();
  await startApp(page);
  await openNotebook(page, id);
  await expect.poll(() => sessionItems(page, id)).toBeGreaterThanOrEqual(old);
});
