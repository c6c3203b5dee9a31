import { readFileSync } from 'node:fs';
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { copyOfBuild, makeNewBuildWait, waitForOfflineApp } from './kit/build-copy';

const PDF_FIXTURE = 'test-fixtures/pdf/lecture-17p.pdf';

test.use({ serviceWorkers: 'allow', viewport: { width: 1280, height: 800 } });

async function penLine(cdp: CDPSession, from: { x: number; y: number }, dx: number) {
  const base = { pointerType: 'pen' as const, button: 'left' as const, force: 0.6 };
  await cdp.send('Input.dispatchMouseEvent', {
    type: 'mousePressed',
    ...from,
    ...base,
    buttons: 1,
    clickCount: 1,
  });
  for (let i = 1; i <= 12; i++) {
    const p = { x: from.x + (dx * i) / 12, y: from.y + 3 * Math.sin(i) };
    await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', ...p, ...base, buttons: 1 });
  }
  await cdp.send('Input.dispatchMouseEvent', {
    type: 'mouseReleased',
    x: from.x + dx,
    y: from.y,
    ...base,
    buttons: 0,
    clickCount: 1,
  });
}

async function newNotebookWithInk(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Новая', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Новый конспект' });
  await dialog.getByLabel('Название').fill('Лекция');
  await dialog.getByRole('button', { name: 'Создать' }).click();
  const host = page.getByTestId('canvas-host');
  await expect(host).toBeVisible();
  await page.waitForTimeout(300);
  const box = (await host.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  await penLine(cdp, { x: box.x + box.width * 0.35, y: box.y + box.height * 0.3 }, 200);
}

async function strokeCount(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('morvane');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(new Error(String(open.error)));
    });
    const pages = await new Promise<{ items: { kind: string }[] }[]>((resolve, reject) => {
      const req = db.transaction('pages').objectStore('pages').getAll();
      req.onsuccess = () => resolve(req.result as { items: { kind: string }[] }[]);
      req.onerror = () => reject(new Error(String(req.error)));
    });
    db.close();
    return pages.reduce((n, p) => n + p.items.filter((i) => i.kind === 'stroke').length, 0);
  });
}

test('the manifest makes the app installable', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('[data-route="library"]')).toBeAttached();
  const cdp = await page.context().newCDPSession(page);
  const manifest = (await cdp.send('Page.getAppManifest')) as {
    url: string;
    errors: { message: string }[];
    parsed?: { name?: string; display?: string };
  };
  expect(manifest.url).toMatch(/manifest\.webmanifest$/);
  expect(manifest.errors).toEqual([]);
  const icons = await page.evaluate(async () => {
    const res = await fetch('/manifest.webmanifest');
    const m = (await res.json()) as { icons: { src: string; sizes: string }[] };
    return Promise.all(
      m.icons.map(async (i) => {
        const img = new Image();
        img.src = i.src;
        await img.decode();
        return `${i.sizes}=${img.naturalWidth}x${img.naturalHeight}`;
      }),
    );
  });
  expect(icons).toEqual(['192x192=192x192', '512x512=512x512', '512x512=512x512']);
});

test('after one visit the app opens, writes, imports and exports with no network', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page.locator('[data-route="library"]')).toBeAttached();
  await waitForOfflineApp(page);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText('Пока пусто')).toBeVisible();

  await newNotebookWithInk(page);
  await expect.poll(() => strokeCount(page), { timeout: 10_000 }).toBe(1);

  await page.getByRole('button', { name: 'Библиотека' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'PDF', exact: true }).click();
  await (
    await chooser
  ).setFiles({
    name: 'lecture-17p.pdf',
    mimeType: 'application/pdf',
    buffer: readFileSync(PDF_FIXTURE),
  });
  await page
    .getByRole('dialog', { name: 'Импорт PDF' })
    .getByRole('button', { name: 'Создать' })
    .click();
  await expect(page.locator('[data-route="workspace"]')).toBeAttached({ timeout: 20_000 });

  // The lecture's first page is painted from the cached renderer, fonts and maps.
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const c = document.querySelector<HTMLCanvasElement>('[data-testid="canvas-host"] canvas');
          if (!c) return 0;
          const ctx = c.getContext('2d');
          if (!ctx) return 0;
          const d = ctx.getImageData(0, 0, c.width, c.height).data;
          let dark = 0;
          for (let i = 0; i < d.length; i += 16) if (d[i] + d[i + 1] + d[i + 2] < 200) dark++;
          return dark;
        }),
      { timeout: 20_000 },
    )
    .toBeGreaterThan(200);

  const downloaded = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Экспорт' }).click();
  await page.getByRole('menuitem', { name: 'Сохранить в Загрузки' }).click();
  const download = await downloaded;
  const bytes = readFileSync(await download.path());
  expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');
  expect(bytes.length).toBeGreaterThan(10_000);
});

test('a new build never reloads an open notebook; it takes over from the library', async ({
  page,
}) => {
  const copy = await copyOfBuild();
  try {
    await page.goto(`${copy.base}/`);
    await expect(page.locator('[data-route="library"]')).toBeAttached();
    await waitForOfflineApp(page);
    await newNotebookWithInk(page);
    await page.evaluate(() => {
      (window as { oldBuild?: boolean }).oldBuild = true;
    });

    await makeNewBuildWait(page, copy);
    await page.waitForTimeout(1000);
    expect(await page.evaluate(() => (window as { oldBuild?: boolean }).oldBuild)).toBe(true);
    await expect(page.locator('[data-route="workspace"]')).toBeAttached();

    const reloaded = page.waitForEvent('load');
    await page.getByRole('button', { name: 'Библиотека' }).click();
    await reloaded;
    await expect(page.locator('[data-route="library"]')).toBeAttached();
    expect(await page.evaluate(() => (window as { oldBuild?: boolean }).oldBuild)).toBeUndefined();
    expect(await strokeCount(page)).toBe(1);
    expect(
      await page.evaluate(async () => {
        const r = await navigator.serviceWorker.getRegistration();
        return !r?.waiting;
      }),
    ).toBe(true);
  } finally {
    copy.close();
  }
});

test('the first notebook asks to keep storage; only a refusal is told, once', async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as { persistAsked?: number };
    w.persistAsked = 0;
    Object.defineProperty(navigator.storage, 'persisted', { value: () => Promise.resolve(false) });
    Object.defineProperty(navigator.storage, 'persist', {
      value: () => {
        w.persistAsked = (w.persistAsked ?? 0) + 1;
        return Promise.resolve(false);
      },
    });
  });
  const asked = () => page.evaluate(() => (window as { persistAsked?: number }).persistAsked ?? 0);
  await page.goto('/');
  await expect(page.getByText('Пока пусто')).toBeVisible();
  const before = await asked();
  await newNotebookWithInk(page);
  await expect(page.getByText(/Браузер может удалить конспекты/)).toBeVisible();
  expect(await asked()).toBe(before + 1);
  expect(await page.evaluate(() => localStorage.getItem('tessaly.persist'))).toBe('refused');

  await page.getByRole('button', { name: 'Библиотека' }).click();
  await expect(page.getByText(/Браузер может удалить конспекты/)).toBeHidden({ timeout: 10_000 });
  await newNotebookWithInk(page);
  await page.waitForTimeout(500);
  expect(await asked()).toBe(before + 1);
  await expect(page.getByText(/Браузер может удалить конспекты/)).toBeHidden();
});
