// Shared steps of the data-safety tests: the whole app on the harness page (so the tests
// can read sessions and the database), notebooks made through the app's own code, and pen
// strokes through the DevTools protocol, trusted by the browser like a real stylus.
import { expect, type Page } from '@playwright/test';
import { penStrokeAt } from './pen-cdp';

/** Loads the harness page and starts the app on it at the given address. */
export async function startApp(page: Page, hash = '#/'): Promise<void> {
  await page.goto('/harness.html' + hash);
  await page.waitForFunction(() => window.__t !== undefined);
  await page.evaluate(() => window.__t!.library.startApp(document.getElementById('root')!));
  await expect(page.locator('.app-screen')).toBeAttached();
}

/** A stored notebook of `pages` empty pages; returns its id. */
export async function makeNotebook(page: Page, title: string, pages = 1): Promise<string> {
  return page.evaluate(
    async ({ title, pages }) => {
      const { store } = window.__t!;
      const list = Array.from({ length: pages }, () => store.newPage('grid'));
      const now = Date.now();
      const nb = {
        id: store.newId(),
        title,
        subjectId: null,
        paper: 'grid' as const,
        pageIds: list.map((p) => p.id),
        createdAt: now,
        updatedAt: now,
      };
      await store.saveNotebook(nb, list, []);
      return nb.id;
    },
    { title, pages },
  );
}

/** Opens the notebook in the workspace and waits for its canvas. */
export async function openNotebook(page: Page, id: string): Promise<void> {
  await page.evaluate((id) => (location.hash = '#/nb/' + id), id);
  await expect(page.locator('.ws-half[data-side="left"] canvas').first()).toBeVisible();
  await page.waitForFunction((id) => window.__t!.editor.getSession(id) !== undefined, id);
}

/** A short pen stroke across the middle of the left half, `row` strokes down. */
export async function penStroke(page: Page, row = 0): Promise<void> {
  const box = await page.locator('.ws-half[data-side="left"] .ws-canvas').boundingBox();
  if (!box) throw new Error('no canvas');
  const cdp = await page.context().newCDPSession(page);
  const x0 = box.x + box.width / 2 - 80;
  const y = box.y + Math.min(box.height / 2, 200) + row * 14;
  await penStrokeAt(cdp, x0, y);
  await cdp.detach();
}

/** Items on every page of the open session, in page order. */
export function sessionItems(page: Page, id: string): Promise<number> {
  return page.evaluate((id) => {
    const s = window.__t!.editor.getSession(id);
    return s ? s.get().pages.reduce((n, p) => n + p.items.length, 0) : -1;
  }, id);
}

/** Stroke ids stored for the notebook, read straight from the database. */
export function storedStrokes(page: Page, id: string): Promise<string[]> {
  return page.evaluate(async (id) => {
    const { store } = window.__t!;
    const nb = await store.getNotebook(id);
    const pages = await store.getPages(nb?.pageIds ?? []);
    return pages.flatMap((p) => p.items.map((it) => it.id)).sort();
  }, id);
}

/**
 * Gives the page's origin a small storage quota. It holds only when set before the origin
 * first uses storage, so call it before the app starts.
 */
export async function limitQuota(page: Page, bytes: number, baseURL: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', {
    origin: new URL(baseURL).origin,
    quotaSize: bytes,
  });
}
