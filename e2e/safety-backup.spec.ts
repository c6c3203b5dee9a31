import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { openHarness, startApp, toast } from './kit/settings';

test.use({ viewport: { width: 1280, height: 800 } });

const STROKES = 6500;
const POINTS = 100;

/**
 * An endless page written full over a semester: 6 500 ordinary strokes of 100 points,
 * pictures among them, and a second notebook beside it.
 */
async function makeDenseLibrary(page: Page): Promise<void> {
  await page.evaluate(
    async ({ strokes, points }) => {
      const { store, ink } = window.__t!;
      const dense = { ...store.newPage('lines'), endless: true as const, h: 1414 * 50 };
      const brushes = ['fountain', 'ballpoint', 'pencil'] as const;
      for (let s = 0; s < strokes; s++) {
        const pts: number[] = [];
        const y = 60 + (s % 600) * 117.3 + Math.random();
        const x = 40 + (s % 9) * 101.7 + Math.random();
        for (let i = 0; i < points; i++)
          pts.push(
            x + i * 0.93 + Math.random(),
            y + Math.sin(i / 7) * 9,
            0.2 + Math.random() * 0.7,
          );
        dense.items.push(
          ink.makeStroke({
            tool: 'pen',
            brush: brushes[s % 3],
            ink: 2,
            color: '#1e3a8a',
            size: 2.5,
            pts,
          }),
        );
      }
      for (let i = 0; i < 3; i++) {
        const canvas = new OffscreenCanvas(200 + i * 50, 120);
        const ctx = canvas.getContext('2d')!;
        ctx.fillStyle = ['#10b981', '#f97316', '#3b82f6'][i];
        ctx.fillRect(0, 0, 200, 120);
        const id = store.newId();
        await store.putBlob(id, await canvas.convertToBlob({ type: 'image/png' }));
        dense.items.push({
          id: store.newId(),
          kind: 'image',
          blobId: id,
          x: 500,
          y: i * 9000,
          w: 400,
          h: 240,
        });
      }
      const small = store.newPage('grid');
      small.items.push(
        ink.makeStroke({
          tool: 'pen',
          ink: 2,
          color: '#dc2626',
          size: 3,
          pts: [1, 2, 0.5, 40, 9, 0.7],
        }),
      );
      const notebook = (title: string, pageIds: string[]) => ({
        id: store.newId(),
        title,
        subjectId: null,
        paper: 'lines' as const,
        pageIds,
        createdAt: 1,
        updatedAt: 2,
      });
      await store.saveNotebook(notebook('Весь семестр', [dense.id]), [dense], []);
      await store.saveNotebook(notebook('Черновик', [small.id]), [small], []);
    },
    { strokes: STROKES, points: POINTS },
  );
}

/** A digest of everything a backup covers, every stroke point included. */
function digestDb(page: Page): Promise<{ sha: string; items: number }> {
  return page.evaluate(async () => {
    const db = await window.__t!.store.openDb();
    const parts: string[] = [];
    const plain = (v: unknown) =>
      JSON.stringify(v, (_k, x: unknown) => (x instanceof Float32Array ? Array.from(x) : x));
    let items = 0;
    for (const nb of await db.getAll('notebooks')) parts.push(plain(nb));
    for (const p of await db.getAll('pages')) {
      items += p.items.length;
      parts.push(plain(p));
    }
    const hex = async (data: BufferSource) =>
      Array.from(new Uint8Array(await crypto.subtle.digest('SHA-256', data)), (x) =>
        x.toString(16).padStart(2, '0'),
      ).join('');
    for (const b of await db.getAll('blobs'))
      parts.push(b.id, b.type, await hex(await b.data.arrayBuffer()));
    return { sha: await hex(new TextEncoder().encode(parts.join('\n'))), items };
  });
}

test('a page written full over a semester, saved from the settings, restores on a new device', async ({
  page,
  browser,
}, info) => {
  test.setTimeout(240_000);
  await openHarness(page);
  await makeDenseLibrary(page);
  const source = await digestDb(page);
  expect(source.items).toBe(STROKES + 3 + 1);
  await startApp(page, '#/settings');
  const [download] = await Promise.all([
    page.waitForEvent('download', { timeout: 120_000 }),
    page.getByRole('button', { name: 'Сохранить в Загрузки' }).click(),
  ]);
  const path = info.outputPath('dense.json');
  await download.saveAs(path);
  await expect(toast(page)).toHaveText(`Сохранено: ${download.suggestedFilename()}`);
  // The page's line is longer than any line a whole-text read could take.
  const longest = Math.max(
    ...readFileSync(path, 'utf8')
      .split('\n')
      .map((l) => l.length),
  );
  expect(longest).toBeGreaterThan(32 * 1048576);

  const fresh = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const other = await fresh.newPage();
  await openHarness(other);
  await startApp(other, '#/settings');
  const [chooser] = await Promise.all([
    other.waitForEvent('filechooser'),
    other.getByRole('button', { name: 'Восстановить' }).click(),
  ]);
  await chooser.setFiles(path);
  await expect(toast(other)).toHaveText('Восстановлено конспектов: 2', { timeout: 120_000 });
  expect(await digestDb(other)).toEqual(source);
  await fresh.close();
});
