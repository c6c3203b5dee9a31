import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { makePdf } from '../src/pdf/import/testing/pdfs';

/** Two pages, each mostly a black block, locked with the user password "user" (AES-256). */
async function lockedPdf(): Promise<Buffer> {
  const dir = mkdtempSync(join(tmpdir(), 'tessaly-pdf-password-'));
  try {
    const rect = { x: 40, y: 40, w: 520, h: 700 };
    writeFileSync(
      join(dir, 'plain.pdf'),
      await makePdf([
        { w: 600, h: 800, rect },
        { w: 600, h: 800, rect },
      ]),
    );
    execFileSync('qpdf', [
      '--encrypt',
      'user',
      'owner',
      '256',
      '--',
      join(dir, 'plain.pdf'),
      join(dir, 'locked.pdf'),
    ]);
    return readFileSync(join(dir, 'locked.pdf'));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Dark pixels over the workspace's canvases: the page's black block once it is painted. */
function canvasDark(page: Page): Promise<number> {
  return page.evaluate(() => {
    const probe = document.createElement('canvas');
    probe.width = 64;
    probe.height = 64;
    const ctx = probe.getContext('2d')!;
    let most = 0;
    for (const c of document.querySelectorAll<HTMLCanvasElement>('.ws-canvas canvas')) {
      if (c.width === 0 || c.height === 0) continue;
      ctx.clearRect(0, 0, 64, 64);
      ctx.drawImage(c, 0, 0, 64, 64);
      const d = ctx.getImageData(0, 0, 64, 64).data;
      let dark = 0;
      for (let i = 0; i < d.length; i += 4)
        if (d[i + 3] > 200 && d[i] + d[i + 1] + d[i + 2] < 120) dark++;
      most = Math.max(most, dark);
    }
    return most;
  });
}

test('a password-protected PDF asks for its password and is kept without it', async ({ page }) => {
  const locked = await lockedPdf();
  await page.goto('/');
  await expect(page.getByText('Пока пусто')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'PDF', exact: true }).click();
  await (
    await chooser
  ).setFiles({ name: 'Закрытая.pdf', mimeType: 'application/pdf', buffer: locked });
  const dialog = page.getByRole('dialog', { name: 'Импорт PDF' });
  const create = dialog.getByRole('button', { name: 'Создать' });

  const field = dialog.getByLabel('Пароль PDF');
  await expect(field).toBeFocused();
  await expect(dialog.getByRole('status')).toHaveText(/PDF защищён паролем/);
  await expect(create).toBeDisabled();

  await field.fill('не тот');
  await create.click();
  await expect(dialog.getByRole('status')).toHaveText('Пароль не подошёл, попробуйте ещё раз');
  await expect(field).toHaveValue('');
  await expect(field).toBeFocused();
  await expect(page.locator('[data-route="workspace"]')).toHaveCount(0);

  await field.fill('user');
  await create.click();
  await expect(page.locator('[data-route="workspace"]')).toBeAttached();
  await expect.poll(() => canvasDark(page)).toBeGreaterThan(200);

  await page.reload();
  await expect(page.locator('[data-route="workspace"]')).toBeAttached();
  await expect.poll(() => canvasDark(page)).toBeGreaterThan(200);
  await expect(page.getByText('Пароль PDF')).toHaveCount(0);

  // What is kept is the student's own copy: unencrypted, so nothing needs the password again.
  await page.goto('/harness.html');
  await page.waitForFunction(() => window.__t !== undefined);
  const kept = await page.evaluate(async () => {
    const { store } = window.__t!;
    const [nb] = await store.listNotebooks();
    const [first] = await store.getPages(nb.pageIds);
    const blob = await store.getBlob(first.pdf!.blobId);
    const text = new TextDecoder('latin1').decode(await blob!.arrayBuffer());
    return { pages: nb.pageIds.length, encrypted: text.includes('/Encrypt') };
  });
  expect(kept.pages).toBe(2);
  expect(kept.encrypted).toBe(false);
});
