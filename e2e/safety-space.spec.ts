import { expect, test } from '@playwright/test';
import { limitQuota, makeNotebook, openNotebook, startApp } from './kit/safety';

const MiB = 1048576;

test('a picture that does not fit on the device says so', async ({ browser }) => {
  const context = await browser.newContext();
  const page = await context.newPage();
  await limitQuota(page, 4 * MiB, test.info().project.use.baseURL!);
  await startApp(page);
  const id = await makeNotebook(page, 'Полный диск');
  await openNotebook(page, id);
  // Most of the room taken by a stored file; then a photo of noise, which no encoder shrinks.
  const png = await page.evaluate(async (MiB) => {
    const filler = new Uint8Array(3 * MiB);
    for (let at = 0; at < filler.length; at += 65536)
      crypto.getRandomValues(filler.subarray(at, at + 65536));
    await window.__t!.store.putBlob('filler', new Blob([filler]));
    const canvas = new OffscreenCanvas(640, 560);
    const ctx = canvas.getContext('2d')!;
    const pixels = ctx.createImageData(640, 560);
    for (let i = 0; i < pixels.data.length; i++) pixels.data[i] = (Math.random() * 256) | 0;
    ctx.putImageData(pixels, 0, 0);
    const bytes = new Uint8Array(await (await canvas.convertToBlob()).arrayBuffer());
    let text = '';
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  }, MiB);
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId('item-image').click(),
  ]);
  await chooser.setFiles({
    name: 'фото.png',
    mimeType: 'image/png',
    buffer: Buffer.from(png, 'base64'),
  });
  await expect(page.locator('.kit-toast')).toHaveText('Не получилось: нет места на устройстве');
  const items = await page.evaluate(
    (id) => window.__t!.editor.getSession(id)!.get().pages[0].items.length,
    id,
  );
  expect(items).toBe(0);
  await context.close();
});
