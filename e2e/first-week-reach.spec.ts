import { expect, test, type Locator, type Page } from '@playwright/test';
import { line, stroke } from './kit/canvas';

// Every button of the three main screens can be reached on a phone and on a portrait tablet:
// inside the window (after scrolling the containers that scroll) and not covered by anything
// else. Screenshots of the three screens at the three sizes and both themes go to artifacts/.

const SIZES = [
  { width: 360, height: 740 },
  { width: 800, height: 1280 },
] as const;

const SHOT_SIZES = [{ width: 1280, height: 800 }, ...SIZES] as const;

type Screen = 'workspace' | 'library' | 'settings';

const HASH: Record<Screen, string> = { workspace: '#/w', library: '#/', settings: '#/settings' };

const TITLES = ['Матанализ — лекции', 'Физика', 'История России'];

/** A small library with a folder and three notebooks, two of them open as tabs. */
async function start(page: Page, screen: Screen, theme: 'light' | 'dark' = 'light') {
  await page.goto('/harness.html');
  await page.waitForFunction(() => window.__t !== undefined);
  await page.evaluate(
    async ({ titles, hash }) => {
      const t = window.__t!;
      for (const [i, title] of titles.entries()) {
        const p = t.store.newPage('grid');
        await t.store.saveNotebook(
          {
            id: title,
            title,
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
      localStorage.setItem(
        'morvane.workspace',
        JSON.stringify({ tabs: titles.slice(0, 2), left: titles[0], right: null }),
      );
      location.hash = hash;
    },
    { titles: TITLES, hash: HASH[screen] },
  );
  await page.reload();
  await page.waitForFunction(() => window.__t !== undefined);
  await page.evaluate(() => window.__t!.library.startApp(document.getElementById('root')!));
  await expect(page.locator('[data-route]')).toBeAttached();
  await page.evaluate((theme) => {
    const t = window.__t!;
    t.store.updateSettings({ theme });
    if (t.store.appStore.getState().subjects.length === 0)
      t.store.upsertSubject({ ...t.store.newFolder(0), name: 'Матанализ' });
  }, theme);
  await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
  if (screen === 'workspace')
    await expect(page.getByTestId('canvas-host').locator('canvas').first()).toBeVisible();
  // Let entrance transitions settle before anything is measured.
  await page.waitForTimeout(400);
}

/** Writes a stroke across the first notebook's page and selects it. */
async function selectAStroke(page: Page, size: { width: number; height: number }) {
  const cdp = await page.context().newCDPSession(page);
  const y = size.height / 3;
  await stroke(cdp, line({ x: 60, y }, { x: size.width - 60, y: y + 30 }));
  await page.evaluate((id) => {
    const s = window.__t!.editor.getSession(id)!;
    s.selectAll(s.get().pages[0].id);
  }, TITLES[0]);
}

interface Fault {
  button: string;
  fault: string;
}

/**
 * Walks every visible button: scrolls the containers that scroll sideways or down until it is
 * in their view, then checks that it lies inside the window and that the point at its centre
 * belongs to it.
 */
function unreachableButtons(page: Page): Promise<Fault[]> {
  return page.evaluate(() => {
    const faults: { button: string; fault: string }[] = [];
    const nameOf = (el: Element) =>
      (
        el.getAttribute('aria-label') ??
        el.getAttribute('title') ??
        el.textContent?.trim() ??
        ''
      ).slice(0, 40) ||
      (el.getAttribute('class') ?? '');
    const scrolls = (el: Element) => {
      const s = getComputedStyle(el);
      return /(auto|scroll)/.test(s.overflowX + s.overflowY);
    };
    // Under a dialog or an open menu only its own buttons count.
    const dialogs = document.querySelectorAll('[role="dialog"], [role="menu"]');
    const scope = dialogs.length > 0 ? dialogs[dialogs.length - 1] : document;
    const buttons = [...scope.querySelectorAll('button, [role="button"], a[href]')];
    for (const b of buttons) {
      const style = getComputedStyle(b);
      if (style.visibility === 'hidden' || b.closest('[aria-hidden="true"], [inert]')) continue;
      let r = b.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      for (let a = b.parentElement; a; a = a.parentElement) {
        if (!scrolls(a)) continue;
        const box = a.getBoundingClientRect();
        r = b.getBoundingClientRect();
        let dx = 0;
        let dy = 0;
        if (r.left < box.left) dx = r.left - box.left;
        else if (r.right > box.right) dx = r.right - box.right;
        if (r.top < box.top) dy = r.top - box.top;
        else if (r.bottom > box.bottom) dy = r.bottom - box.bottom;
        // At once: a strip that scrolls smoothly would still be on its way when measured.
        a.scrollBy({ left: dx, top: dy, behavior: 'instant' });
      }
      r = b.getBoundingClientRect();
      const name = nameOf(b);
      if (
        r.left < -0.5 ||
        r.top < -0.5 ||
        r.right > innerWidth + 0.5 ||
        r.bottom > innerHeight + 0.5
      ) {
        faults.push({
          button: name,
          fault: `outside the window: ${Math.round(r.left)},${Math.round(r.top)}–${Math.round(r.right)},${Math.round(r.bottom)}`,
        });
        continue;
      }
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (hit !== b && !b.contains(hit)) {
        const over = hit ? nameOf(hit) || hit.tagName : 'nothing';
        faults.push({ button: name, fault: `covered by ${over}` });
      }
      // A label of a word or two reads on one line; long sentences in rows may wrap.
      const text = b.textContent?.trim() ?? '';
      if (text.length > 0 && text.length <= 24) {
        const lines: number[] = [];
        const walk = document.createTreeWalker(b, NodeFilter.SHOW_TEXT);
        for (let n = walk.nextNode(); n; n = walk.nextNode()) {
          const range = document.createRange();
          range.selectNodeContents(n);
          for (const q of range.getClientRects()) {
            if (q.width > 1 && !lines.some((y) => Math.abs(y - q.top) < q.height / 2))
              lines.push(q.top);
          }
        }
        if (lines.length > 1)
          faults.push({ button: name, fault: `wraps onto ${lines.length} lines` });
      }
    }
    return faults;
  });
}

/** Whether a menu's lock card holds its button whole, text and all, inside the menu. */
function cardHoldsButton(menu: Locator): Promise<boolean> {
  return menu.evaluate((m) => {
    const inside = (a: DOMRect, b: DOMRect) =>
      a.left >= b.left - 0.5 &&
      a.right <= b.right + 0.5 &&
      a.top >= b.top - 0.5 &&
      a.bottom <= b.bottom + 0.5;
    const card = m.querySelector('[role="note"]')!;
    const button = card.querySelector('button')!;
    return (
      inside(button.getBoundingClientRect(), card.getBoundingClientRect()) &&
      inside(card.getBoundingClientRect(), m.getBoundingClientRect()) &&
      button.scrollWidth <= button.clientWidth
    );
  });
}

test.describe('every button can be reached', () => {
  for (const size of SIZES) {
    for (const screen of ['workspace', 'library', 'settings'] as const) {
      test(`on the ${screen} at ${size.width} × ${size.height}`, async ({ page }) => {
        await page.setViewportSize(size);
        await start(page, screen);
        expect(await unreachableButtons(page)).toEqual([]);
      });
    }
    test(`on the workspace with a selection at ${size.width} × ${size.height}`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await start(page, 'workspace');
      await selectAStroke(page, size);
      await expect(page.getByRole('toolbar', { name: 'Выделение' })).toBeVisible();
      await page.waitForTimeout(300);
      expect(await unreachableButtons(page)).toEqual([]);
    });
    test(`on a split workspace at ${size.width} × ${size.height}`, async ({ page }) => {
      await page.setViewportSize(size);
      await start(page, 'workspace');
      await page.evaluate((id) => window.__t!.library.openRight(id), TITLES[1]);
      await expect(page.locator('.ws-half')).toHaveCount(2);
      await expect(page.getByTestId('canvas-host')).toHaveCount(2);
      await page.waitForTimeout(300);
      expect(await unreachableButtons(page)).toEqual([]);
    });
    test(`on the workspace with the assistant's panel open at ${size.width} × ${size.height}`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await start(page, 'workspace');
      await page.evaluate(() => window.__t!.assistant.useAi.setState({ open: true }));
      await expect(page.getByTestId('ai-panel')).toBeVisible();
      await page.waitForTimeout(300);
      expect(await unreachableButtons(page)).toEqual([]);
    });
    test(`on the assistant's panel with a whole and a cut answer at ${size.width} × ${size.height}`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await start(page, 'workspace');
      for (const cut of [false, true]) {
        await page.evaluate((cut) => {
          const c = document.createElement('canvas');
          [c.width, c.height] = [400, 240];
          c.getContext('2d')!.fillRect(40, 40, 200, 20);
          const picture = c.toDataURL('image/png');
          const answer = Array.from({ length: 12 }, (_, i) => `Строка ${i + 1} ответа.`);
          window.__t!.assistant.useAi.setState({
            open: true,
            task: 'ocr',
            images: [picture],
            turns: [
              { role: 'user', text: 'Вот изображение.', images: [picture] },
              { role: 'assistant', text: answer.join('\n\n'), cut },
            ],
          });
        }, cut);
        const name = cut ? 'Повторить' : 'Вставить на лист';
        await expect(page.getByTestId('ai-panel').getByRole('button', { name })).toBeAttached();
        await page.waitForTimeout(300);
        expect(await unreachableButtons(page), cut ? 'cut' : 'whole').toEqual([]);
      }
    });
    test(`in the assistant's menus, signed out, at ${size.width} × ${size.height}`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await start(page, 'workspace');
      await page.getByTestId('item-ai').click();
      await expect(page.getByTestId('ai-menu').getByRole('note')).toBeVisible();
      expect(await unreachableButtons(page), 'the toolbar menu').toEqual([]);
      expect(await cardHoldsButton(page.getByTestId('ai-menu'))).toBe(true);
      await page.getByTestId('item-ai').click();
      await expect(page.getByTestId('ai-menu')).toHaveCount(0);

      await selectAStroke(page, size);
      await page.locator('.ai-quick-button').click();
      await expect(page.getByTestId('ai-quick-menu').getByRole('note')).toBeVisible();
      expect(await unreachableButtons(page), 'the selection bar menu').toEqual([]);
      expect(await cardHoldsButton(page.getByTestId('ai-quick-menu'))).toBe(true);
    });
    test(`in the new notebook's dialog at ${size.width} × ${size.height}`, async ({ page }) => {
      await page.setViewportSize(size);
      await start(page, 'library');
      await page.getByRole('button', { name: 'Новая', exact: true }).click();
      const dialog = page.getByRole('dialog', { name: 'Новый конспект' });
      await dialog.evaluate((el) =>
        Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)),
      );
      expect(await unreachableButtons(page)).toEqual([]);
    });
  }
});

