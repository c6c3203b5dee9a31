import { expect, test, type CDPSession, type Page } from '@playwright/test';

// Pen and finger input on the writing surface, driven through the DevTools protocol so the
// browser produces real, trusted pointer events with pen type, pressure and contact size.

type Pt = [x: number, y: number];

async function openHost(page: Page, query = ''): Promise<CDPSession> {
  await page.goto(`/canvas-host.html${query}`);
  await page.waitForFunction(() => {
    const c = window.__canvas;
    return !!c && c.view.w > 0 && c.view.slots.length > 0;
  });
  return page.context().newCDPSession(page);
}

/** Window position of a page-local point of page `index`. */
async function screenOf(page: Page, index: number, pts: Pt[]): Promise<Pt[]> {
  return page.evaluate(
    ({ index, pts }) => {
      const v = window.__canvas!.view;
      const r = v.over.getBoundingClientRect();
      const slot = v.slots[index];
      return pts.map(([x, y]): [number, number] => [
        r.left + (x - v.cam.x) * v.cam.z,
        r.top + (slot.y + y - v.cam.y) * v.cam.z,
      ]);
    },
    { index, pts },
  );
}

interface PenOpts {
  buttons?: number;
  /** Pressure of sample k of n. */
  force?: (k: number, n: number) => number;
  /** Pause before the release, ms. */
  holdMs?: number;
}

/** Pen button events at a window point: pressed with the buttons, moved, or lifted. */
function penDown(cdp: CDPSession, [x, y]: Pt, buttons = 1, force = 0.5) {
  const button = buttons & 1 ? 'left' : 'right';
  return cdp.send('Input.dispatchMouseEvent', {
    type: 'mousePressed',
    x,
    y,
    button,
    buttons,
    clickCount: 1,
    pointerType: 'pen',
    force,
  });
}
function penMove(cdp: CDPSession, [x, y]: Pt, buttons = 1, force = 0.5) {
  const button = buttons & 1 ? 'left' : 'right';
  return cdp.send('Input.dispatchMouseEvent', {
    type: 'mouseMoved',
    x,
    y,
    button,
    buttons,
    pointerType: 'pen',
    force,
  });
}
function penUp(cdp: CDPSession, [x, y]: Pt, buttons = 1) {
  const button = buttons & 1 ? 'left' : 'right';
  return cdp.send('Input.dispatchMouseEvent', {
    type: 'mouseReleased',
    x,
    y,
    button,
    buttons: 0,
    clickCount: 1,
    pointerType: 'pen',
  });
}

/** A pen stroke through window points, pressed at the first and lifted at the last. */
async function penStroke(cdp: CDPSession, pts: Pt[], o: PenOpts = {}): Promise<void> {
  const buttons = o.buttons ?? 1;
  const force = o.force ?? (() => 0.5);
  await penDown(cdp, pts[0], buttons, force(0, pts.length));
  for (let k = 1; k < pts.length; k++) await penMove(cdp, pts[k], buttons, force(k, pts.length));
  if (o.holdMs) await new Promise((r) => setTimeout(r, o.holdMs));
  await penUp(cdp, pts[pts.length - 1], buttons);
}

/** Page-local points from a to b, n steps. */
function line(a: Pt, b: Pt, n: number): Pt[] {
  return Array.from({ length: n + 1 }, (_, k) => [
    a[0] + ((b[0] - a[0]) * k) / n,
    a[1] + ((b[1] - a[1]) * k) / n,
  ]);
}

interface ItemView {
  id: string;
  kind: string;
  pts: number[];
  verts?: number[];
  home?: number[];
  shape?: boolean;
  closed?: boolean;
  ink?: number;
  bbox: { x: number; y: number; w: number; h: number };
}

async function items(page: Page, index = 0): Promise<ItemView[]> {
  return page.evaluate((index) => {
    const p = window.__canvas!.session.get().pages[index];
    return p.items.map((it) =>
      it.kind === 'stroke'
        ? {
            id: it.id,
            kind: it.kind,
            pts: Array.from(it.pts),
            verts: it.verts,
            home: it.home,
            shape: it.shape,
            closed: it.closed,
            ink: it.ink,
            bbox: it.bbox,
          }
        : { id: it.id, kind: it.kind, pts: [], bbox: { x: it.x, y: it.y, w: it.w, h: it.h } },
    );
  }, index);
}

async function setTools(page: Page, patch: Record<string, unknown>): Promise<void> {
  await page.evaluate((patch) => window.__canvas!.toolStore.setState(patch), patch);
}

