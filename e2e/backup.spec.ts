import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import {
  backupSeen,
  dumpDb,
  middlePercents,
  openHarness,
  penLine,
  startApp,
  toast,
  watchBackupButtons,
} from './kit/settings';

const PDF_FIXTURE = 'test-fixtures/pdf/lecture-17p.pdf';
const BIG_FILE_BYTES = 30 * 1024 * 1024;

test.use({ viewport: { width: 1280, height: 800 } });

/**
 * A student's library, made with the app's own functions: two folders with templates, a
 * lecture over the PDF, a notebook with a picture, an infinite canvas, a 300-page notebook,
 * an archive holding a 30 MB file, and an empty notebook to write in. Answers its id.
 */
async function makeLibrary(page: Page): Promise<string> {
  const pdf = readFileSync(PDF_FIXTURE).toString('base64');
  return page.evaluate(
    async ({ pdf, bigBytes }) => {
      const { store, library, ink } = window.__t!;
      const matan = { ...store.newFolder(0), name: 'Матан' };
      matan.templates[0] = { ...matan.templates[0], next: 4 };
      const physics = { ...store.newFolder(1), name: 'Физика' };
      await store.putSubject(matan);
      await store.putSubject(physics);
      const bytes = Uint8Array.from(atob(pdf), (c) => c.charCodeAt(0));
      await library.createNotebook({
        title: 'Матан_Лекция_3',
        subjectId: matan.id,
        templateId: null,
        paper: 'grid',
        pdf: new Blob([bytes], { type: 'application/pdf' }),
      });
      await library.createNotebook({
        title: 'Доска',
        subjectId: physics.id,
        templateId: null,
        paper: 'dots',
        infinite: true,
      });

      const stroke = (x: number, y: number, brush: 'fountain' | 'pencil' = 'fountain') =>
        ink.makeStroke({
          tool: 'pen',
          brush,
          ink: 2,
          color: '#1e3a8a',
          size: 3,
          pts: [x, y, 0.1, x + 40, y + 7.25, 0.7, x + 90, y - 3.5, 0.33],
        });

      // A picture of our own making, stored as the app stores pictures.
      const canvas = new OffscreenCanvas(64, 48);
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = '#10b981';
      ctx.fillRect(0, 0, 64, 48);
      const picture = await canvas.convertToBlob({ type: 'image/png' });
      const picId = store.newId();
      await store.putBlob(picId, picture);
      const withPicture = store.newPage('lines');
      withPicture.items = [
        { id: store.newId(), kind: 'image', blobId: picId, x: 100, y: 100, w: 320, h: 240 },
        stroke(120, 400),
      ];
      const notebook = (title: string, pageIds: string[], subjectId: string | null) => ({
        id: store.newId(),
        title,
        subjectId,
        paper: 'grid' as const,
        pageIds,
        createdAt: Date.now(),
        updatedAt: Date.now(),
      });
      await store.saveNotebook(notebook('Схема', [withPicture.id], physics.id), [withPicture], []);

      const many = Array.from({ length: 300 }, (_, i) => {
        const p = store.newPage('grid');
        p.items = [stroke(100 + (i % 7) * 10, 200 + (i % 11) * 30, i % 2 ? 'pencil' : 'fountain')];
        return p;
      });
      await store.saveNotebook(
        notebook(
          'Задачник',
          many.map((p) => p.id),
          matan.id,
        ),
        many,
        [],
      );

      const big = new Uint8Array(bigBytes);
      for (let at = 0; at < big.length; at += 65536)
        crypto.getRandomValues(big.subarray(at, at + 65536));
      const bigId = store.newId();
      await store.putBlob(bigId, new Blob([big], { type: 'application/pdf' }));
      const archive = { ...store.newPage('blank'), pdf: { blobId: bigId, index: 0 } };
      await store.saveNotebook(notebook('Архив', [archive.id], null), [archive], []);

      const draft = store.newPage('grid');
      const nb = notebook('Черновик', [draft.id], null);
      await store.saveNotebook(nb, [draft], []);
      return nb.id;
    },
    { pdf, bigBytes: BIG_FILE_BYTES },
  );
}

