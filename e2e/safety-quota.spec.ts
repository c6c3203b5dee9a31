import { expect, test } from '@playwright/test';
import { limitQuota, makeNotebook, openNotebook, startApp } from './kit/safety';

test('a full disk says so in Russian', async ({ browser }) => {
  const context = await browser.newContext();
  const page = await context.newPage();
  await limitQuota(page, 3 * 1024 * 1024, test.info().project.use.baseURL!);
  await startApp(page);
  const id = await makeNotebook(page, 'Полный диск');
  await openNotebook(page, id);
  await page.evaluate((id) => {
    const { editor, store } = window.__t!;
    const s = editor.getSession(id)!;
    const pts = new Float32Array(3 * 19_000).map((_, i) => (i % 3 === 2 ? 0.5 : i % 900));
    const big = Array.from({ length: 40 }, () => ({
      id: store.newId(),
      kind: 'stroke' as const,
      tool: 'pen' as const,
      color: '#1f2328',
      size: 2,
      pts: pts.slice(),
      bbox: store.strokeBBox(pts, 2),
    }));
    const p = s.get().pages[0];
    s.replacePage({ ...p, items: big });
  }, id);
  await expect(page.getByText('Не удалось сохранить: нет места на устройстве')).toBeVisible({
    timeout: 10_000,
  });
  await context.close();
});
