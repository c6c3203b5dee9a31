// Notebooks of dense handwriting for the browser benches, made through the harness page and
// stored in the origin's database, so that the writing surface opens them as a student would.
import type { Page } from 'playwright-core';

export interface DenseShape {
  pages: number;
  /** Strokes per page: rows of ten 30-point ballpoint strokes, 25 units apart. */
  strokes: number;
  /** Endless pages, which grow as they are written on, instead of A4 sheets. */
  endless?: boolean;
}

/** Makes a notebook of dense handwriting pages through the harness; gives its id. */
export async function denseNotebook(page: Page, base: string, shape: DenseShape): Promise<string> {
  await page.goto(`${base}/harness.html`);
  await page.waitForFunction(() => window.__t !== undefined);
  return page.evaluate(
    async ({ pages, strokes, endless }) => {
      const { store, ink } = window.__t!;
      let seed = 7;
      const rnd = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
      const list = Array.from({ length: pages }, () => {
        const items = Array.from({ length: strokes }, (_, i) => {
          const x0 = 60 + (i % 10) * 88;
          const y0 = 130 + Math.floor(i / 10) * 25;
          const pts: number[] = [];
          for (let k = 0; k < 30; k++) {
            pts.push(x0 + k * 2.5, y0 + Math.sin(k / 3 + rnd() * 6) * 8, 0.4 + rnd() * 0.3);
          }
          return ink.makeStroke({
            tool: 'pen',
            brush: 'ballpoint',
            sens: 0.5,
            smooth: 0.5,
            ink: 2,
            color: '#1f2328',
            size: 3,
            pts,
          });
        });
        const sheet = { ...store.newPage('lines'), items };
        return endless ? { ...sheet, endless: true as const } : sheet;
      });
      const now = Date.now();
      const nb = {
        id: store.newId(),
        title: 'Нагрузка',
        subjectId: null,
        paper: 'lines' as const,
        pageIds: list.map((p) => p.id),
        createdAt: now,
        updatedAt: now,
      };
      await store.saveNotebook(nb, list, []);
      return nb.id;
    },
    { pages: shape.pages, strokes: shape.strokes, endless: shape.endless === true },
  );
}