/** Writes in the open notebook with the fountain pen, the pencil and the highlighter. */
async function writeStrokes(page: Page): Promise<void> {
  const host = page.getByTestId('canvas-host');
  await expect(host.locator('canvas').first()).toBeVisible();
  const box = (await host.boundingBox())!;
  const at = (fx: number, fy: number) => ({
    x: box.x + box.width * fx,
    y: box.y + box.height * fy,
  });
  const cdp = await page.context().newCDPSession(page);
  await penLine(cdp, at(0.3, 0.3), at(0.6, 0.32));
  await page.getByTestId('item-pen').click();
  await page.getByTestId('tool-settings').getByRole('button', { name: 'Карандаш' }).click();
  await page.getByTestId('item-pen').click();
  await expect(page.getByTestId('tool-settings')).toHaveCount(0);
  await penLine(cdp, at(0.3, 0.4), at(0.6, 0.45), 0.8);
  await page.getByTestId('item-highlighter').click();
  await penLine(cdp, at(0.25, 0.5), at(0.65, 0.5));
  await expect
    .poll(() =>
      page.evaluate(() => window.__t!.editor.openSessions()[0]?.store.getState().pages[0].items),
    )
    .toHaveLength(3);
}

test('a whole library saved from the settings restores on a new device, equal to the last byte', async ({
  page,
  browser,
}, info) => {
  test.setTimeout(240_000);
  await openHarness(page);
  const draft = await makeLibrary(page);
  await startApp(page, `#/nb/${draft}`);
  await writeStrokes(page);
  const written = await page.evaluate(() =>
    window
      .__t!.editor.openSessions()[0]
      .store.getState()
      .pages[0].items.map((i) => i.kind === 'stroke' && [i.tool, i.brush]),
  );
  expect(written).toEqual([
    ['pen', 'fountain'],
    ['pen', 'pencil'],
    ['highlighter', undefined],
  ]);

  // The PDF's text is extracted in the background a while after start. A copy made before
  // that carries no text file (the new device extracts it again), so wait for it to compare.
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const keys = await (await window.__t!.store.openDb()).getAllKeys('blobs');
          return keys.some((k) => String(k).startsWith('pdftext:'));
        }),
      { timeout: 60_000 },
    )
    .toBe(true);

  await page.evaluate(() => (location.hash = '#/settings'));
  await expect(page.getByRole('heading', { name: 'Настройки' })).toBeVisible();
  await watchBackupButtons(page);
  const [download] = await Promise.all([
    page.waitForEvent('download', { timeout: 120_000 }),
    page.getByRole('button', { name: 'Сохранить в Загрузки' }).click(),
  ]);
  const first = info.outputPath('first.json');
  await download.saveAs(first);
  expect(download.suggestedFilename()).toMatch(/^Tessaly_копия_\d{4}-\d{2}-\d{2}\.json$/);
  await expect(toast(page)).toHaveText(`Сохранено: ${download.suggestedFilename()}`);
  const saving = await backupSeen(page);
  expect(middlePercents(saving, 'Сохраняю…').length).toBeGreaterThan(0);
  expect(saving.every((s) => s.bothDisabled)).toBe(true);
  await expect(page.getByRole('button', { name: 'Восстановить' })).toBeEnabled();
  const source = await dumpDb(page);
  expect(source.notebooks).toHaveLength(6);
  expect(source.pages).toHaveLength(17 + 1 + 1 + 300 + 1 + 1);
  expect(Object.values(source.blobs).some((b) => b.size === BIG_FILE_BYTES)).toBe(true);

  const fresh = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const other = await fresh.newPage();
  await openHarness(other);
  await startApp(other, '#/settings');
  await watchBackupButtons(other);
  const [chooser] = await Promise.all([
    other.waitForEvent('filechooser'),
    other.getByRole('button', { name: 'Восстановить' }).click(),
  ]);
  await chooser.setFiles(first);
  await expect(toast(other)).toHaveText('Восстановлено конспектов: 6', { timeout: 120_000 });
  const restoring = await backupSeen(other);
  expect(middlePercents(restoring, 'Восстанавливаю…').length).toBeGreaterThan(0);
  expect(restoring.every((s) => s.bothDisabled)).toBe(true);

  // Records compare as data: every field, every stroke point element by element.
  const restored = await dumpDb(other);
  expect(restored.subjects).toEqual(source.subjects);
  expect(restored.notebooks).toEqual(source.notebooks);
  expect(restored.pages).toEqual(source.pages);
  expect(restored.blobs).toEqual(source.blobs);
  // The folders reached the app state as well.
  expect(
    await other.evaluate(() => window.__t!.store.appStore.getState().subjects.map((s) => s.name)),
  ).toEqual(['Матан', 'Физика']);

  const [again] = await Promise.all([
    other.waitForEvent('download', { timeout: 120_000 }),
    other.getByRole('button', { name: 'Сохранить в Загрузки' }).click(),
  ]);
  const second = info.outputPath('second.json');
  await again.saveAs(second);
  expect(readFileSync(second).equals(readFileSync(first))).toBe(true);
  await fresh.close();
});