async function write(page: Page, cdp: CDPSession, from: Pt, to: Pt, index = 0): Promise<void> {
  await penStroke(cdp, await screenOf(page, index, line(from, to, 20)));
}

test('a pen stroke becomes one stroke item following the path and the pressure', async ({
  page,
}) => {
  const cdp = await openHost(page);
  const path = line([150, 200], [550, 320], 40);
  await penStroke(cdp, await screenOf(page, 0, path), { force: (k, n) => 0.15 + (0.8 * k) / n });
  const [s, ...rest] = await items(page);
  expect(rest).toHaveLength(0);
  expect(s).toMatchObject({ kind: 'stroke', ink: 2 });
  const n = s.pts.length / 3;
  expect(n).toBeGreaterThan(10);
  // Every point lies on the drawn line, from its start to (after the catch-up) near its end.
  for (let k = 0; k < n; k++) {
    const x = s.pts[3 * k];
    const y = s.pts[3 * k + 1];
    const off = Math.abs((y - 200) * 400 - (x - 150) * 120) / Math.hypot(400, 120);
    expect(off).toBeLessThan(2);
  }
  expect(Math.hypot(s.pts[0] - 150, s.pts[1] - 200)).toBeLessThan(1);
  expect(Math.hypot(s.pts[3 * n - 3] - 550, s.pts[3 * n - 2] - 320)).toBeLessThan(25);
  const first = s.pts[2];
  const last = s.pts[3 * n - 1];
  expect(first).toBeLessThan(0.3);
  expect(last).toBeGreaterThan(0.6);
});

test('a finger draws with finger drawing on, but a palm-sized touch does nothing', async ({
  page,
}) => {
  const cdp = await openHost(page);
  await setTools(page, { finger: true });
  const touch = async (pts: Pt[], radius: number) => {
    const tp = (p: Pt) => ({
      x: p[0],
      y: p[1],
      radiusX: radius,
      radiusY: radius,
      force: 0.5,
      id: 1,
    });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [tp(pts[0])] });
    for (const p of pts.slice(1)) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [tp(p)] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  const cam0 = await page.evaluate(() => ({ ...window.__canvas!.view.cam }));
  await touch(await screenOf(page, 0, line([200, 300], [200, 450], 15)), 60);
  expect(await items(page)).toHaveLength(0);
  expect(await page.evaluate(() => ({ ...window.__canvas!.view.cam }))).toEqual(cam0);
  await touch(await screenOf(page, 0, line([200, 300], [400, 300], 15)), 4);
  expect(await items(page)).toHaveLength(1);
});

test("the pen's eraser end and barrel button erase while the pen tool is chosen", async ({
  page,
}) => {
  const cdp = await openHost(page);
  await write(page, cdp, [200, 220], [600, 220]);
  await write(page, cdp, [200, 350], [600, 350]);
  await write(page, cdp, [200, 480], [600, 480]);
  const across = (y: number) => screenOf(page, 0, line([400, y - 50], [400, y + 50], 10));
  // The barrel button (bit 2) with the setting "none" draws as usual…
  await page.evaluate(() => window.__canvas!.updateSettings({ penButton: 'none' }));
  await penStroke(cdp, await across(220), { buttons: 2 });
  expect(await items(page)).toHaveLength(4);
  // …and with "eraser" it erases.
  await page.evaluate(() => window.__canvas!.updateSettings({ penButton: 'eraser' }));
  await penStroke(cdp, await across(350), { buttons: 2 });
  const afterBarrel = await items(page);
  expect(afterBarrel.map((it) => Math.round(it.pts[1]))).toEqual([220, 480, 170]);

  // The protocol cannot press the eraser end (bit 32): the page sends the same pen events.
  await page.evaluate(
    async (pts) => {
      const over = window.__canvas!.view.over;
      const ev = (type: string, [x, y]: [number, number], buttons: number) =>
        new PointerEvent(type, {
          pointerId: 7,
          pointerType: 'pen',
          clientX: x,
          clientY: y,
          button: type === 'pointermove' ? -1 : 5,
          buttons,
          pressure: buttons ? 0.5 : 0,
          bubbles: true,
        });
      over.dispatchEvent(ev('pointerdown', pts[0], 32));
      for (const p of pts.slice(1)) {
        over.dispatchEvent(ev('pointermove', p, 32));
        await new Promise((r) => setTimeout(r, 4));
      }
      over.dispatchEvent(ev('pointerup', pts[pts.length - 1], 0));
    },
    await across(480),
  );
  expect((await items(page)).map((it) => Math.round(it.pts[1]))).toEqual([220, 170]);
  expect(await page.evaluate(() => window.__canvas!.toolStore.getState().tool)).toBe('pen');
});

