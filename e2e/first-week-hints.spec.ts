import { expect, test, type Locator, type Page } from '@playwright/test';
import { line, stroke, type Pt } from './kit/canvas';

// A first-use hint card only tells: pen strokes begun under it reach the page, it gives way
// to the bars the student uses next and to the pen coming near.

async function workspace(page: Page) {
  await page.setViewportSize({ width: 360, height: 740 });
  await page.goto('/harness.html');
  await page.waitForFunction(() => window.__t !== undefined);
  await page.evaluate(async () => {
    const t = window.__t!;
    await t.seed.saveOnePageNotebook('nb', 'Химия', t.store.newPage('grid'));
    location.hash = '#/nb/nb';
    t.library.startApp(document.getElementById('root')!);
  });
  await expect(page.getByTestId('canvas-host').locator('canvas').first()).toBeVisible();
}

const card = (page: Page) => page.locator('.hint-card');

async function settled(el: Locator) {
  await el.evaluate((e) => Promise.all(e.getAnimations().map((a) => a.finished)));
  return (await el.boundingBox())!;
}

const items = (page: Page) =>
  page.evaluate(() =>
    window
      .__t!.editor.getSession('nb')!
      .get()
      .pages[0].items.map((it) => it.kind),
  );

function covers(box: { x: number; y: number; width: number; height: number }, p: Pt) {
  return p.x >= box.x && p.x <= box.x + box.width && p.y >= box.y && p.y <= box.y + box.height;
}

test('highlighter strokes begun under the card reach the page', async ({ page }) => {
  await workspace(page);
  await page.getByTestId('item-highlighter').click();
  await expect(card(page)).toContainText('Полупрозрачный маркер');
  const box = await settled(card(page));
  const cdp = await page.context().newCDPSession(page);
  const under = (dy: number): Pt => ({ x: box.x + 60, y: box.y + box.height - dy });
  await stroke(cdp, line(under(60), { x: under(60).x + 120, y: under(60).y }));
  await stroke(cdp, line(under(20), { x: under(20).x + 120, y: under(20).y }));
  await expect.poll(() => items(page)).toHaveLength(2);
});

test('the card moves off the selection bar, whose buttons then work', async ({ page }) => {
  await workspace(page);
  // Something written near the top of the page, right where the card will stand.
  const cdp = await page.context().newCDPSession(page);
  const bar = (await page.getByTestId('toolbar').boundingBox())!;
  const y = bar.y + bar.height + 120;
  await stroke(cdp, line({ x: 60, y }, { x: 260, y: y + 20 }));
  await expect.poll(() => items(page)).toHaveLength(1);

  await page.getByTestId('item-lasso').click();
  await expect(card(page)).toContainText('Обведи');
  await page.evaluate(() => {
    const s = window.__t!.editor.getSession('nb')!;
    s.selectAll(s.get().pages[0].id);
  });
  const selectionBar = page.getByRole('toolbar', { name: 'Выделение' });
  await expect(selectionBar).toBeVisible();
  await expect(card(page)).toBeVisible();
  const copy = selectionBar.getByRole('button', { name: 'Копировать' });
  await expect
    .poll(() =>
      copy.evaluate((b) => {
        const r = b.getBoundingClientRect();
        return b.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
      }),
    )
    .toBe(true);
  const cardBox = await settled(card(page));
  const barBox = (await selectionBar.boundingBox())!;
  const apart =
    cardBox.y >= barBox.y + barBox.height ||
    barBox.y >= cardBox.y + cardBox.height ||
    cardBox.x >= barBox.x + barBox.width ||
    barBox.x >= cardBox.x + cardBox.width;
  expect(apart).toBe(true);
  await page.screenshot({ path: 'artifacts/hint-beside-selection-360x740.png' });
  await copy.click();
  await expect(page.getByTestId('toolbar').getByRole('button', { name: 'Вставить' })).toBeVisible();
});

test('the pen hovering near the card sends it out of the way', async ({ page }) => {
  await workspace(page);
  await page.getByTestId('item-highlighter').click();
  const before = await settled(card(page));
  const cdp = await page.context().newCDPSession(page);
  const at = { x: before.x + before.width / 2, y: before.y + before.height / 2 };
  await cdp.send('Input.dispatchMouseEvent', {
    type: 'mouseMoved',
    ...at,
    pointerType: 'pen',
    button: 'none',
    buttons: 0,
  });
  await expect.poll(async () => covers(await settled(card(page)), at)).toBe(false);
  const after = await settled(card(page));
  // Well clear of the pen, and still in sight.
  expect(Math.abs(after.y + after.height / 2 - at.y)).toBeGreaterThan(after.height / 2 + 100);
  await expect(card(page)).toBeVisible();
});
