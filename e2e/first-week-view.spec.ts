import { expect, test, type Page } from '@playwright/test';

// What the student was looking at stays in view: the selection bar goes with its selection,
// and the writing on screen stays there when the panel opens, the tablet turns or the
// notebook is opened again.

interface Mark {
  page: number;
  /** Page units. */
  x: number;
  y: number;
  w: number;
  colour: string;
}

const RED = '#dc2626';
const BLUE = '#1d4ed8';

/** Opens the workspace on a notebook of `pages` blank pages carrying a bold line per mark. */
async function openNotebook(page: Page, pages: number, marks: Mark[]) {
  await page.goto('/harness.html');
  await page.waitForFunction(() => window.__t !== undefined);
  await page.evaluate(
    async ({ pages, marks }) => {
      const t = window.__t!;
      const list = Array.from({ length: pages }, () => t.store.newPage('blank'));
      for (const m of marks) {
        const pts = new Float32Array([m.x, m.y, 0.5, m.x + m.w, m.y, 0.5]);
        const p = list[m.page];
        list[m.page] = {
          ...p,
          items: [
            ...p.items,
            {
              id: t.store.newId(),
              kind: 'stroke',
              tool: 'pen',
              brush: 'ballpoint',
              color: m.colour,
              size: 14,
              pts,
              bbox: t.store.strokeBBox(pts, 14),
            },
          ],
        };
      }
      await t.store.saveNotebook(
        {
          id: 'nb',
          title: 'Физика',
          subjectId: null,
          paper: 'blank',
          pageIds: list.map((p) => p.id),
          createdAt: 1,
          updatedAt: 1,
        },
        list,
        [],
      );
      location.hash = '#/nb/nb';
      t.library.startApp(document.getElementById('root')!);
    },
    { pages, marks },
  );
  await expect(canvas(page)).toBeVisible({ timeout: 15000 });
  await page.waitForFunction(() => window.__t!.editor.getSession('nb') !== undefined);
}

const canvas = (page: Page) => page.getByTestId('canvas-host').locator('canvas').first();

interface Seen {
  /** Bounding box of the colour on screen, CSS px from the canvas's top-left; null: none. */
  box: { x0: number; y0: number; x1: number; y1: number } | null;
  w: number;
  h: number;
}

/** Where pixels of `colour` are on the writing surface, after the next two frames. */
function seen(page: Page, colour: string): Promise<Seen> {
  return page.evaluate(async (colour) => {
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const c = document.querySelector<HTMLCanvasElement>('[data-testid="canvas-host"] canvas')!;
    const k = c.width / c.clientWidth;
    const want = [1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16));
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let x0 = Infinity;
    let y0 = Infinity;
    let x1 = -Infinity;
    let y1 = -Infinity;
    for (let y = 0; y < c.height; y += 2) {
      for (let x = 0; x < c.width; x += 2) {
        const i = 4 * (y * c.width + x);
        if (want.every((v, j) => Math.abs(data[i + j] - v) < 24)) {
          x0 = Math.min(x0, x);
          y0 = Math.min(y0, y);
          x1 = Math.max(x1, x);
          y1 = Math.max(y1, y);
        }
      }
    }
    const box = x0 === Infinity ? null : { x0: x0 / k, y0: y0 / k, x1: x1 / k, y1: y1 / k };
    return { box, w: c.clientWidth, h: c.clientHeight };
  }, colour);
}

/** The whole mark is on screen. */
function wholly(s: Seen): boolean {
  const b = s.box;
  return !!b && b.x0 > 1 && b.y0 > 1 && b.x1 < s.w - 1 && b.y1 < s.h - 1;
}

/** The largest move of an edge between two boxes, px; Infinity when one is missing. */
function shift(a: Seen['box'], b: Seen['box']): number {
  if (!a || !b) return Infinity;
  return Math.max(
    Math.abs(a.x0 - b.x0),
    Math.abs(a.y0 - b.y0),
    Math.abs(a.x1 - b.x1),
    Math.abs(a.y1 - b.y1),
  );
}

async function wheelOverCanvas(page: Page, dy: number) {
  const box = (await canvas(page).boundingBox())!;
  // Beside the page, clear of the bars over the writing.
  await page.mouse.move(box.x + 6, box.y + box.height / 2);
  for (let left = dy; Math.abs(left) > 0;) {
    const step = Math.sign(left) * Math.min(400, Math.abs(left));
    await page.mouse.wheel(0, step);
    left -= step;
  }
}