test('restoring while a notebook is open shows the restored pages there, and an edit keeps them', async ({
  page,
}, info) => {
  await openHarness(page);
  const id = await page.evaluate(async () => {
    const { store } = window.__t!;
    const p = store.newPage('grid');
    const nb = {
      id: 'open-nb',
      title: 'Открытый',
      subjectId: null,
      paper: 'grid' as const,
      pageIds: [p.id],
      createdAt: 1,
      updatedAt: 1,
    };
    await store.saveNotebook(nb, [p], []);
    return nb.id;
  });
  await startApp(page, `#/nb/${id}`);
  const host = page.getByTestId('canvas-host');
  await expect(host.locator('canvas').first()).toBeVisible();
  const box = (await host.boundingBox())!;
  const at = (fx: number, fy: number) => ({
    x: box.x + box.width * fx,
    y: box.y + box.height * fy,
  });
  const cdp = await page.context().newCDPSession(page);
  const items = () =>
    page.evaluate(
      (id) =>
        window
          .__t!.editor.getSession(id)
          ?.store.getState()
          .pages[0].items.map((i) => i.id) ?? null,
      id,
    );
  const stored = () =>
    page.evaluate(async (id) => {
      const nb = await window.__t!.store.getNotebook(id);
      const [p] = await window.__t!.store.getPages(nb!.pageIds);
      return p.items.map((i) => i.id);
    }, id);

  // The copy holds one stroke.
  await penLine(cdp, at(0.3, 0.3), at(0.6, 0.3));
  await expect.poll(items).toHaveLength(1);
  const [kept] = (await items())!;
  await page.evaluate(() => (location.hash = '#/settings'));
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Сохранить в Загрузки' }).click(),
  ]);
  const copy = info.outputPath('copy.json');
  await download.saveAs(copy);

  // A second stroke after the copy, still only in memory and soon saved.
  await page.evaluate(() => history.back());
  await expect(host.locator('canvas').first()).toBeVisible();
  await penLine(cdp, at(0.3, 0.5), at(0.6, 0.5));
  await expect.poll(items).toHaveLength(2);

  await page.evaluate(() => (location.hash = '#/settings'));
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Восстановить' }).click(),
  ]);
  await chooser.setFiles(copy);
  await expect(toast(page)).toHaveText('Восстановлено конспектов: 1');
  expect(await stored()).toEqual([kept]);

  await page.evaluate(() => history.back());
  await expect(host.locator('canvas').first()).toBeVisible();
  await expect.poll(items).toEqual([kept]);
  await penLine(cdp, at(0.3, 0.7), at(0.6, 0.7));
  await expect.poll(items).toHaveLength(2);
  await page.evaluate(() => window.__t!.editor.flushAll());
  const after = await stored();
  expect(after).toHaveLength(2);
  expect(after[0]).toBe(kept);
});
