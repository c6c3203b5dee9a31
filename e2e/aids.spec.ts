import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { openHarness, startApp } from './kit/settings';

test.use({ viewport: { width: 1280, height: 800 } });

async function readout(page: Page): Promise<Record<string, string>> {
  return page
    .locator('.stylus-readout')
    .evaluate((dl) =>
      Object.fromEntries(
        [...dl.querySelectorAll('.stylus-row')].map((row) => [
          row.querySelector('dt')!.textContent,
          row.querySelector('dd')!.textContent,
        ]),
      ),
    );
}

async function stylusArea(page: Page) {
  const area = page.getByTestId('stylus-area');
  await area.scrollIntoViewIfNeeded();
  const box = (await area.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

type PenInput = { force?: number; tiltX?: number; tiltY?: number; buttons?: number };

type MouseKind = 'mousePressed' | 'mouseReleased' | 'mouseMoved';

async function pen(cdp: CDPSession, type: MouseKind, at: { x: number; y: number }, o: PenInput) {
  const button = o.buttons === 2 ? 'right' : o.buttons ? 'left' : 'none';
  await cdp.send('Input.dispatchMouseEvent', {
    type,
    ...at,
    pointerType: 'pen',
    button,
    buttons: o.buttons ?? 0,
    force: o.force ?? 0,
    tiltX: o.tiltX ?? 0,
    tiltY: o.tiltY ?? 0,
    ...(type === 'mouseMoved' ? {} : { clickCount: 1 }),
  });
}

test('the stylus check reads what the pen, a finger and the shell report', async ({ page }) => {
  await openHarness(page);
  await startApp(page, '#/settings', true);
  const at = await stylusArea(page);
  const cdp = await page.context().newCDPSession(page);

  // A finger first: whatever it reports, no support flag.
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ ...at, force: 0.8, tiltX: 20 }],
  });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect
    .poll(() => readout(page))
    .toMatchObject({
      Ввод: 'палец',
      Поддержка: 'нажим —, наклон —, наведение —',
    });

  // A pen whose pressure never leaves 0.5 has none to show.
  await pen(cdp, 'mousePressed', at, { force: 0.5, buttons: 1 });
  await pen(cdp, 'mouseMoved', { x: at.x + 10, y: at.y }, { force: 0.5, buttons: 1 });
  await pen(cdp, 'mouseReleased', at, { force: 0.5 });
  await expect
    .poll(async () => (await readout(page))['Поддержка'])
    .toBe('нажим —, наклон —, наведение —');

  await pen(cdp, 'mousePressed', at, { force: 0.7, tiltX: 30, tiltY: -10, buttons: 1 });
  await expect
    .poll(() => readout(page))
    .toMatchObject({
      Ввод: 'перо',
      Нажим: '70%',
      Наклон: '30°, -10°',
      Кнопки: '—',
    });
  await expect(page.locator('.stylus-bar')).toHaveAttribute('style', /width: 70%/);
  await pen(cdp, 'mouseReleased', at, {});

  await pen(cdp, 'mousePressed', at, { force: 0.4, buttons: 2 });
  await expect.poll(async () => (await readout(page))['Кнопки']).toBe('кнопка');
  await pen(cdp, 'mouseReleased', at, {});

  // The eraser end's bit cannot be sent through the protocol; the page dispatches it.
  await page.getByTestId('stylus-area').evaluate((el) => {
    el.dispatchEvent(
      new PointerEvent('pointermove', {
        bubbles: true,
        pointerType: 'pen',
        buttons: 32,
        pressure: 0.3,
      }),
    );
  });
  await expect.poll(async () => (await readout(page))['Кнопки']).toBe('ластик');

  await pen(cdp, 'mouseMoved', { x: at.x + 20, y: at.y + 5 }, {});
  await expect
    .poll(async () => (await readout(page))['Поддержка'])
    .toBe('нажим есть, наклон есть, наведение есть');

  // The shell's stylus events: two double taps and a key.
  expect(await readout(page)).not.toHaveProperty('Клавиша пера');
  await page.evaluate(() => {
    const shell = (window as unknown as { shell: { emit: (e: string, v: unknown) => void } }).shell;
    shell.emit('pen', { kind: 'doubleTap' });
    shell.emit('pen', { kind: 'doubleTap' });
    shell.emit('pen', { kind: 'key', code: 'KEYCODE_STYLUS_BUTTON_PRIMARY' });
  });
  await expect(page.locator('.stylus-row', { hasText: 'Клавиша пера' })).toBeVisible();
  await expect
    .poll(() => readout(page))
    .toMatchObject({
      'Двойное касание': '2',
      'Клавиша пера': 'KEYCODE_STYLUS_BUTTON_PRIMARY',
    });
});

