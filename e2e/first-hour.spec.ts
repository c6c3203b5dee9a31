import { expect, test, type Locator, type Page } from '@playwright/test';
import { createCanvas, loadImage } from '@napi-rs/canvas';

// What a new student sees in the first hour, at the three viewports: tabs they can read, pen
// labels that read whole, swatches that show on the dark bar, covers and card titles that
// look right. Screenshots go to artifacts/ to be looked at.

const VIEWPORTS = [
  { width: 1280, height: 800 },
  { width: 800, height: 1280 },
  { width: 360, height: 740 },
] as const;

interface Seeded {
  title: string;
  paper?: 'grid' | 'lines' | 'dots' | 'blank';
}

/** Stores the notebooks (id = title) through the harness page, then starts the app at `hash`. */
async function start(
  page: Page,
  notebooks: Seeded[],
  hash: string,
  workspace?: { tabs: string[]; left: string; right: string | null },
  theme: 'light' | 'dark' = 'light',
) {
  await page.goto('/harness.html');
  await page.waitForFunction(() => window.__t !== undefined);
  await page.evaluate(
    async ({ notebooks, workspace, hash }) => {
      const t = window.__t!;
      for (const [i, n] of notebooks.entries()) {
        const paper = n.paper ?? 'grid';
        const p = t.store.newPage(paper);
        await t.store.saveNotebook(
          {
            id: n.title,
            title: n.title,
            subjectId: null,
            paper,
            pageIds: [p.id],
            createdAt: i,
            updatedAt: i,
          },
          [p],
          [],
        );
      }
      if (workspace) localStorage.setItem('morvane.workspace', JSON.stringify(workspace));
      location.hash = hash;
    },
    { notebooks, workspace, hash },
  );
  // The workspace store reads its entry when the app's modules load.
  await page.reload();
  await page.waitForFunction(() => window.__t !== undefined);
  await page.evaluate(() => window.__t!.library.startApp(document.getElementById('root')!));
  // Once the stored settings are in, or they would overwrite the theme.
  await expect(page.locator('[data-route]')).toBeAttached();
  await page.evaluate((theme) => window.__t!.store.updateSettings({ theme }), theme);
  await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
}

/**
 * How even the horizontal rules of a cover look on screen: the darkest row near each rule,
 * above the paper's own shade, as the lightest rule's share of the darkest one. Moiré shows
 * as rules that come and go, far below 1.
 */
async function ruleEvenness(cover: Locator, first: number, spacing: number): Promise<number> {
  await cover.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  const png = await cover.screenshot();
  const img = await loadImage(png);
  const c = createCanvas(img.width, img.height);
  const ctx = c.getContext('2d');
  ctx.drawImage(img, 0, 0);
  const { data, width, height } = ctx.getImageData(0, 0, img.width, img.height);
  const dark: number[] = [];
  for (let y = 0; y < height; y++) {
    let sum = 0;
    let n = 0;
    for (let x = Math.round(width * 0.1); x < width * 0.9; x++) {
      const i = (y * width + x) * 4;
      sum += 255 - (data[i] + data[i + 1] + data[i + 2]) / 3;
      n++;
    }
    dark.push(sum / n);
  }
  const base = [...dark].sort((a, b) => a - b)[Math.floor(height / 2)];
  // Windows one period tall from the first rule down; shifted until no rule straddles two.
  const period = (spacing * width) / 1000;
  const top = ((first - spacing / 2) * width) / 1000;
  let best = 0;
  for (let shift = -period / 2; shift < period / 2; shift += 0.25) {
    const peaks: number[] = [];
    for (let y0 = top + shift; y0 + period < height - 4; y0 += period) {
      let peak = 0;
      for (let y = Math.max(0, Math.ceil(y0)); y < y0 + period; y++)
        peak = Math.max(peak, dark[y] - base);
      peaks.push(peak);
    }
    best = Math.max(best, Math.min(...peaks) / Math.max(...peaks));
  }
  return best;
}

const TABS = ['Матанализ — лекции', 'Физика', 'История России', 'Химия', 'Английский язык'];

