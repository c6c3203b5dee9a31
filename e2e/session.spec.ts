import { expect, test } from '@playwright/test';

// One save of one changed page in a notebook of 200 pages × 500 strokes, on the browser's
// own IndexedDB. The figure is printed; the test checks only that the page is stored.
test('a stroke on one page of a large notebook is saved', async ({ page }) => {
  test.setTimeout(180_000);
  await page.goto('/harness.html');
  await page.waitForFunction(() => window.__t !== undefined);
  const result = await page.evaluate(async () => {
    const { store, editor } = window.__t!;
    const stroke = (seed: number) => {
      const pts = new Float32Array(120);
      for (let i = 0; i < 40; i++) {
        pts[i * 3] = 50 + ((seed * 37 + i * 3) % 900);
        pts[i * 3 + 1] = 50 + ((seed * 11 + i) % 1300);
        pts[i * 3 + 2] = 0.5;
      }
      return {
        id: store.newId(),
        kind: 'stroke' as const,
        tool: 'pen' as const,
        brush: 'fountain' as const,
        color: '#1f2328',
        size: 4,
        pts,
        bbox: store.strokeBBox(pts, 4),
      };
    };
    const pages = Array.from({ length: 200 }, (_, p) => ({
      ...store.newPage('grid'),
      items: Array.from({ length: 500 }, (_, i) => stroke(p * 500 + i)),
    }));
    const nb = {
      id: store.newId(),
      title: 'Большая тетрадь',
      subjectId: null,
      paper: 'grid' as const,
      pageIds: pages.map((p) => p.id),
      createdAt: Date.now(),
      updatedAt: Date.now(),
    };
    await store.saveNotebook(nb, pages, []);
    const s = await editor.loadSession(nb.id);
    if (!s) throw new Error('no session');
    const times: number[] = [];
    let last = '';
    for (let i = 0; i < 5; i++) {
      const target = s.get().pages[(i * 41) % 200];
      const added = stroke(i);
      last = added.id;
      s.replacePage({ ...target, items: [...target.items, added] });
      const t = performance.now();
      await s.flush();
      times.push(performance.now() - t);
    }
    const [stored] = await store.getPages([s.get().pages[(4 * 41) % 200].id]);
    await editor.closeSession(nb.id);
    times.sort((a, b) => a - b);
    return { median: times[2], max: times[4], stored: stored.items.some((it) => it.id === last) };
  });
  console.log(
    `session (Chromium IndexedDB): save of one changed page median ${result.median.toFixed(1)} ms, max ${result.max.toFixed(1)} ms`,
  );
  expect(result.stored).toBe(true);
});