test('in a plain browser the stylus check has no key row', async ({ page }) => {
  await openHarness(page);
  await startApp(page, '#/settings');
  const cdp = await page.context().newCDPSession(page);
  await pen(cdp, 'mousePressed', await stylusArea(page), { force: 0.6, buttons: 1 });
  await expect.poll(async () => (await readout(page))['Ввод']).toBe('перо');
  const r = await readout(page);
  expect(r['Двойное касание']).toBe('—');
  expect(r).not.toHaveProperty('Клавиша пера');
});

/** The workspace with one notebook open; `shown` is the stored list of shown hints. */
async function workspace(page: Page, shown?: string) {
  await openHarness(page);
  await page.evaluate(async (shown) => {
    const { store } = window.__t!;
    if (shown !== undefined) localStorage.setItem('tessaly.hints.v1', shown);
    const p = store.newPage('grid');
    await window.__t!.seed.saveOnePageNotebook('nb', 'Химия', p);
  }, shown);
  await startApp(page, '#/nb/nb');
  await expect(page.getByTestId('canvas-host').locator('canvas').first()).toBeVisible();
}

const card = (page: Page) => page.locator('.hint-card');

test('a tool shows its hint on the first pick only, under its button', async ({ page }) => {
  await workspace(page);
  await page.getByTestId('item-eraser').click();
  await expect(card(page)).toBeVisible();
  await expect(card(page)).toContainText('Проведи по штриху');
  // Measured where it settles, after it has slid in.
  await card(page).evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  const button = (await page.getByTestId('item-eraser').boundingBox())!;
  const bar = (await page.getByTestId('toolbar').boundingBox())!;
  const box = (await card(page).boundingBox())!;
  expect(box.width).toBe(300);
  expect(Math.abs(box.x + box.width / 2 - (button.x + button.width / 2))).toBeLessThan(1);
  expect(Math.abs(box.y - (bar.y + bar.height + 8))).toBeLessThan(1);
  await expect
    .poll(() =>
      card(page)
        .locator('img')
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
    )
    .toBe(400);
  await card(page).getByRole('button', { name: 'Закрыть' }).click();
  await expect(card(page)).toHaveCount(0);

  await page.getByTestId('item-pen').click();
  await page.getByTestId('item-eraser').click();
  await page.waitForTimeout(200);
  await expect(card(page)).toHaveCount(0);

  // The magnet starts on: switching it off shows its hint, once.
  await page.getByTestId('item-magnet').click();
  await expect(card(page)).toContainText('Магнит');
  await card(page).getByRole('button', { name: 'Закрыть' }).click();
  await page.getByTestId('item-magnet').click();
  await page.getByTestId('item-magnet').click();
  await page.waitForTimeout(200);
  await expect(card(page)).toHaveCount(0);
  expect(
    await page.evaluate(() => JSON.parse(localStorage.getItem('tessaly.hints.v1')!) as unknown),
  ).toEqual(['eraser', 'magnet']);

  // A press outside, once the card has stood for 250 ms, closes it.
  await page.getByTestId('item-lasso').click();
  await expect(card(page)).toContainText('Обведи');
  await page.waitForTimeout(300);
  await page.getByRole('tab').first().click();
  await expect(card(page)).toHaveCount(0);

  await page.getByRole('button', { name: 'Как пользоваться' }).click();
  const gallery = page.getByRole('dialog', { name: 'Как пользоваться' });
  await expect(gallery.locator('.hint-tile')).toHaveCount(10);
  await expect(gallery.locator('.hint-tile').first()).toContainText('Задержи перо в конце');
});

for (const [what, stored] of [
  ['with "*" stored', '["*"]'],
  ['with a corrupt list', '{"eraser'],
]) {
  test(`${what} no hint shows and no picture is fetched`, async ({ page }) => {
    const pictures: string[] = [];
    page.on('request', (r) => {
      if (/\/hints\/.+\.webp$/.test(r.url())) pictures.push(r.url());
    });
    await workspace(page, stored);
    for (const id of ['item-eraser', 'item-lasso', 'item-magnet', 'item-ruler'])
      await page.getByTestId(id).click();
    await page.waitForTimeout(300);
    await expect(card(page)).toHaveCount(0);
    expect(pictures).toEqual([]);
  });
}

test('the watcher loads the pictures of hints still to come', async ({ page }) => {
  const pictures: string[] = [];
  page.on('request', (r) => {
    const m = /\/hints\/(.+)\.webp$/.exec(r.url());
    if (m) pictures.push(m[1]);
  });
  await workspace(page, '["pen","eraser"]');
  await expect.poll(() => pictures.length).toBe(8);
  expect(pictures).not.toContain('eraser');
});
