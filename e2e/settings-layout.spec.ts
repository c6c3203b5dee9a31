import { expect, test, type Page } from '@playwright/test';
import { openHarness, startApp } from './kit/settings';

async function openSettings(page: Page, settings: Record<string, unknown> = {}): Promise<void> {
  await openHarness(page);
  await page.evaluate(async (patch) => {
    const { store } = window.__t!;
    await store.saveSettings({ ...store.DEFAULT_SETTINGS, ...patch });
  }, settings);
  await startApp(page, '#/settings');
  await expect(page.getByRole('heading', { name: 'Настройки' })).toBeVisible();
}

const sectionTitles = (page: Page) =>
  page.locator('.set-columns .set-section').evaluateAll((sections) =>
    sections
      .map((s) => ({ title: s.getAttribute('aria-label'), top: s.getBoundingClientRect().top }))
      .sort((a, b) => a.top - b.top)
      .map((s) => s.title),
  );

test('at 1280 × 800 the two columns end close together; one column keeps the sections in order', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openSettings(page);
  const bottoms = await page
    .locator('.set-column')
    .evaluateAll((cols) => cols.map((c) => c.getBoundingClientRect().bottom));
  expect(bottoms).toHaveLength(2);
  expect(Math.abs(bottoms[0] - bottoms[1])).toBeLessThan(160);

  await page.setViewportSize({ width: 360, height: 740 });
  expect(await sectionTitles(page)).toEqual([
    'Листы',
    'Жесты',
    'Экспериментальное',
    'Оформление',
    'Стилус',
    'Экспорт',
    'Резервная копия',
  ]);
});

test('the lock card of the assistant lands on the "ИИ" block, not the top of the settings', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openHarness(page);
  await page.evaluate(async () => {
    const { store, seed } = window.__t!;
    await seed.saveOnePageNotebook('algebra', 'Алгебра', store.newPage('grid'));
    localStorage.setItem(
      'morvane.workspace',
      JSON.stringify({ tabs: ['algebra'], left: 'algebra', right: null }),
    );
  });
  // The workspace reads its tabs as the page loads.
  await page.reload();
  await page.waitForFunction(() => window.__t !== undefined);
  await startApp(page, '#/w');
  await page.getByTestId('item-ai').click();
  const menu = page.getByTestId('ai-menu');
  await menu.getByText('У меня есть приглашение').click();
  await expect(page.getByRole('heading', { name: 'Настройки' })).toBeVisible();
  const ai = page.getByRole('region', { name: 'ИИ' });
  await expect(ai.getByLabel('Код приглашения')).toBeInViewport();
  // It stays there while the blocks above fill in their facts.
  await page.waitForTimeout(800);
  const box = await ai.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { top: r.top, bottom: r.bottom };
  });
  expect(box.top).toBeGreaterThanOrEqual(56);
  expect(box.bottom).toBeLessThanOrEqual(800);

  // Back and in again at the plain address, as the library's button goes: the top, as always.
  await page.goBack();
  await page.evaluate(() => (location.hash = '#/settings'));
  await expect(page.getByRole('region', { name: 'Листы' })).toBeInViewport();
});

test('switches that need it say in one line what they do', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openSettings(page);
  for (const [name, hint] of [
    ['Опережающее перо', 'Линия рисуется чуть впереди пера'],
    ['Новый движок рисования (бета)', 'Быстрее на длинных листах и при увеличении'],
  ]) {
    const row = page.getByRole('switch', { name, exact: true });
    await expect(row).toHaveAccessibleDescription(hint);
    const lines = await row
      .locator('.set-switch-hint')
      .evaluate(
        (el) => el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight),
      );
    expect(lines).toBeLessThan(1.5);
  }
});

// A chosen choice is drawn bold, so it is the one to overflow.
for (const width of [360, 900]) {
  test(`choices and buttons keep whole words on their row at ${width} px`, async ({ page }) => {
    await page.setViewportSize({ width, height: 800 });
    await openSettings(page, { penDoubleTap: 'highlighter' });
    const labels = await page
      .locator('.set-seg-label, .set-screen .kit-action-label')
      .evaluateAll((els) =>
        els.map((el) => ({
          text: el.textContent,
          lines: el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight),
          fits: el.scrollWidth <= el.clientWidth + 1,
        })),
      );
    expect(labels.length).toBeGreaterThan(20);
    const broken = labels.filter((l) => !l.fits || l.lines > 1.5).map((l) => l.text);
    expect(broken).toEqual([]);
  });
}