test.describe('tabs', () => {
  for (const vp of VIEWPORTS) {
    test(`the focused tab is in view and titles stay readable at ${vp.width} × ${vp.height}`, async ({
      page,
    }) => {
      await page.setViewportSize(vp);
      await start(
        page,
        TABS.map((title) => ({ title })),
        '#/w',
        { tabs: TABS, left: TABS[4], right: null },
      );
      const strip = page.locator('.ws-tabs');
      const tab = (title: string) => page.locator('.ws-tab', { hasText: title });
      await expect(tab(TABS[4])).toHaveClass(/is-focused/);
      await page.waitForTimeout(300);
      await page.screenshot({ path: `artifacts/tabs-${vp.width}x${vp.height}.png` });

      /** How much of the tab's title shows inside the strip, and how wide the title is. */
      const seen = (title: string) =>
        tab(title).evaluate((el) => {
          const s = el.closest('.ws-tabs')!.getBoundingClientRect();
          const t = el.querySelector('.ws-tab-title')!;
          const r = t.getBoundingClientRect();
          const shown = Math.max(0, Math.min(r.right, s.right) - Math.max(r.left, s.left));
          return { shown: shown / r.width, width: r.width };
        });
      await expect.poll(async () => (await seen(TABS[4])).shown).toBeGreaterThan(0.99);
      // Wide enough for a word or two, never "Ма…".
      for (const title of TABS) expect((await seen(title)).width).toBeGreaterThanOrEqual(100);
      // Short titles read whole.
      expect(
        await tab('Физика')
          .locator('.ws-tab-title')
          .evaluate((el) => el.scrollWidth <= el.clientWidth),
      ).toBe(true);

      // Focusing another tab from outside the strip (the library opens it) brings it into view.
      await page.evaluate((id) => window.__t!.library.openTab(id), TABS[0]);
      await expect(tab(TABS[0])).toHaveClass(/is-focused/);
      await expect.poll(async () => (await seen(TABS[0])).shown).toBeGreaterThan(0.99);
      // The strip keeps a readable share of a narrow bar.
      expect(await strip.evaluate((el) => el.clientWidth)).toBeGreaterThanOrEqual(140);
    });
  }
});

test.describe('pen settings', () => {
  for (const vp of [VIEWPORTS[0], VIEWPORTS[2]]) {
    test(`all five brush labels read whole at ${vp.width} px`, async ({ page }) => {
      await page.setViewportSize(vp);
      await start(page, [{ title: 'Конспект' }], '#/w', {
        tabs: ['Конспект'],
        left: 'Конспект',
        right: null,
      });
      await page.getByTestId('item-pen').click();
      const settings = page.getByTestId('tool-settings');
      await settings.waitFor();
      await page.waitForTimeout(300);
      await page.screenshot({ path: `artifacts/pen-settings-${vp.width}x${vp.height}.png` });
      const labels = await settings
        .locator('.tb-set-brushes .tb-set-choice span')
        .evaluateAll((els) =>
          els.map((el) => ({
            text: el.textContent,
            whole: el.scrollWidth <= el.clientWidth,
          })),
        );
      expect(labels.map((l) => l.text)).toEqual([
        'Перо',
        'Ручка',
        'Карандаш',
        'Маркер',
        'Каллиграф',
      ]);
      expect(labels.filter((l) => !l.whole)).toEqual([]);
    });
  }
});

test('on the dark toolbar every swatch stands out, the default dark ink too', async ({ page }) => {
  await page.setViewportSize(VIEWPORTS[0]);
  await start(
    page,
    [{ title: 'Конспект' }],
    '#/w',
    { tabs: ['Конспект'], left: 'Конспект', right: null },
    'dark',
  );
  const swatches = page.getByTestId('swatch');
  await expect(swatches.first()).toBeVisible();
  // Another colour current, so that the dark ink has only its rim to show by.
  await swatches.nth(1).click();
  await expect(swatches.nth(1)).toHaveClass(/is-current/);
  await page.waitForTimeout(300);
  await page.getByTestId('toolbar').screenshot({ path: 'artifacts/swatches-dark.png' });
  // The brightest pixel of each swatch against the bar: a ring must lift even #1f2328.
  const contrast = await swatches.evaluateAll((els) => {
    const lum = (c: string) => {
      const m = c.match(/\d+(\.\d+)?/g)!.map(Number);
      const f = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * f(m[0]) + 0.7152 * f(m[1]) + 0.0722 * f(m[2]);
    };
    const bar = lum(getComputedStyle(document.querySelector('.tb')!).backgroundColor);
    return els.map((el) => {
      const dot = el.querySelector('.tb-swatch-dot')!;
      const st = getComputedStyle(dot);
      const ring = st.boxShadow.match(/rgba?\([^)]*\)/g) ?? [];
      const colors = [st.backgroundColor, st.borderTopColor, ...ring].map((c) => {
        const a = c.match(/rgba\([^,]+,[^,]+,[^,]+,\s*([\d.]+)\)/);
        return { l: lum(c), a: a ? Number(a[1]) : 1 };
      });
      // The ring counts as far as it is opaque: blend it over the bar.
      const best = Math.max(
        ...colors.map(({ l, a }) => {
          const over = l * a + bar * (1 - a);
          return (Math.max(over, bar) + 0.05) / (Math.min(over, bar) + 0.05);
        }),
      );
      return { color: st.backgroundColor, best };
    });
  });
  for (const c of contrast) expect(c.best, c.color).toBeGreaterThanOrEqual(3);
});