/**
 * The toolbar's buttons that show only in part beside "ИИ" or the window's edge: more than
 * the small faded peek that says the row scrolls on, less than the whole button.
 */
function cutToolbarButtons(page: Page): Promise<string[]> {
  return page.getByTestId('toolbar').evaluate((bar) => {
    const row = bar.querySelector('.tb-scroll')!.getBoundingClientRect();
    const ai = bar.querySelector('[data-testid="item-ai"]')?.getBoundingClientRect();
    const cut: string[] = [];
    for (const b of bar.querySelectorAll('.tb-scroll button')) {
      const r = b.getBoundingClientRect();
      const shown = Math.min(r.right, row.right, innerWidth) - Math.max(r.left, row.left, 0);
      const name = b.getAttribute('title') ?? '';
      if (shown > 12 && shown < r.width - 0.5) cut.push(`${name}: ${Math.round(shown)} px shown`);
      else if (ai && shown > 0 && Math.max(r.left, row.left) + shown > ai.left)
        cut.push(`${name}: under "ИИ"`);
    }
    return cut;
  });
}

test('the toolbar row ends on whole buttons beside "ИИ", at rest and after scrolling', async ({
  page,
}) => {
  for (const width of [360, 412, 800]) {
    await page.setViewportSize({ width, height: 740 });
    await start(page, 'workspace');
    expect(await cutToolbarButtons(page), `at ${width} px`).toEqual([]);
    if (width === 360) {
      // The lasso stays in view whole on a phone.
      await expect(page.getByTestId('item-lasso')).toBeInViewport({ ratio: 1 });
      await page.getByTestId('item-highlighter').click();
      await page.waitForTimeout(100);
      expect(await cutToolbarButtons(page), 'with the highlighter').toEqual([]);
      // A flick that stops mid-button comes to rest on a whole one.
      const row = page.getByTestId('toolbar').locator('.tb-scroll');
      await row.hover();
      await page.mouse.wheel(70, 0);
      await page.waitForTimeout(600);
      expect(await row.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
      expect(await cutToolbarButtons(page), 'after scrolling').toEqual([]);
    }
  }
  // Turned from a portrait tablet's width to a phone's, without a reload.
  await page.setViewportSize({ width: 360, height: 740 });
  await page.waitForTimeout(200);
  expect(await cutToolbarButtons(page), 'after turning').toEqual([]);
});

test("the what's-new notes read on a phone: titles in two lines at most, the header low", async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await page.goto('/harness.html');
  await page.waitForFunction(() => window.__t !== undefined);
  await page.evaluate(() => {
    localStorage.setItem('tessaly.seenVersion', '0.1.0');
    location.hash = '#/';
    window.__t!.library.startApp(document.getElementById('root')!);
  });
  const dialog = page.locator('.wn-dialog');
  await expect(dialog).toBeVisible();
  await dialog.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  const title = page.locator('.rel-title').first();
  const lines = await title.evaluate(
    (el) => el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight),
  );
  expect(lines).toBeLessThanOrEqual(2.1);
  // The header is the logo beside two lines of title, not four rows above the notes.
  const head = await page.locator('.wn-head').evaluate((el) => {
    const title = el.querySelector('.wn-title')!;
    const t = title.getBoundingClientRect();
    return {
      height: el.getBoundingClientRect().height,
      titleLines: t.height / parseFloat(getComputedStyle(title).lineHeight),
      logoBeside: el.querySelector('svg')!.getBoundingClientRect().right <= t.left,
    };
  });
  expect(head.titleLines).toBeLessThanOrEqual(2.1);
  expect(head.logoBeside).toBe(true);
  expect(head.height).toBeLessThanOrEqual(740 / 7);
  expect(await unreachableButtons(page)).toEqual([]);
});

test("the stylus check's values line up in one column at 360 px", async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await start(page, 'settings');
  // The settings screen loads on its own; its rows come a moment after the address.
  await expect(page.locator('.stylus-row dd').nth(5)).toBeAttached();
  const lefts = await page
    .locator('.stylus-row dd')
    .evaluateAll((dds) => dds.map((dd) => Math.round(dd.getBoundingClientRect().left)));
  expect(lefts.length).toBeGreaterThan(5);
  expect(new Set(lefts).size).toBe(1);
  const labels = await page
    .locator('.stylus-row dt')
    .evaluateAll((dts) => dts.map((dt) => dt.scrollWidth <= dt.clientWidth));
  expect(labels.every(Boolean)).toBe(true);
});

test('screenshots of the workspace, the library and the settings', async ({ page }) => {
  test.setTimeout(120_000);
  for (const size of SHOT_SIZES) {
    await page.setViewportSize(size);
    for (const theme of ['light', 'dark'] as const) {
      for (const screen of ['workspace', 'library', 'settings'] as const) {
        await start(page, screen, theme);
        await page.screenshot({
          path: `artifacts/screens/${screen}-${theme}-${size.width}x${size.height}.png`,
        });
      }
    }
  }
});