test('a stroke started along the ruler runs exactly along its edge', async ({ page }) => {
  const cdp = await openHost(page);
  await page.getByTestId('switch-ruler').click();
  const r = await page.evaluate(() => {
    const v = window.__canvas!.view;
    const b = v.over.getBoundingClientRect();
    return {
      x: b.left + v.ruler!.cx,
      y: b.top + v.ruler!.cy,
      cy: v.ruler!.cy,
      z: v.cam.z,
      camY: v.cam.y,
    };
  });
  // A wavy stroke just above the band (within the 28 px capture margin).
  const pts: Pt[] = Array.from({ length: 30 }, (_, k) => [
    r.x - 200 + k * 12,
    r.y - 50 + 6 * Math.sin(k / 2),
  ]);
  await penStroke(cdp, pts);
  const [s] = await items(page);
  const n = s.pts.length / 3;
  // Centre line 39 px + half the stroke width above the ruler's centre line, every point.
  const want = r.camY + (r.cy - 39 - (4 * r.z) / 2) / r.z;
  for (let k = 0; k < n; k++) expect(s.pts[3 * k + 1]).toBeCloseTo(want, 1);
  expect(s.pts[3 * n - 3] - s.pts[0]).toBeGreaterThan(250);
});

test('holding still after a straight stroke makes a line whose end follows the pen', async ({
  page,
}) => {
  const cdp = await openHost(page);
  const z = await page.evaluate(() => window.__canvas!.view.cam.z);
  const out = line([150, 200], [450, 260], 25);
  const away = line([450, 260], [520, 380], 10).slice(1);
  const pts = await screenOf(page, 0, out);
  const more = await screenOf(page, 0, away);
  await penDown(cdp, pts[0]);
  for (const p of pts.slice(1)) await penMove(cdp, p);
  await page.waitForTimeout(700);
  const inLine = await page.evaluate(() => {
    const pen = window.__canvas!.view.pen;
    return pen?.kind === 'draw' && !!pen.live.line;
  });
  expect(inLine).toBe(true);
  for (const p of more) await penMove(cdp, p);
  await penUp(cdp, more[more.length - 1]);
  const [s] = await items(page);
  expect(s.shape).toBe(true);
  expect(s.ink).toBeUndefined();
  const v = s.verts!;
  expect(v).toHaveLength(4);
  expect(Math.hypot(v[0] - 150, v[1] - 200)).toBeLessThan(3);
  expect(Math.hypot(v[2] - 520, v[3] - 380)).toBeLessThan(2 / z + 1);
});

test('holding still after a loop makes a clean figure only with figures on', async ({ page }) => {
  const cdp = await openHost(page);
  // A wobbly circle of radius 120 round (350, 330), closed where it started.
  const loop = (cx: number): Pt[] =>
    Array.from({ length: 61 }, (_, k) => {
      const a = (2 * Math.PI * k) / 60;
      const r = 120 + 5 * Math.sin(7 * a);
      return [cx + r * Math.cos(a), 330 + r * Math.sin(a)];
    });
  // Spread of the points' radius on the ellipse through their box: near 0 for a clean one.
  const spread = (s: ItemView) => {
    const n = s.pts.length / 3;
    const xs = Array.from({ length: n }, (_, k) => s.pts[3 * k]);
    const ys = Array.from({ length: n }, (_, k) => s.pts[3 * k + 1]);
    const [x0, x1, y0, y1] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
    const r = xs.map((x, k) =>
      Math.hypot((x - (x0 + x1) / 2) / ((x1 - x0) / 2), (ys[k] - (y0 + y1) / 2) / ((y1 - y0) / 2)),
    );
    return Math.max(...r) - Math.min(...r);
  };
  await setTools(page, { shapes: true });
  await penStroke(cdp, await screenOf(page, 0, loop(300)), { holdMs: 700 });
  await setTools(page, { shapes: false });
  await penStroke(cdp, await screenOf(page, 0, loop(650)), { holdMs: 700 });
  const [fig, free] = await items(page);
  expect(fig).toMatchObject({ shape: true, closed: true });
  expect(fig.ink).toBeUndefined();
  const n = fig.pts.length / 3;
  // A recognized figure closes exactly on its first point; the pen's own loop never does.
  expect([fig.pts[3 * n - 3], fig.pts[3 * n - 2]]).toEqual([fig.pts[0], fig.pts[1]]);
  if (!fig.verts) expect(spread(fig)).toBeLessThan(0.03);
  expect(free.shape).toBeUndefined();
  expect(free.ink).toBe(2);
  expect(spread(free)).toBeGreaterThan(0.05);
});

