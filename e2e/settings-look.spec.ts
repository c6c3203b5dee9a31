import { expect, test, type Page } from '@playwright/test';
import { openHarness, startApp } from './kit/settings';

// Screenshots of the settings at the three tablet and phone sizes, in both themes, kept in
// test-results for a person to look at; the checks below catch rows that overflow.
const VIEWPORTS = [
  { width: 1280, height: 800 },
  { width: 800, height: 1280 },
  { width: 360, height: 780 },
];

async function overflowing(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const screen = document.querySelector('.set-screen');
    const right = screen!.getBoundingClientRect().right;
    for (const el of document.querySelectorAll<HTMLElement>(
      '.set-screen button, .set-screen input, .set-screen textarea, .set-card, .set-seg-label',
    )) {
      const r = el.getBoundingClientRect();
      if (r.width === 0) continue;
      if (r.right > right + 0.5) out.push(`${el.className}: past the edge`);
      if (el.scrollWidth > el.clientWidth + 1 && el.matches('.set-seg-label, button'))
        out.push(`${el.className} "${el.textContent}": cut off`);
    }
    return out;
  });
}

for (const viewport of VIEWPORTS) {
  for (const theme of ['light', 'dark'] as const) {
    test(`settings at ${viewport.width}×${viewport.height}, ${theme}`, async ({ page }, info) => {
      await page.setViewportSize(viewport);
      // Still pictures: no transition caught half way.
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await page.goto('/harness.html');
      await page.waitForFunction(() => window.__t !== undefined);
      // Signed in as a beta account (its service away), with a month of assistant use.
      await page.evaluate(async (theme) => {
        const t = window.__t!;
        await t.store.saveSettings({
          ...t.store.DEFAULT_SETTINGS,
          theme,
          tessaly: { token: 'tok', name: 'Физмат 10А', api: 'http://127.0.0.1:9', beta: true },
        });
        await t.store.putChat({
          id: 'c1',
          nbId: 'nb',
          nbTitle: 'Химия',
          createdAt: Date.now(),
          updatedAt: Date.now(),
          task: 'check',
          title: 'Проверка',
          images: [],
          turns: [],
          usage: { requests: 12, in: 48200, out: 9100, cost: 0.412 },
        });
      }, theme);
      await page.goto('/#/settings');
      await expect(page.getByRole('heading', { name: 'Настройки' })).toBeVisible();
      await expect(page.locator('#boot')).toHaveCount(0, { timeout: 10_000 });
      await page.getByRole('button', { name: 'Изменить код шаблона' }).click();
      expect(await overflowing(page)).toEqual([]);
      // One picture per screenful, down to the footer.
      const scroller = page.locator('.set-scroll');
      const { total, step } = await scroller.evaluate((el) => ({
        total: el.scrollHeight,
        step: el.clientHeight,
      }));
      for (let i = 0, top = 0; top < total; i++, top += step) {
        await scroller.evaluate((el, top) => (el.scrollTop = top), top);
        const name = `settings-${viewport.width}x${viewport.height}-${theme}-${i}.png`;
        await page.screenshot({ path: info.outputPath(name) });
      }
    });

    test(`hint card, gallery and welcome at ${viewport.width}×${viewport.height}, ${theme}`, async ({
      page,
    }, info) => {
      await page.setViewportSize(viewport);
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await openHarness(page);
      await page.evaluate(async (theme) => {
        const { store } = window.__t!;
        await store.saveSettings({ ...store.DEFAULT_SETTINGS, theme });
        const p = store.newPage('grid');
        await window.__t!.seed.saveOnePageNotebook('nb', 'Матан_Лекция_3', p);
      }, theme);
      await startApp(page, '#/nb/nb');
      await expect(page.getByTestId('canvas-host').locator('canvas').first()).toBeVisible();
      const shot = (what: string) =>
        page.screenshot({
          path: info.outputPath(`${what}-${viewport.width}x${viewport.height}-${theme}.png`),
        });
      const insideScreen = async (selector: string) => {
        const box = (await page.locator(selector).boundingBox())!;
        expect(box.x).toBeGreaterThanOrEqual(0);
        expect(box.y).toBeGreaterThanOrEqual(0);
        expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
        expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
      };
      // The eraser may sit in the overflow on a phone; then the card points at "Ещё".
      await page.evaluate(() => window.__t!.editor.toolStore.setState({ tool: 'eraser' }));
      await expect(page.locator('.hint-card img')).toHaveJSProperty('complete', true);
      await insideScreen('.hint-card');
      await shot('hint');
      await page.locator('.hint-card').getByRole('button', { name: 'Закрыть' }).click();

      // On a phone the tab bar keeps it behind its "Ещё".
      const more = page.locator('.ws-tabbar').getByRole('button', { name: 'Ещё' });
      if (await more.isVisible()) {
        await more.click();
        await page.getByRole('menuitem', { name: 'Как пользоваться' }).click();
      } else await page.getByRole('button', { name: 'Как пользоваться' }).click();
      const gallery = page.getByRole('dialog', { name: 'Как пользоваться' });
      await expect(gallery.locator('.hint-tile')).toHaveCount(10);
      await insideScreen('.kit-sheet');
      await shot('gallery');
      await page.mouse.click(viewport.width / 2, 4);
      await expect(gallery).toHaveCount(0);

      await page.evaluate(() =>
        window.__t!.assistant.useWelcome.setState({ show: { name: 'Физмат 10А', limit: 3 } }),
      );
      await expect(page.getByRole('dialog', { name: 'ИИ включён' })).toBeVisible();
      await insideScreen('.welcome-card');
      await shot('welcome');
    });
  }
}
