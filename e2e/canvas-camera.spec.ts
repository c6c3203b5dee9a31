import { expect, test, type CDPSession, type Page } from '@playwright/test';

// Camera and finger gestures of the writing surface, driven by real input through the
// DevTools protocol on the canvas host page.

test.use({ hasTouch: true, viewport: { width: 1280, height: 720 } });

interface Pt {
  x: number;
  y: number;
}

async function openHost(page: Page, query = ''): Promise<CDPSession> {
  await page.goto(`/canvas-host.html${query}`);
  await page.waitForFunction(() => window.__canvas !== undefined);
  // The first fit happens at the first resize with a usable size.
  await page.waitForFunction(() => window.__canvas!.view.fitted);
  return page.context().newCDPSession(page);
}

const state = (page: Page) =>
  page.evaluate(() => {
    const { view, session } = window.__canvas!;
    const st = session.get();
    return {
      cam: { ...view.cam },
      fit: Math.max(0.05, (view.w - 24) / 1000),
      pull: view.pull,
      pages: st.pages.map((p) => p.items.length),
      index: st.view.index,
      pen: view.pen !== null,
    };
  });

async function penStroke(cdp: CDPSession, pts: Pt[]): Promise<void> {
  const [first, ...rest] = pts;
  const base = { pointerType: 'pen' as const, button: 'left' as const, force: 0.5 };
  await cdp.send('Input.dispatchMouseEvent', {
    type: 'mousePressed',
    ...first,
    ...base,
    buttons: 1,
    clickCount: 1,
  });
  for (const p of rest) {
    await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', ...p, ...base, buttons: 1 });
  }
  const end = pts[pts.length - 1];
  await cdp.send('Input.dispatchMouseEvent', {
    type: 'mouseReleased',
    ...end,
    ...base,
    buttons: 0,
    clickCount: 1,
  });
}

const line = (from: Pt, to: Pt, n = 12): Pt[] =>
  Array.from({ length: n + 1 }, (_, i) => ({
    x: from.x + ((to.x - from.x) * i) / n,
    y: from.y + ((to.y - from.y) * i) / n,
  }));

type TouchType = 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel';
const touch = (cdp: CDPSession, type: TouchType, pts: (Pt & { id: number })[]) =>
  cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: pts.map((p) => ({ ...p, radiusX: 8, radiusY: 8, force: 0.5 })),
  });

/** One finger from `from` to `to` in small steps, `hold` ms still before lifting. */
async function drag(page: Page, cdp: CDPSession, from: Pt, to: Pt, hold = 120): Promise<void> {
  await touch(cdp, 'touchStart', [{ ...from, id: 1 }]);
  for (const p of line(from, to, 20).slice(1)) {
    await touch(cdp, 'touchMove', [{ ...p, id: 1 }]);
  }
  await page.waitForTimeout(hold);
  await touch(cdp, 'touchEnd', []);
}

async function tapFingers(cdp: CDPSession, n: number): Promise<void> {
  const pts = Array.from({ length: n }, (_, i) => ({ x: 500 + i * 90, y: 400, id: i + 1 }));
  await touch(cdp, 'touchStart', pts);
  await touch(cdp, 'touchEnd', []);
}

async function ctrlWheel(cdp: CDPSession, deltaY: number, times: number): Promise<void> {
  for (let i = 0; i < times; i++) {
    await cdp.send('Input.dispatchMouseEvent', {
      type: 'mouseWheel',
      x: 640,
      y: 360,
      deltaX: 0,
      deltaY,
      modifiers: 2,
    });
  }
}

test('a finger pans without writing; a pen writes', async ({ page }) => {
  const cdp = await openHost(page);
  const before = await state(page);
  await drag(page, cdp, { x: 600, y: 600 }, { x: 600, y: 300 });
  const after = await state(page);
  expect(after.pages).toEqual([0, 0]);
  expect((after.cam.y - before.cam.y) * after.cam.z).toBeCloseTo(300, 0);

  await penStroke(cdp, line({ x: 300, y: 300 }, { x: 600, y: 380 }));
  await expect.poll(async () => (await state(page)).pages).toEqual([1, 0]);
});

