import { expect, test, type Page } from '@playwright/test';

interface Start {
  notebooks: string[];
  workspace?: { tabs: string[]; left: string | null; right: string | null };
  hash?: string;
  /** Pen events of a stand-in tablet shell are handed to `window.pen`. */
  shell?: boolean;
}

/** Creates the notebooks (id = title), then starts the app on the harness page. */
async function start(page: Page, opts: Start) {
  await page.goto('/harness.html');
  await page.waitForFunction(() => window.__t !== undefined);
  await page.evaluate(async ({ notebooks, workspace, hash }) => {
    const t = window.__t!;
    for (const [i, id] of notebooks.entries()) {
      const p = t.store.newPage('grid');
      await t.store.saveNotebook(
        {
          id,
          title: id,
          subjectId: null,
          paper: 'grid',
          pageIds: [p.id],
          createdAt: i,
          updatedAt: i,
        },
        [p],
        [],
      );
    }
    if (workspace) localStorage.setItem('morvane.workspace', JSON.stringify(workspace));
    location.hash = hash ?? '#/w';
  }, opts);
  // The workspace store reads its entry when the app's modules load: reload so it does.
  await page.reload();
  await page.waitForFunction(() => window.__t !== undefined);
  await page.evaluate((shell) => {
    const t = window.__t!;
    if (shell) {
      const w = window as unknown as { pen?: (e: { kind: string }) => void };
      const listener = { remove: () => Promise.resolve() };
      t.platform.useShell({
        onBack: () => Promise.resolve(listener),
        minimize: () => Promise.resolve(),
        downloads: {
          addListener: (event: string, fn: (e: { kind: string }) => void) => {
            if (event === 'pen') w.pen = fn;
            return Promise.resolve(listener);
          },
        },
      } as unknown as Parameters<typeof t.platform.useShell>[0]);
    }
    t.library.startApp(document.getElementById('root')!);
  }, opts.shell ?? false);
}

/** The notebooks of the shown halves, left first, once their canvases are up. */
async function halves(page: Page) {
  return page
    .locator('.ws-half')
    .evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.notebook));
}

function ws(page: Page) {
  return page.evaluate(() => {
    const { tabs, left, right, focus } = window.__t!.library.workspaceStore.getState();
    return { tabs, left, right, focus };
  });
}

const tab = (page: Page, id: string) => page.locator('.ws-tab', { hasText: id });

test('a notebook address opens its tab, replaces the history entry and shows its canvas', async ({
  page,
}) => {
  await start(page, { notebooks: ['fizika'], hash: '#/settings' });
  await expect(page.locator('[data-route="settings"]')).toBeAttached();
  await page.evaluate(() => (location.hash = '#/nb/fizika'));
  await expect(page.locator('[data-route="workspace"]')).toBeAttached();
  expect(await page.evaluate(() => location.hash)).toBe('#/w');
  await expect(tab(page, 'fizika')).toHaveClass(/is-focused/);
  await expect(page.locator('.ws-half[data-side="left"] canvas').first()).toBeVisible();
  await page.goBack();
  await expect(page.locator('[data-route="settings"]')).toBeAttached();
});

test('closing tabs falls back on a neighbour, then returns to the library', async ({ page }) => {
  await start(page, {
    notebooks: ['A', 'B', 'C'],
    workspace: { tabs: ['A', 'B', 'C'], left: 'A', right: null },
  });
  await expect(tab(page, 'C')).toBeVisible();
  await tab(page, 'A').getByTitle('Закрыть').click();
  await expect.poll(() => halves(page)).toEqual(['B']);
  await tab(page, 'C').locator('.ws-tab-title').click();
  await expect.poll(() => halves(page)).toEqual(['C']);
  await tab(page, 'C').getByTitle('Закрыть').click();
  await expect.poll(() => halves(page)).toEqual(['B']);
  await tab(page, 'B').getByTitle('Закрыть').click();
  await expect(page.locator('[data-route="library"]')).toBeAttached();
  // The closed notebooks' sessions are gone, not just their tabs.
  expect(await page.evaluate(() => window.__t!.editor.openSessions().length)).toBe(0);
});

