import { expect, test, type Page } from '@playwright/test';
import { answer } from '../service/test/scriptedUpstream';
import {
  E2E_PORT,
  openAiMenu,
  openWorkspace,
  panel,
  startBackend,
  type Backend,
} from './kit/assistant';

// The panel on a phone and on a portrait tablet: the answer keeps most of the room, and
// screenshots of both sizes in both themes go to artifacts/ to be looked at.
// A port of this file's own, so that it runs beside the other service files.
test.describe.configure({ mode: 'serial' });

let backend: Backend;
test.beforeAll(async () => {
  backend = await startBackend(E2E_PORT + 7);
});
test.afterAll(async () => {
  await backend?.stop();
});

const LONG = Array.from(
  { length: 14 },
  (_, i) => `Шаг ${i + 1}: $x^{${i}} + ${i}$ и ещё немного текста.`,
).join('\n\n');

/** Recognizes the page with a long answer and waits for its formulas. */
async function longAnswer(page: Page, theme: 'light' | 'dark' = 'light') {
  backend.upstream.script = answer([LONG], [10, 5]);
  await openWorkspace(page, await backend.token(), { strokes: [[150, 150, 200, 80]] }, backend.api);
  await page.evaluate((theme) => window.__t!.store.updateSettings({ theme }), theme);
  await (await openAiMenu(page)).getByText('Распознать текст').click();
  await expect(panel(page).getByTestId('ai-answer').locator('.katex').first()).toBeVisible();
  await expect(panel(page).getByRole('button', { name: 'Вставить на лист' })).toBeVisible();
}

/** How much of the panel's height the answer fills with the conversation at its top. */
function answerShare(page: Page): Promise<number> {
  return page.evaluate(() => {
    const scroll = document.querySelector('[data-testid="ai-conversation"]')!;
    scroll.scrollTop = 0;
    const box = scroll.getBoundingClientRect();
    const a = document.querySelector('[data-testid="ai-answer"]')!.getBoundingClientRect();
    const shown = Math.min(a.bottom, box.bottom) - Math.max(a.top, box.top);
    return (
      shown / document.querySelector('[data-testid="ai-panel"]')!.getBoundingClientRect().height
    );
  });
}

test('on a phone the answer fills most of the panel under small pictures that open on a tap', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await longAnswer(page);
  // A finished answer leaves the view at its end, where its actions follow it.
  const place = panel(page).getByRole('button', { name: 'Вставить на лист' });
  await expect(place).toBeInViewport({ ratio: 1 });
  expect(await answerShare(page)).toBeGreaterThan(0.5);

  const strip = panel(page).getByTestId('ai-strip');
  const small = (await strip.locator('img').boundingBox())!.height;
  await strip.click();
  await expect(strip).toHaveAttribute('aria-expanded', 'true');
  expect((await strip.locator('img').boundingBox())!.height).toBeGreaterThan(small * 1.5);
  await strip.click();
  await expect(strip).toHaveAttribute('aria-expanded', 'false');

  await place.click();
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          window
            .__t!.editor.getSession('algebra')!
            .get()
            .pages[0].items.filter((i) => i.kind === 'image').length,
      ),
    )
    .toBe(1);
});

test('on a phone a history row shows its title whole, with the spending and the time', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await longAnswer(page);
  await expect
    .poll(() => page.evaluate(async () => (await window.__t!.store.listChats()).length))
    .toBe(1);
  await panel(page).getByTitle('История').click();
  const row = panel(page).getByTestId('ai-history-row');
  await expect(row.locator('.ai-history-title')).toHaveText('Распознать текст');
  for (const part of ['.ai-history-title', '.ai-history-meta'])
    expect(await row.locator(part).evaluate((el) => el.scrollWidth <= el.clientWidth), part).toBe(
      true,
    );
  await expect(row.locator('.ai-history-meta')).toHaveText(/^\$0\.000015, \d\d:\d\d$/);
  await expect(row.locator('.ai-history-meta')).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: 'artifacts/screens/panel-history-light-360x740.png' });
});

test('on a phone held sideways a picture answer ends in view with its actions, preview and all', async ({
  page,
}) => {
  await page.setViewportSize({ width: 740, height: 360 });
  backend.upstream.script = answer(
    ['\\begin{tikzpicture}\\draw (0,0) rectangle (2,2);\\end{tikzpicture}'],
    [10, 5],
  );
  await openWorkspace(page, await backend.token(), {}, backend.api);
  await (await openAiMenu(page)).getByText('Рисунок в LaTeX').click();
  await page.getByPlaceholder('Что нарисовать').fill('квадрат');
  await page.keyboard.press('Enter');
  await expect(panel(page).locator('.ai-preview')).toBeVisible();
  await expect(panel(page).getByRole('button', { name: 'В конспект' })).toBeEnabled();
  await expect(panel(page).getByRole('button', { name: 'В конспект' })).toBeInViewport({
    ratio: 1,
  });
  await page.screenshot({ path: 'artifacts/screens/panel-graph-light-740x360.png' });
});

test('a placing under way is still under way after the tablet turns and the actions move', async ({
  page,
}) => {
  await page.setViewportSize({ width: 800, height: 1280 });
  await longAnswer(page);
  let release = () => {};
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/api/latex', async (route) => {
    await held;
    await route.continue();
  });
  await panel(page).getByRole('button', { name: 'Вставить на лист' }).click();
  await expect(panel(page).getByRole('button', { name: 'Набираю…' })).toBeDisabled();
  await page.setViewportSize({ width: 360, height: 740 });
  await expect(panel(page)).toHaveClass(/is-compact/);
  await expect(panel(page).getByRole('button', { name: 'Набираю…' })).toBeDisabled();
  release();
  await expect(panel(page).getByRole('button', { name: 'Вставить на лист' })).toBeEnabled();
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          window
            .__t!.editor.getSession('algebra')!
            .get()
            .pages[0].items.filter((i) => i.kind === 'image').length,
      ),
    )
    .toBe(1);
});

test('screenshots of the panel with an answer', async ({ page }) => {
  test.setTimeout(120_000);
  for (const size of [
    { width: 360, height: 740 },
    { width: 800, height: 1280 },
  ]) {
    await page.setViewportSize(size);
    for (const theme of ['light', 'dark'] as const) {
      await longAnswer(page, theme);
      const name = `panel-${theme}-${size.width}x${size.height}`;
      await page.screenshot({ path: `artifacts/screens/${name}.png` });
      await answerShare(page);
      await page.screenshot({ path: `artifacts/screens/${name}-top.png` });
    }
  }
});