test('two-finger quick tap undoes, three redo, a system cancel never undoes', async ({ page }) => {
  const cdp = await openHost(page);
  await penStroke(cdp, line({ x: 300, y: 300 }, { x: 600, y: 380 }));
  await expect.poll(async () => (await state(page)).pages[0]).toBe(1);

  await tapFingers(cdp, 2);
  await expect.poll(async () => (await state(page)).pages[0]).toBe(0);
  await tapFingers(cdp, 3);
  await expect.poll(async () => (await state(page)).pages[0]).toBe(1);

  await touch(cdp, 'touchStart', [
    { x: 500, y: 400, id: 1 },
    { x: 600, y: 400, id: 2 },
  ]);
  await touch(cdp, 'touchCancel', []);
  await page.waitForTimeout(100);
  expect((await state(page)).pages[0]).toBe(1);
  // The next gesture is judged afresh.
  await tapFingers(cdp, 2);
  await expect.poll(async () => (await state(page)).pages[0]).toBe(0);
});

test('pulling 110 px past the end adds a page; 100 px springs back', async ({ page }) => {
  const cdp = await openHost(page, '?pages=1');
  await penStroke(cdp, line({ x: 300, y: 300 }, { x: 600, y: 380 }));
  await expect.poll(async () => (await state(page)).pages).toEqual([1]);
  // Scroll to the very end of the strip.
  await page.mouse.move(640, 360);
  await page.mouse.wheel(0, 100000);
  await page.waitForTimeout(50);

  // 100 px of pull takes 100 ÷ 0.55 px of finger travel at the end of the strip.
  const short = 100 / 0.55;
  await touch(cdp, 'touchStart', [{ x: 640, y: 500, id: 1 }]);
  for (const p of line({ x: 640, y: 500 }, { x: 640, y: 500 - short }, 20).slice(1)) {
    await touch(cdp, 'touchMove', [{ ...p, id: 1 }]);
  }
  expect((await state(page)).pull).toBeCloseTo(100, 0);
  await page.waitForTimeout(120);
  await touch(cdp, 'touchEnd', []);
  await expect.poll(async () => (await state(page)).pull).toBe(0);
  expect((await state(page)).pages).toEqual([1]);

  await drag(page, cdp, { x: 640, y: 500 }, { x: 640, y: 500 - 112 / 0.55 });
  await expect.poll(async () => (await state(page)).pages).toEqual([1, 0]);
  // The view scrolls to the new page.
  await expect.poll(async () => (await state(page)).index).toBe(1);
  expect((await state(page)).pull).toBe(0);
});

test('ctrl+wheel zoom stops at 0.35× and 6× on pages, 0.12× and 6× on a canvas', async ({
  page,
}) => {
  for (const [query, lo] of [
    ['', 0.35],
    ['?infinite=1', 0.12],
  ] as const) {
    const cdp = await openHost(page, query);
    await ctrlWheel(cdp, -400, 12);
    await expect
      .poll(async () => {
        const s = await state(page);
        return Math.round((s.cam.z / s.fit) * 1000) / 1000;
      })
      .toBe(6);
    await ctrlWheel(cdp, 400, 20);
    await expect
      .poll(async () => {
        const s = await state(page);
        return Math.round((s.cam.z / s.fit) * 1000) / 1000;
      })
      .toBe(lo);
  }
});

test('pen input outside every page is ignored', async ({ page }) => {
  const cdp = await openHost(page);
  await ctrlWheel(cdp, 400, 20);
  // At 0.35× the page is centred and narrow: the desk at the left is no page.
  await penStroke(cdp, line({ x: 40, y: 200 }, { x: 200, y: 260 }));
  // The gap between the two pages.
  const gapY = await page.evaluate(() => {
    const { view } = window.__canvas!;
    return (1414 + 14 - view.cam.y) * view.cam.z;
  });
  await penStroke(cdp, line({ x: 560, y: gapY }, { x: 720, y: gapY }));
  await page.waitForTimeout(100);
  expect((await state(page)).pages).toEqual([0, 0]);
  // The same stroke on the page is kept.
  await penStroke(cdp, line({ x: 560, y: 120 }, { x: 720, y: 160 }));
  await expect.poll(async () => (await state(page)).pages).toEqual([1, 0]);
});