test('split screen: closing, leaving, opening into the focused half, and a restart', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await start(page, {
    notebooks: ['A', 'B', 'C', 'D'],
    workspace: { tabs: ['A', 'B', 'C'], left: 'A', right: 'B' },
  });
  await expect.poll(() => halves(page)).toEqual(['A', 'B']);
  await expect(page.locator('.ws-half[data-side="right"] .ws-half-title')).toHaveText('B');

  // Closing the left tab moves the right notebook over and ends the split.
  await tab(page, 'A').getByTitle('Закрыть').click();
  await expect.poll(() => halves(page)).toEqual(['B']);

  // A pressed half takes the focus (its title strip, so that the mouse draws nothing); leaving the split keeps it alone on screen.
  await page.getByTitle('Разделить экран').click();
  await page.getByRole('dialog', { name: 'Второй конспект' }).getByText('C').click();
  await expect.poll(() => halves(page)).toEqual(['B', 'C']);
  await page.locator('.ws-half[data-side="left"] .ws-half-title').click();
  expect((await ws(page)).focus).toBe('left');
  await page.locator('.ws-half[data-side="right"] .ws-half-title').click();
  expect((await ws(page)).focus).toBe('right');

  // Opening a notebook from outside replaces the focused half.
  await page.evaluate(() => (location.hash = '#/nb/D'));
  await expect.poll(() => halves(page)).toEqual(['B', 'D']);
  await page.locator('.ws-half[data-side="left"] .ws-half-title').click();
  await page.evaluate(() => (location.hash = '#/nb/C'));
  await expect.poll(() => halves(page)).toEqual(['C', 'D']);

  // Restarting shows the same two notebooks with the focus on the left.
  await page.locator('.ws-half[data-side="right"] .ws-half-title').click();
  await page.reload();
  await page.waitForFunction(() => window.__t !== undefined);
  await page.evaluate(() => window.__t!.library.startApp(document.getElementById('root')!));
  await expect.poll(() => halves(page)).toEqual(['C', 'D']);
  expect(await ws(page)).toMatchObject({ left: 'C', right: 'D', focus: 'left' });

  await page.getByTitle('Разделить экран').click();
  expect(await ws(page)).toMatchObject({ tabs: ['B', 'C', 'D'], left: 'C', right: null });
  await expect.poll(() => halves(page)).toEqual(['C']);

  // The header's "Закрыть половину" keeps the tab.
  await page.getByTitle('Разделить экран').click();
  await page.getByRole('dialog', { name: 'Второй конспект' }).getByText('B').click();
  await page.locator('.ws-half[data-side="left"]').getByTitle('Закрыть половину').click();
  expect(await ws(page)).toMatchObject({ tabs: ['B', 'C', 'D'], left: 'B', right: null });
});

/** Paper of the notebook's first page, after an undoable change on one of the halves. */
const paper = (page: Page, id: string) =>
  page.evaluate((nb) => window.__t!.editor.getSession(nb)?.get().pages[0].paper, id);

/** Ctrl with a key of a Russian layout, sent the way the browser gets it from the keyboard. */
async function ctrlRussian(page: Page, key: string, shift = false) {
  const cdp = await page.context().newCDPSession(page);
  const modifiers = shift ? 2 | 8 : 2;
  for (const type of ['rawKeyDown', 'keyUp'] as const)
    await cdp.send('Input.dispatchKeyEvent', {
      type,
      key,
      code: 'KeyZ',
      windowsVirtualKeyCode: 90,
      modifiers,
    });
  await cdp.detach();
}