test('the selection bar leaves with its selection and comes back with it', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openNotebook(page, 2, [{ page: 0, x: 300, y: 300, w: 300, colour: BLUE }]);
  await page.evaluate(() => {
    const s = window.__t!.editor.getSession('nb')!;
    s.selectAll(s.get().pages[0].id);
  });
  const bar = page.getByRole('toolbar', { name: 'Выделение' });
  await expect(bar).toBeVisible();

  // Down to page 2: nothing of page 1 is left on screen.
  await wheelOverCanvas(page, 2200);
  await expect
    .poll(() => page.evaluate(() => window.__t!.editor.getSession('nb')!.get().view.index))
    .toBe(1);
  expect((await seen(page, BLUE)).box).toBeNull();
  await expect(bar).toHaveCount(0);
  await page.screenshot({ path: 'artifacts/view-selection-away-1280x800.png' });

  await wheelOverCanvas(page, -2200);
  await expect(bar).toBeVisible();
  const sel = (await page.evaluate(() => window.__t!.editor.getSession('nb')!.get().selRect))!;
  const b = (await bar.boundingBox())!;
  const c = (await canvas(page).boundingBox())!;
  // Over the selection again, not pinned somewhere else.
  expect(b.y + b.height).toBeLessThanOrEqual(c.y + sel.y);
  expect(b.y + b.height).toBeGreaterThan(c.y + sel.y - 80);
});

/** Asks the canvas to scroll to page `index`, as the page counter does, and lets it get there. */
async function scrollTo(page: Page, index: number) {
  await page.evaluate((index) => {
    const s = window.__t!.editor.getSession('nb')!;
    s.set({ scrollTo: { index, n: Date.now() } });
  }, index);
  await page.waitForTimeout(500);
}

test('at 800 × 1280 the panel opening below keeps the writing and the formula asked about', async ({
  page,
}) => {
  await page.setViewportSize({ width: 800, height: 1280 });
  // The heading near the top of the view, the formula three quarters down.
  await openNotebook(page, 2, [
    { page: 0, x: 100, y: 60, w: 500, colour: RED },
    { page: 0, x: 300, y: 1000, w: 300, colour: BLUE },
  ]);
  const before = await seen(page, RED);
  expect(wholly(before)).toBe(true);
  expect(wholly(await seen(page, BLUE))).toBe(true);
  const panel = page.locator('.ai-panel');
  const open = (on: boolean) =>
    page.evaluate((on) => window.__t!.assistant.assistantStore.setState({ open: on }), on);

  // Asked about the whole page: what was at the top stays at the top.
  await open(true);
  await expect(panel).toBeVisible();
  await expect.poll(async () => (await seen(page, RED)).h).toBeLessThan(before.h * 0.7);
  const withPanel = await seen(page, RED);
  expect(wholly(withPanel)).toBe(true);
  expect(withPanel.box!.y0).toBeCloseTo(before.box!.y0, 0);
  // Closed again, the view is back where it was.
  await open(false);
  await expect.poll(async () => (await seen(page, RED)).h).toBe(before.h);
  expect((await seen(page, RED)).box).toEqual(before.box);

  // Asked about the selected formula: the formula stays in view.
  await page.evaluate(() => {
    const s = window.__t!.editor.getSession('nb')!;
    const page = s.get().pages[0];
    s.set({ sel: { pageId: page.id, ids: new Set([page.items[1].id]) } });
  });
  await open(true);
  await expect.poll(async () => (await seen(page, BLUE)).h).toBeLessThan(before.h * 0.7);
  expect(wholly(await seen(page, BLUE))).toBe(true);
  await page.screenshot({ path: 'artifacts/view-panel-800x1280.png' });

  // Asked about a region drawn round the formula: the region is gone once the task starts,
  // and still the formula stays in view.
  await open(false);
  await expect.poll(async () => (await seen(page, RED)).h).toBe(before.h);
  await page.evaluate(() => {
    const s = window.__t!.editor.getSession('nb')!;
    const page = s.get().pages[0];
    // The heading was picked last before that.
    s.set({ sel: { pageId: page.id, ids: new Set([page.items[0].id]) } });
    s.set({ sel: null });
    s.set({ crop: { pageId: page.id, rect: { x: 280, y: 960, w: 340, h: 80 } } });
    s.set({ crop: null });
  });
  await open(true);
  await expect.poll(async () => (await seen(page, BLUE)).h).toBeLessThan(before.h * 0.7);
  expect(wholly(await seen(page, BLUE))).toBe(true);
});