test('two fingers turn the ruler, snapping within 2° of 15° steps; one finger moves it', async ({
  page,
}) => {
  const cdp = await openHost(page);
  await page.getByTestId('switch-ruler').click();
  const ruler = () =>
    page.evaluate(() => {
      const r = window.__canvas!.view.ruler;
      return r && { cx: r.cx, cy: r.cy, deg: (r.a * 180) / Math.PI };
    });
  const start = await ruler();
  expect(start).toEqual({ cx: 640, cy: 324, deg: 0 });

  const a = { x: 540, y: 324, id: 1 };
  for (const [turn, rest] of [
    [44, 45],
    [40, 40],
  ]) {
    await touch(cdp, 'touchStart', [a]);
    await touch(cdp, 'touchStart', [a, { x: 740, y: 324, id: 2 }]);
    for (let i = 1; i <= 10; i++) {
      const r = ((turn * i) / 10) * (Math.PI / 180);
      const b = { x: 540 + 200 * Math.cos(r), y: 324 + 200 * Math.sin(r), id: 2 };
      await touch(cdp, 'touchMove', [a, b]);
    }
    await touch(cdp, 'touchEnd', []);
    // Touch positions are single floats: a free angle is exact to a few digits only.
    expect((await ruler())?.deg).toBeCloseTo(rest, rest === 45 ? 9 : 2);
    // The centre followed the fingers' midpoint; put the ruler back for the next turn.
    await page.evaluate(() => {
      window.__canvas!.view.ruler = { cx: 640, cy: 324, a: 0 };
    });
  }

  // One finger on the band drags the ruler and writes nothing.
  const cam = (await state(page)).cam;
  await drag(page, cdp, { x: 640, y: 324 }, { x: 700, y: 424 });
  const moved = await ruler();
  expect(moved?.cx).toBeCloseTo(700, 2);
  expect(moved?.cy).toBeCloseTo(424, 2);
  expect(moved?.deg).toBe(0);
  const after = await state(page);
  expect(after.cam).toEqual(cam);
  expect(after.pages).toEqual([0, 0]);
});

test('the minimap shows on a canvas with content, moves the camera and closes after 5 s', async ({
  page,
}) => {
  const cdp = await openHost(page, '?infinite=1');
  const btn = page.getByRole('button', { name: 'Карта холста' });
  const map = page.getByTestId('minimap');
  await expect(btn).toBeHidden();
  await penStroke(cdp, line({ x: 300, y: 300 }, { x: 600, y: 380 }));
  await expect(btn).toBeVisible();
  await btn.click();
  await expect(map).toBeVisible();
  await expect(btn).toBeHidden();
  // Fully grown from its quarter size.
  await expect.poll(async () => (await map.boundingBox())?.width).toBe(200);

  // A press on the map centres the camera on the world point under it.
  const box = (await map.boundingBox())!;
  const target = await page.evaluate(
    ({ x, y }) => {
      const m = window.__canvas!.view.miniMap!;
      return { x: m.x + x / m.k, y: m.y + y / m.k };
    },
    { x: 20, y: 30 },
  );
  await page.mouse.click(box.x + 20, box.y + 30);
  const centre = await page.evaluate(() => {
    const v = window.__canvas!.view;
    return { x: v.cam.x + v.w / 2 / v.cam.z, y: v.cam.y + v.h / 2 / v.cam.z };
  });
  expect(centre.x).toBeCloseTo(target.x, 3);
  expect(centre.y).toBeCloseTo(target.y, 3);
  expect((await state(page)).pages).toEqual([1]);

  await page.waitForTimeout(5200);
  await expect(map).toBeHidden();
  await expect(btn).toBeVisible();
});

test('halving the window width halves the zoom and keeps the top and the centre line', async ({
  page,
}) => {
  await openHost(page);
  // Away from the strip's top, so the top limit does not move the view.
  await page.mouse.move(640, 360);
  await page.mouse.wheel(0, 900);
  const where = () =>
    page.evaluate(() => {
      const v = window.__canvas!.view;
      return { z: v.cam.z, x: v.cam.x + v.w / 2 / v.cam.z, top: v.cam.y };
    });
  const before = await where();
  await page.setViewportSize({ width: 640, height: 720 });
  await expect.poll(async () => (await where()).z).toBeCloseTo(before.z / 2, 6);
  const after = await where();
  expect(after.x).toBeCloseTo(before.x, 3);
  expect(after.top).toBeCloseTo(before.top, 3);
});
