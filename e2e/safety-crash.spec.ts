import { expect, test } from '@playwright/test';
import { makeNotebook, openNotebook, penStroke, sessionItems, startApp } from './kit/safety';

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

test('a stroke longer than the store keeps shows after pen-up as it comes back', async ({
  page,
}) => {
  await startApp(page);
  const id = await makeNotebook(page, 'Спираль');
  await openNotebook(page, id);
  const box = (await page.locator('.ws-half[data-side="left"] .ws-canvas').boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const send = (type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', x: number, y: number) =>
    cdp.send('Input.dispatchMouseEvent', {
      type,
      x,
      y,
      button: 'left',
      buttons: type === 'mouseReleased' ? 0 : 1,
      clickCount: type === 'mouseMoved' ? 0 : 1,
      pointerType: 'pen',
      force: 0.5,
    });
  // A zigzag of some 7000 samples, each a few pixels from the last, in one stroke.
  const left = box.x + 40;
  const width = Math.min(box.width - 80, 400);
  await send('mousePressed', left, box.y + 40);
  // Sent a row at a time without waiting for each: the protocol keeps their order.
  let n = 0;
  for (let row = 0; n < 7000; row++) {
    const y = box.y + 40 + (row % 60) * 4;
    const moves: Promise<unknown>[] = [];
    for (let x = 0; x <= width && n < 7000; x += 3, n++) {
      moves.push(send('mouseMoved', row % 2 === 0 ? left + x : left + width - x, y + (x % 6) / 3));
    }
    await Promise.all(moves);
  }
  await send('mouseReleased', left, box.y + 40);
  const shown = await page.evaluate((id) => {
    const item = window.__t!.editor.getSession(id)!.get().pages[0].items[0];
    return item.kind === 'stroke' ? Array.from(item.pts) : [];
  }, id);
  expect(shown.length / 3).toBeLessThanOrEqual(5000);
  expect(shown.length / 3).toBeGreaterThan(4000);

  await page.waitForTimeout(1500);
  await page.reload();
  await startApp(page);
  await openNotebook(page, id);
  const back = await page.evaluate((id) => {
    const item = window.__t!.editor.getSession(id)!.get().pages[0].items[0];
    return item.kind === 'stroke' ? Array.from(item.pts) : [];
  }, id);
  expect(back).toEqual(shown);
});