test('the lasso selects by the half rule; a held tap on empty paper opens the tap menu', async ({
  page,
}) => {
  const cdp = await openHost(page);
  await write(page, cdp, [200, 250], [400, 250]);
  await write(page, cdp, [200, 350], [900, 350]);
  const [a] = await items(page);
  await page.getByTestId('tool-lasso').click();
  // The loop holds all of the first stroke and less than half of the second.
  const loop: Pt[] = [
    ...line([150, 200], [450, 200], 10),
    ...line([450, 200], [450, 400], 10).slice(1),
    ...line([450, 400], [150, 400], 10).slice(1),
    ...line([150, 400], [150, 205], 10).slice(1),
  ];
  await penStroke(cdp, await screenOf(page, 0, loop));
  const sel = await page.evaluate(() => {
    const s = window.__canvas!.session.get().sel;
    return s ? [...s.ids] : null;
  });
  expect(sel).toEqual([a.id]);

  // A tap elsewhere ends the selection; a held one then opens the menu.
  const [spot] = await screenOf(page, 0, [[700, 500]]);
  await penStroke(cdp, [spot]);
  expect(await page.evaluate(() => window.__canvas!.session.get().sel)).toBeNull();
  await penStroke(cdp, [spot, spot], { holdMs: 600 });
  const menu = await page.evaluate(() => window.__canvas!.session.get().tapMenu);
  expect(menu!.x).toBeCloseTo(700, 0);
  expect(menu!.y).toBeCloseTo(500, 0);
  expect(menu!.sx).toBeCloseTo(spot[0], 0);
});

/** Selects everything on page `index` with a lasso loop around the box (x0, y0)–(x1, y1). */
async function lassoBox(
  page: Page,
  cdp: CDPSession,
  index: number,
  b: [number, number, number, number],
) {
  await page.getByTestId('tool-lasso').click();
  const [x0, y0, x1, y1] = b;
  const loop: Pt[] = [
    ...line([x0, y0], [x1, y0], 8),
    ...line([x1, y0], [x1, y1], 8).slice(1),
    ...line([x1, y1], [x0, y1], 8).slice(1),
    ...line([x0, y1], [x0, y0 + 4], 8).slice(1),
  ];
  await penStroke(cdp, await screenOf(page, index, loop));
}

test('dragging a selection onto the next page moves the items there', async ({ page }) => {
  const cdp = await openHost(page);
  // Look at the join of the two pages.
  await page.evaluate(() => {
    const v = window.__canvas!.view;
    v.cam = { ...v.cam, y: 1150 };
    v.requestRender();
  });
  await write(page, cdp, [300, 1330], [500, 1340]);
  await lassoBox(page, cdp, 0, [250, 1290, 560, 1390]);
  expect(await page.evaluate(() => window.__canvas!.session.get().sel?.ids.size)).toBe(1);
  // Grabbed away from the handles at the middle of the box's sides.
  const [from, to] = await screenOf(page, 0, [
    [320, 1335],
    [320, 1535],
  ]);
  await penStroke(cdp, line(from, to, 12));
  expect(await items(page, 0)).toHaveLength(0);
  const [moved] = await items(page, 1);
  // 200 units further down the strip, re-based on the second page (1414 + 28 below).
  expect(moved.pts[1]).toBeCloseTo(1330 + 200 - 1442, -0.5);
  const sel = await page.evaluate(() => {
    const { sel, pages } = window.__canvas!.session.get();
    return sel?.pageId === pages[1].id;
  });
  expect(sel).toBe(true);
});

test('the corner handle scales the selection about its top-left', async ({ page }) => {
  const cdp = await openHost(page);
  await write(page, cdp, [200, 200], [400, 300]);
  await lassoBox(page, cdp, 0, [150, 150, 450, 350]);
  const box0 = (await items(page))[0].bbox;
  const z = await page.evaluate(() => window.__canvas!.view.cam.z);
  const hx = box0.x + box0.w + 12 / z;
  const hy = box0.y + box0.h + 12 / z;
  await penStroke(
    cdp,
    await screenOf(page, 0, line([hx, hy], [hx + box0.w * 0.5, hy + box0.h * 0.5], 10)),
  );
  const [s] = await items(page);
  // Uniform scale from the top-left corner: the start point stays near, the far end moves out.
  expect(s.bbox.w / box0.w).toBeGreaterThan(1.3);
  expect(s.bbox.w / box0.w).toBeLessThan(1.7);
  expect(s.bbox.w / s.bbox.h).toBeCloseTo(box0.w / box0.h, 0);
  // Widths do not scale, so the box's edge moves by the stroke width × (scale − 1) at most.
  expect(Math.abs(s.bbox.x - box0.x)).toBeLessThan(4);
});

