import { expect, test, type Page } from '@playwright/test';
import {
  hostileKv,
  hostileSettings,
  MILLION,
  notebookCases,
  storedOnlyCases,
  subjectCases,
  type Case,
} from './kit/safety-corpus';

type Rec = Record<string, unknown>;

function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    // The update check at start finds no service in these tests; that is not our concern.
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource'))
      errors.push(m.text());
  });
  return errors;
}

/** Every notebook shows in the library and opens on its own, with no failure shown. */
async function expectAllOpen(page: Page, cases: Case[]): Promise<void> {
  await expect.poll(() => shownNotebooks(page), { timeout: 20_000 }).toBe(cases.length);
  await expect(page.locator('.kit-failure')).toHaveCount(0);
  // Titles show isolated and without direction overrides: "…\u202Efdp.exe" is no "….pdf".
  const titles = await page
    .locator('.lib-card-title bdi')
    .evaluateAll((els) => els.map((el) => [el.textContent, getComputedStyle(el).unicodeBidi]));
  expect(titles.length).toBeGreaterThan(0);
  for (const [text, bidi] of titles) {
    expect(text).not.toMatch(/[\u202a-\u202e\u2066-\u2069]/);
    expect(bidi).toBe('isolate');
  }
  for (const c of cases) {
    const id = c.nb.id as string;
    await page.evaluate((id) => (location.hash = '#/nb/' + id), id);
    await expect(
      page.locator(`.ws-half[data-notebook="${id}"] canvas`).first(),
      c.name,
    ).toBeVisible();
    await expect(page.locator('.kit-failure'), c.name).toHaveCount(0);
    // One tab at a time: a case should open by itself, not behind forty open tabs.
    await page.evaluate((id) => window.__t!.library.closeTab(id), id);
  }
  await page.evaluate(() => (location.hash = '#/'));
  await expect.poll(() => shownNotebooks(page)).toBe(cases.length);
}

/** Distinct notebooks with a card (a card may show in more than one row). */
function shownNotebooks(page: Page): Promise<number> {
  return page
    .locator('.lib-card')
    .evaluateAll((els) => new Set(els.map((el) => (el as HTMLElement).dataset.notebook)).size);
}

test('a backup of hostile records restores, and the app shows and opens every notebook', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const errors = watchErrors(page);
  const cases = notebookCases(true);
  await page.goto('/harness.html');
  await page.waitForFunction(() => window.__t !== undefined);
  const count = await page.evaluate(
    async ({ cases, subjects, MILLION }) => {
      const lines: string[] = [JSON.stringify({ app: 'Tessaly', version: 2 })];
      for (const v of subjects) lines.push(JSON.stringify({ t: 'subject', v }));
      for (const c of cases) lines.push(JSON.stringify({ t: 'notebook', v: c.nb }));
      for (const c of cases)
        for (const v of c.pages) {
          for (const it of (v.items ?? []) as Rec[]) {
            if (it?.pts !== MILLION) continue;
            const pts: number[] = [];
            for (let i = 0; i < 1_000_000; i++)
              pts.push(100 + (i % 800), 100 + ((i * 7) % 1200), 1);
            it.pts = pts;
          }
          lines.push(JSON.stringify({ t: 'page', v }));
        }
      lines.push('{"t":"end"}');
      return window.__t!.store.importBackup(new Blob([lines.join('\n') + '\n']));
    },
    { cases, subjects: subjectCases(), MILLION },
  );
  expect(count).toBe(cases.length);
  await page.evaluate(() => window.__t!.library.startApp(document.getElementById('root')!));
  await expectAllOpen(page, cases);
  // Strokes beyond any real length were thinned when they came in.
  const longest = await page.evaluate(async () => {
    const { store } = window.__t!;
    const pages = await (await store.openDb()).getAll('pages');
    let n = 0;
    for (const p of pages)
      for (const it of p.items) if (it.kind === 'stroke') n = Math.max(n, it.pts.length / 3);
    return n;
  });
  expect(longest).toBe(await page.evaluate(() => window.__t!.store.MAX_STROKE_POINTS));
  expect(errors).toEqual([]);
});

test('hostile records put straight into the database and the key–value store', async ({ page }) => {
  test.setTimeout(120_000);
  const errors = watchErrors(page);
  const cases = [...notebookCases(false), ...storedOnlyCases()];
  await page.goto('/harness.html');
  await page.waitForFunction(() => window.__t !== undefined);
  await page.evaluate(
    async ({ cases, subjects, settings, kv }) => {
      const db = await window.__t!.store.openDb();
      const tx = db.transaction(['notebooks', 'pages', 'subjects', 'meta'], 'readwrite');
      const put = (store: 'notebooks' | 'pages' | 'subjects', v: unknown) =>
        tx.objectStore(store).put(v as never);
      for (const c of cases) {
        void put('notebooks', c.nb);
        for (const p of c.pages) void put('pages', p);
      }
      for (const s of subjects) void put('subjects', s);
      void tx.objectStore('meta').put(settings, 'settings');
      await tx.done;
      for (const [k, v] of Object.entries(kv)) localStorage.setItem(k, v);
    },
    { cases, subjects: subjectCases(), settings: hostileSettings, kv: hostileKv },
  );
  // Modules read the key–value store when they load: start afresh.
  await page.reload();
  await page.waitForFunction(() => window.__t !== undefined);
  await page.evaluate(() => window.__t!.library.startApp(document.getElementById('root')!));
  await expectAllOpen(page, cases);
  const settings = await page.evaluate(() => window.__t!.store.appStore.getState().settings);
  expect(settings).toMatchObject({ name: '', theme: 'system', exportFolder: 'etc/x' });
  expect(await page.evaluate(() => window.__t!.editor.toolStore.getState().eraser.size)).toBe(24);

  // Notebooks whose page list is not a list, or whose pages hold no item list, delete too.
  const gone = await page.evaluate(
    async (ids) => {
      const { store, library } = window.__t!;
      for (const id of ids) await library.removeNotebook((await store.getNotebook(id))!);
      return Promise.all(ids.map((id) => store.getNotebook(id)));
    },
    cases.slice(-storedOnlyCases().length).map((c) => c.nb.id as string),
  );
  expect(gone.every((n) => n === undefined)).toBe(true);
  expect(errors).toEqual([]);
});
