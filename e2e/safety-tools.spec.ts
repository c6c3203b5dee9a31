import { expect, test, type Page } from '@playwright/test';
import { startApp } from './kit/safety';

type Tools = { penColor: string; hlSize: number; sens: number };

function tools(page: Page): Promise<Tools> {
  return page.evaluate(() => {
    const s = window.__t!.editor.toolStore.getState();
    return { penColor: s.penColor, hlSize: s.hl.size, sens: s.brushes.ballpoint.sens };
  });
}

test('tabs changing different tool settings at once all keep their change', async ({ context }) => {
  const a = await context.newPage();
  const b = await context.newPage();
  await startApp(a);
  await startApp(b);
  // A picks a pen colour; B, before A's write lands, changes a highlighter width and a brush.
  await a.evaluate(() => window.__t!.editor.setColorSlot('#0ea5e9'));
  await b.evaluate(() => {
    const { toolStore, patchBrush } = window.__t!.editor;
    toolStore.setState({ hl: { ...toolStore.getState().hl, size: 40 } });
    patchBrush('ballpoint', { sens: 0.9 });
  });
  const both: Tools = { penColor: '#0ea5e9', hlSize: 40, sens: 0.9 };
  // Each tab follows the other's change, and a tab opened later starts with both.
  await expect.poll(() => tools(a)).toEqual(both);
  await expect.poll(() => tools(b)).toEqual(both);
  // The later tab reads what the others stored, once both writes have landed.
  await expect
    .poll(() =>
      a.evaluate(() => {
        const s = JSON.parse(localStorage.getItem('morvane.tools.v2') ?? '{}') as {
          penColor?: string;
          hl?: { size?: number };
          brushes?: { ballpoint?: { sens?: number } };
        };
        return { penColor: s.penColor, hlSize: s.hl?.size, sens: s.brushes?.ballpoint?.sens };
      }),
    )
    .toEqual(both);
  const c = await context.newPage();
  await startApp(c);
  expect(await tools(c)).toEqual(both);
});
