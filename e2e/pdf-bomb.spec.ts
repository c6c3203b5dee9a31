import { expect, test } from '@playwright/test';
import { makeImageBombPdf } from '../src/pdf/import/testing/pdfs';
import { openNotebook, startApp } from './kit/safety';

// Tall enough that the whole page shows at the width it is fitted to.
test.use({ viewport: { width: 900, height: 1300 } });

test('a PDF holding one huge image imports, shows its page and says what was left out', async ({
  page,
}) => {
  const base64 = Buffer.from(await makeImageBombPdf(30000)).toString('base64');
  await startApp(page);
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    window.__t!.store.toastStore.subscribe((s) => void (s.toast && seen.push(s.toast.text)));
  });
  const id = await page.evaluate(async (base64) => {
    const data = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const nb = await window.__morvane!.createNotebook({
      title: 'Бомба',
      subjectId: null,
      templateId: null,
      paper: 'blank',
      pdf: new Blob([data], { type: 'application/pdf' }),
    });
    return nb.id;
  }, base64);
  // The cover was made from the page, without the image.
  expect(await page.evaluate((id) => window.__t!.store.getThumb(id).then(Boolean), id)).toBe(true);
  await openNotebook(page, id);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts), {
      timeout: 10_000,
    })
    .toContain('Страница 1: картинка в PDF слишком большая');
  // The rest of the page is there: the small black square in its lower left corner.
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const canvas = document.querySelector<HTMLCanvasElement>(
            '.ws-half[data-side="left"] canvas',
          )!;
          const d = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
          let dark = 0;
          for (let i = 0; i < d.length; i += 4) if (d[i] + d[i + 1] + d[i + 2] < 90) dark++;
          return dark;
        }),
      { timeout: 10_000 },
    )
    .toBeGreaterThan(1000);
});