test('undo and redo keys act on the focused half, never inside a text field', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await start(page, {
    notebooks: ['A', 'B'],
    workspace: { tabs: ['A', 'B'], left: 'A', right: 'B' },
  });
  await expect.poll(() => halves(page)).toEqual(['A', 'B']);
  await expect(page.locator('.ws-half[data-side="right"] canvas').first()).toBeVisible();
  await page.evaluate(() => {
    for (const id of ['A', 'B']) window.__t!.editor.getSession(id)!.setPaper(0, 'lines');
  });
  await page.locator('.ws-half[data-side="right"] .ws-half-title').click();
  await ctrlRussian(page, 'я');
  expect([await paper(page, 'A'), await paper(page, 'B')]).toEqual(['lines', 'grid']);
  await ctrlRussian(page, 'Я', true);
  expect(await paper(page, 'B')).toBe('lines');
  await page.keyboard.press('Control+z');
  await page.keyboard.press('Control+y');
  expect(await paper(page, 'B')).toBe('lines');
  await page.keyboard.press('Control+Z');
  expect(await paper(page, 'B')).toBe('grid');

  // In the colour field of the tool settings the keys stay the field's own.
  await page.locator('.ws-half[data-side="left"] .ws-half-title').click();
  await page.getByRole('button', { name: 'Чёрный' }).click();
  await page.getByLabel('Код цвета').click();
  await page.keyboard.press('Control+z');
  await ctrlRussian(page, 'я');
  expect(await paper(page, 'A')).toBe('lines');
});

test('the stylus double tap follows the setting on the focused notebook', async ({ page }) => {
  await start(page, {
    notebooks: ['A'],
    workspace: { tabs: ['A'], left: 'A', right: null },
    shell: true,
  });
  await expect(page.locator('.ws-half canvas').first()).toBeVisible();
  await page.waitForFunction(() => 'pen' in window);
  const tap = () =>
    page.evaluate(() =>
      (window as unknown as { pen: (e: { kind: string }) => void }).pen({ kind: 'doubleTap' }),
    );
  const tool = () => page.evaluate(() => window.__t!.editor.toolStore.getState().tool);
  const setting = (penDoubleTap: string) =>
    page.evaluate(
      (v) => window.__t!.store.updateSettings({ penDoubleTap: v as 'none' }),
      penDoubleTap,
    );

  expect(await tool()).toBe('pen');
  await tap();
  expect(await tool()).toBe('eraser');
  await tap();
  expect(await tool()).toBe('pen');
  await setting('none');
  await tap();
  expect(await tool()).toBe('pen');
  await setting('undo');
  await page.evaluate(() => window.__t!.editor.getSession('A')!.setPaper(0, 'dots'));
  await tap();
  expect(await paper(page, 'A')).toBe('grid');
  await page.evaluate(() =>
    (window as unknown as { pen: (e: { kind: string }) => void }).pen({ kind: 'other' }),
  );
  expect(await tool()).toBe('pen');
});

for (const [w, h] of [
  [1280, 800],
  [800, 1280],
] as const) {
  test(`screenshots of a split workspace at ${w} × ${h}`, async ({ page }) => {
    await page.setViewportSize({ width: w, height: h });
    await start(page, {
      notebooks: ['Матанализ — лекции', 'Физика', 'История'],
      workspace: {
        tabs: ['Матанализ — лекции', 'Физика', 'История'],
        left: 'Матанализ — лекции',
        right: 'Физика',
      },
    });
    await expect.poll(() => halves(page)).toEqual(['Матанализ — лекции', 'Физика']);
    for (const theme of ['light', 'dark'] as const) {
      await page.evaluate((t) => window.__t!.store.updateSettings({ theme: t }), theme);
      await page.waitForTimeout(300);
      await page.screenshot({ path: `artifacts/workspace-${theme}-${w}x${h}.png` });
    }
    await page.getByTestId('item-pen').click();
    await page.getByTestId('tool-settings').waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `artifacts/workspace-settings-dark-${w}x${h}.png` });
    // Nothing of the bars runs out of the window.
    const overflow = await page.evaluate(() =>
      [...document.querySelectorAll('.ws-tabbar, .tb, .ws-half-head, .tb-settings')].some(
        (el) => el.getBoundingClientRect().right > window.innerWidth + 0.5,
      ),
    );
    expect(overflow).toBe(false);
  });
}