test('a dragged figure corner moves, and snaps home when brought back near it', async ({
  page,
}) => {
  const cdp = await openHost(page);
  await setTools(page, {
    tool: 'shape',
    shapeDef: {
      id: 'square',
      label: 'Квадрат',
      aspect: 1,
      lines: [{ pts: [0, 0, 1, 0, 1, 1, 0, 1, 0, 0] }],
    },
  });
  // A tap places the figure at its default size, selected.
  const [tap] = await screenOf(page, 0, [[200, 150]]);
  await penStroke(cdp, [tap]);
  const [fig] = await items(page);
  fig.verts!.slice(0, 4).forEach((c, i) => expect(c).toBeCloseTo([200, 150, 460, 150][i], 3));
  expect(await page.evaluate(() => window.__canvas!.toolStore.getState().tool)).toBe('lasso');
  const z = await page.evaluate(() => window.__canvas!.view.cam.z);
  // Drag the right-hand top corner 40 px to the right, then back to 6 px from home.
  await penStroke(cdp, await screenOf(page, 0, line([460, 150], [460 + 40 / z, 150], 8)));
  const moved = (await items(page))[0].verts!;
  expect(moved[2]).toBeCloseTo(460 + 40 / z, 0);
  await penStroke(
    cdp,
    await screenOf(page, 0, line([moved[2], 150], [460 + 6 / z, 150 + 4 / z], 8)),
  );
  const back = (await items(page))[0];
  back.verts!.forEach((c, i) => expect(c).toBeCloseTo(back.home![i], 6));
});

test('in the app, a stroke followed at once by pagehide is stored after a reload', async ({
  page,
}) => {
  await page.goto('/harness.html');
  await page.waitForFunction(() => window.__t !== undefined);
  const ids = await page.evaluate(async () => {
    const { store } = window.__t!;
    const p = store.newPage('grid');
    const now = Date.now();
    const nb = {
      id: store.newId(),
      title: 'Конспект',
      subjectId: null,
      paper: 'grid' as const,
      pageIds: [p.id],
      createdAt: now,
      updatedAt: now,
    };
    await store.saveNotebook(nb, [p], []);
    return { nb: nb.id, page: p.id };
  });
  await page.goto(`/#/nb/${ids.nb}`);
  const over = page.locator('[data-testid="canvas-host"] canvas[data-layer="over"]');
  await expect(over).toBeVisible();
  // The greeting layer fades out over the app before the surface takes input.
  await expect(page.locator('#boot')).toHaveCount(0);
  const box = (await over.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const cx = box.x + box.width / 2;
  const cy = box.y + Math.min(box.height / 2, 200);
  await penStroke(cdp, line([cx - 120, cy], [cx + 120, cy + 30], 20));
  // Well within the autosave delay: only the flush on hide can have written it.
  await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pagehide')));
  await page.waitForTimeout(250);
  await page.goto('/harness.html');
  await page.waitForFunction(() => window.__t !== undefined);
  const stored = await page.evaluate(async (id) => {
    const [p] = await window.__t!.store.getPages([id]);
    return p.items.map((it) => it.kind);
  }, ids.page);
  expect(stored).toEqual(['stroke']);
});

test('a page deleted during a stroke ends it without a change', async ({ page }) => {
  const cdp = await openHost(page);
  const pts = await screenOf(page, 0, line([200, 200], [500, 260], 20));
  await penDown(cdp, pts[0]);
  for (const p of pts.slice(1, 10)) await penMove(cdp, p);
  await page.evaluate(() => window.__canvas!.session.deletePage(0));
  for (const p of pts.slice(10)) await penMove(cdp, p);
  await penUp(cdp, pts[pts.length - 1]);
  const state = await page.evaluate(() => {
    const { view, session } = window.__canvas!;
    return {
      pen: view.pen,
      pages: session.get().pages.length,
      items: session.get().pages.reduce((n, p) => n + p.items.length, 0),
    };
  });
  expect(state).toEqual({ pen: null, pages: 1, items: 0 });
});