test.describe('library', () => {
  for (const vp of [VIEWPORTS[0], VIEWPORTS[2]]) {
    test(`covers on grid paper and card titles at ${vp.width} px`, async ({ page }) => {
      await page.setViewportSize(vp);
      await start(
        page,
        [
          { title: 'Матан_Лекция_1', paper: 'grid' },
          { title: 'Физика_семинар_12', paper: 'grid' },
          { title: 'Линейка', paper: 'lines' },
          { title: 'Точки', paper: 'dots' },
        ],
        '#/',
      );
      const covers = page.locator('.lib-grid .lib-cover img');
      await expect(covers).toHaveCount(4);
      await page.waitForTimeout(500);
      await page.screenshot({ path: `artifacts/library-${vp.width}x${vp.height}.png` });
      await page
        .locator('.lib-grid .lib-card', { hasText: 'Матан_Лекция_1' })
        .screenshot({ path: `artifacts/library-card-${vp.width}.png` });

      // The rules of ruled and squared covers come out evenly, none lost, none doubled.
      const cover = (title: string) =>
        page.locator('.lib-grid .lib-card', { hasText: title }).locator('.lib-cover');
      const lines = await ruleEvenness(cover('Линейка'), 110, 34);
      const grid = await ruleEvenness(cover('Матан_Лекция_1'), 24, 24);
      console.log(
        `rule evenness at ${vp.width} px: lines ${lines.toFixed(2)}, grid ${grid.toFixed(2)}`,
      );
      expect(lines).toBeGreaterThan(0.28);
      expect(grid).toBeGreaterThan(0.28);

      // Where each title's lines break: only after a word or a separator, never inside.
      const breaks = await page.locator('.lib-grid .lib-card-title').evaluateAll((els) =>
        els.map((el) => {
          const text = el.textContent ?? '';
          const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
          const chars: { ch: string; top: number }[] = [];
          for (let n = walker.nextNode(); n; n = walker.nextNode()) {
            for (let i = 0; i < (n.textContent ?? '').length; i++) {
              const r = document.createRange();
              r.setStart(n, i);
              r.setEnd(n, i + 1);
              chars.push({ ch: n.textContent![i], top: r.getBoundingClientRect().top });
            }
          }
          const bad: string[] = [];
          for (let i = 1; i < chars.length; i++) {
            if (chars[i].top > chars[i - 1].top + 1 && !/[\s_\-—./]/.test(chars[i - 1].ch))
              bad.push(`${text.slice(0, i)}|${text.slice(i)}`);
          }
          return bad;
        }),
      );
      expect(breaks.flat()).toEqual([]);
    });
  }
});

test('the page grid paints the cells on screen first and skips those scrolled past', async ({
  page,
}) => {
  await page.setViewportSize(VIEWPORTS[0]);
  await page.goto('/menus-host.html?pages=240');
  await page.waitForFunction(() => window.__menus !== undefined);
  await page.getByTitle('Все листы', { exact: true }).click();
  const scroller = page.locator('.menus-grid-scroll');
  await expect(page.getByRole('heading', { name: 'Листы: 240' })).toBeVisible();
  // Straight to the end, before the first screen's previews are all painted.
  await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight));
  const shown = () =>
    scroller.evaluate((el) => {
      const v = el.getBoundingClientRect();
      const cells = [...el.querySelectorAll<HTMLElement>('[data-slot]')];
      const filled = (c: HTMLElement) => c.querySelector('img') !== null;
      const onScreen = cells.filter((c) => {
        const r = c.getBoundingClientRect();
        return r.bottom > v.top && r.top < v.bottom;
      });
      return {
        onScreen: onScreen.length,
        filled: onScreen.filter(filled).length,
        // Cells 60-180 never came near the screen: nothing was painted for them.
        skipped: cells.slice(60, 180).filter(filled).length,
      };
    });
  await expect
    .poll(async () => {
      const s = await shown();
      return s.onScreen > 0 && s.filled === s.onScreen;
    })
    .toBe(true);
  expect((await shown()).skipped).toBe(0);
  await page.screenshot({ path: 'artifacts/page-grid-end-1280x800.png' });
});
