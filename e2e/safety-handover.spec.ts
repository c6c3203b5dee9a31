import { expect, test, type Page } from '@playwright/test';
import { makeNotebook, openNotebook, startApp } from './kit/safety';

const NO_ANSWER = 'Другая вкладка не отвечает: закройте её, и конспект откроется здесь';
const bar = (page: Page) => page.getByText('Конспект открыт в другой вкладке');
const openHere = (page: Page) => page.getByRole('button', { name: 'Открыть здесь' }).click();

/** Starts recording every toast the page shows. */
async function recordToasts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { toasts: string[] };
    w.toasts = [];
    new MutationObserver(() => {
      for (const t of document.querySelectorAll('.kit-toast')) {
        const text = t.textContent ?? '';
        if (w.toasts.at(-1) !== text) w.toasts.push(text);
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

const toasts = (page: Page) =>
  page.evaluate(() => (window as unknown as { toasts: string[] }).toasts);

test('"Открыть здесь" brings the notebook to the tab it was pressed in, and no tab is told the writer is silent', async ({
  context,
}) => {
  const tabs = [await context.newPage(), await context.newPage(), await context.newPage()];
  const [a, b, c] = tabs;
  await startApp(a);
  const id = await makeNotebook(a, 'Три вкладки');
  // A writes; B, then C, wait for it in that order.
  for (const tab of tabs) {
    if (tab !== a) await startApp(tab);
    await recordToasts(tab);
    await openNotebook(tab, id);
  }
  await expect(bar(b)).toBeVisible();
  await expect(bar(c)).toBeVisible();

  // C asks, although B has waited longer.
  await openHere(c);
  await expect(bar(c)).toBeHidden();
  await expect(bar(a)).toBeVisible();
  await expect(bar(b)).toBeVisible();

  // A and B ask at once: one of them writes, and the other was answered too.
  await Promise.all([openHere(a), openHere(b)]);
  await expect(bar(c)).toBeVisible();
  await a.waitForTimeout(4800);
  const writers = [];
  for (const tab of tabs) if (!(await bar(tab).isVisible())) writers.push(tab);
  expect(writers).toHaveLength(1);
  for (const tab of tabs) expect(await toasts(tab)).not.toContain(NO_ANSWER);
});