test('turning the tablet and back shows the writing that was seen', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  // Writing at the foot of the last page, scrolled down to.
  await openNotebook(page, 2, [{ page: 1, x: 200, y: 1250, w: 500, colour: RED }]);
  await wheelOverCanvas(page, 4000);
  const before = await seen(page, RED);
  expect(wholly(before)).toBe(true);

  await page.setViewportSize({ width: 800, height: 1280 });
  await expect.poll(async () => (await seen(page, RED)).w).toBe(800);
  expect(wholly(await seen(page, RED))).toBe(true);
  await page.setViewportSize({ width: 1280, height: 800 });
  await expect.poll(async () => (await seen(page, RED)).w).toBe(1280);
  const back = await seen(page, RED);
  expect(back.box!.x0).toBeCloseTo(before.box!.x0, 0);
  expect(back.box!.y0).toBeCloseTo(before.box!.y0, 0);

  // Written at the top of a portrait view, the writing is still there in landscape.
  await page.setViewportSize({ width: 800, height: 1280 });
  await expect.poll(async () => (await seen(page, RED)).w).toBe(800);
  await scrollTo(page, 0);
  const cdp = await page.context().newCDPSession(page);
  const c = (await canvas(page).boundingBox())!;
  await page.evaluate(() => window.__t!.editor.toolStore.setState({ penColor: '#1d4ed8' }));
  await cdp.send('Input.dispatchMouseEvent', {
    type: 'mousePressed',
    x: c.x + 200,
    y: c.y + 120,
    pointerType: 'pen',
    button: 'left',
    buttons: 1,
    clickCount: 1,
    force: 0.6,
  });
  for (let i = 1; i <= 20; i++) {
    await cdp.send('Input.dispatchMouseEvent', {
      type: 'mouseMoved',
      x: c.x + 200 + i * 15,
      y: c.y + 120,
      pointerType: 'pen',
      button: 'left',
      buttons: 1,
      force: 0.6,
    });
  }
  await cdp.send('Input.dispatchMouseEvent', {
    type: 'mouseReleased',
    x: c.x + 500,
    y: c.y + 120,
    pointerType: 'pen',
    button: 'left',
    buttons: 0,
    clickCount: 1,
    force: 0.6,
  });
  await expect.poll(async () => wholly(await seen(page, BLUE))).toBe(true);
  await page.setViewportSize({ width: 1280, height: 800 });
  await expect.poll(async () => (await seen(page, BLUE)).w).toBe(1280);
  expect(wholly(await seen(page, BLUE))).toBe(true);
  await page.screenshot({ path: 'artifacts/view-turned-1280x800.png' });
});

async function reopen(page: Page) {
  await page.reload();
  await page.waitForFunction(() => window.__t !== undefined);
  await page.evaluate(() => window.__t!.library.startApp(document.getElementById('root')!));
  await expect(canvas(page)).toBeVisible({ timeout: 15000 });
  await page.waitForFunction(() => window.__t!.editor.getSession('nb') !== undefined);
}

test('reopening a notebook shows the writing that was seen', async ({ page }) => {
  await page.setViewportSize({ width: 800, height: 1280 });
  // Writing at the top of page 2, the view on it in portrait.
  await openNotebook(page, 3, [{ page: 1, x: 150, y: 80, w: 600, colour: RED }]);
  await scrollTo(page, 1);
  expect(wholly(await seen(page, RED))).toBe(true);
  // Closed at once after scrolling, and opened again turned to landscape.
  await page.setViewportSize({ width: 1280, height: 800 });
  await scrollTo(page, 1);
  await page.setViewportSize({ width: 800, height: 1280 });
  await expect.poll(async () => (await seen(page, RED)).w).toBe(800);
  const portrait = await seen(page, RED);
  expect(wholly(portrait)).toBe(true);
  await page.waitForTimeout(800);
  await page.setViewportSize({ width: 1280, height: 800 });
  await reopen(page);
  await expect.poll(async () => wholly(await seen(page, RED))).toBe(true);

  // Scrolled and zoomed, then closed before the view was written: the same view comes back.
  await page.keyboard.down('Control');
  const c = (await canvas(page).boundingBox())!;
  await page.mouse.move(c.x + 400, c.y + 200);
  await page.mouse.wheel(0, -60);
  await page.keyboard.up('Control');
  await page.waitForTimeout(150);
  const zoomed = await seen(page, RED);
  expect(zoomed.box).not.toBeNull();
  await reopen(page);
  // Within what the stored zoom's two decimals move it.
  await expect.poll(async () => shift((await seen(page, RED)).box, zoomed.box)).toBeLessThan(6);
});
