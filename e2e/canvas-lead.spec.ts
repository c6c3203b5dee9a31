import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { addInkSample, finishInk, startInk } from '../src/ink/input';

// Ink that leads the pen: while writing, the low-latency surface draws a short tail through
// the samples the browser predicts; it is replaced by real samples and never stored.

async function openHost(page: Page): Promise<CDPSession> {
  await page.goto('/canvas-host.html?pages=1&paper=blank');
  await page.waitForFunction(() => {
    const c = window.__canvas;
    return !!c && c.view.w > 0 && c.view.slots.length > 0;
  });
  await page.evaluate(() => window.__canvas!.toolStore.setState({ penColor: '#111111' }));
  return page.context().newCDPSession(page);
}

const pen = { pointerType: 'pen' as const, button: 'left' as const, force: 0.5 };
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * How far, in device pixels, ink on the top surface reaches right of the live stroke's last
 * point while the pen writes (or of window x `x` once it is up).
 */
function inkBeyond(page: Page, y: number, x?: number): Promise<number> {
  return page.evaluate(
    ({ x, y }) => {
      const v = window.__canvas!.view;
      const r = v.over.getBoundingClientRect();
      let from = x ?? 0;
      if (x === undefined) {
        const pen = v.pen;
        if (pen?.kind !== 'draw') return 0;
        const pts = pen.live.pts;
        from = r.left + (pts[pts.length - 3] - v.cam.x) * v.cam.z;
      }
      const k = v.dpr;
      const ctx = v.over.getContext('2d')!;
      const x0 = Math.round((from - r.left) * k);
      const y0 = Math.max(0, Math.round((y - r.top - 30) * k));
      const data = ctx.getImageData(x0, y0, Math.round(60 * k), Math.round(60 * k));
      let reach = 0;
      for (let row = 0; row < data.height; row++) {
        for (let col = 0; col < data.width; col++) {
          if (data.data[4 * (row * data.width + col) + 3] > 96) reach = Math.max(reach, col);
        }
      }
      return reach;
    },
    { x, y },
  );
}

/**
 * A stroke to the right at 240 Hz; the greatest reach of ink ahead of the newest sample. The
 * pen stays down at x 600 when `release` is off.
 */
async function writeRight(page: Page, cdp: CDPSession, y: number, release = true): Promise<number> {
  await cdp.send('Input.dispatchMouseEvent', {
    type: 'mousePressed',
    x: 200,
    y,
    ...pen,
    buttons: 1,
    clickCount: 1,
  });
  let lead = 0;
  let x = 200;
  for (let k = 1; k <= 80; k++) {
    x = 200 + 5 * k;
    await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y, ...pen, buttons: 1 });
    await pause(4);
    if (k > 20 && k % 5 === 0) lead = Math.max(lead, await inkBeyond(page, y));
  }
  if (!release) return lead;
  await cdp.send('Input.dispatchMouseEvent', {
    type: 'mouseReleased',
    x,
    y,
    ...pen,
    buttons: 0,
    clickCount: 1,
  });
  return lead;
}

interface Seen {
  down: number[];
  /** t, x, y, pressure of every real sample after the press. */
  moves: number[];
}

/** Records the real samples the page receives, as the stroke is fed them. */
async function recordSamples(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: Seen = { down: [], moves: [] };
    (window as unknown as { __seen: Seen }).__seen = seen;
    const pen = (e: Event): e is PointerEvent =>
      e instanceof PointerEvent && e.pointerType === 'pen' && e.buttons !== 0;
    window.addEventListener('pointerdown', (e) => {
      if (pen(e)) seen.down = [e.timeStamp, e.clientX, e.clientY, e.pressure];
    });
    window.addEventListener('pointermove', (e) => {
      if (!pen(e)) return;
      for (const c of e.getCoalescedEvents())
        seen.moves.push(c.timeStamp, c.clientX, c.clientY, c.pressure);
    });
  });
}

/** The stroke stored last, and the one its real samples alone make. */
async function storedAndReal(page: Page): Promise<{ stored: number[]; real: number[] }> {
  const { seen, view, stored } = await page.evaluate(() => {
    const { view: v, session, toolStore } = window.__canvas!;
    const ts = toolStore.getState();
    const items = session.get().pages[0].items;
    const last = items[items.length - 1];
    return {
      seen: (window as unknown as { __seen: Seen }).__seen,
      view: {
        left: v.rect.left,
        top: v.rect.top,
        cam: v.cam,
        slotY: v.slots[0].y,
        smooth: ts.brushes[ts.brush].smooth,
      },
      stored: last.kind === 'stroke' ? Array.from(last.pts) : [],
    };
  });
  const z = view.cam.z;
  const local = (x: number, y: number) => ({
    x: (x - view.left) / z + view.cam.x,
    y: (y - view.top) / z + view.cam.y - view.slotY,
  });
  const [t, x, y, p] = seen.down;
  const ink = startInk(
    { ...local(x, y), pressure: p, t },
    { tool: 'pen', pen: true, smooth: view.smooth, ruler: false, zoom: z, zoomRatio: 1 },
  );
  for (let i = 0; i + 3 < seen.moves.length; i += 4) {
    const [t, x, y, p] = seen.moves.slice(i, i + 4);
    addInkSample(ink, { ...local(x, y), pressure: p, t }, z);
  }
  return { stored, real: Array.from(finishInk(ink, z)!) };
}

async function overlayEmpty(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const v = window.__canvas!.view;
    const d = v.over.getContext('2d')!.getImageData(0, 0, v.over.width, v.over.height).data;
    for (let i = 3; i < d.length; i += 4) if (d[i] !== 0) return false;
    return true;
  });
}

test('the tail runs ahead of the pen while it writes and leaves nothing behind', async ({
  page,
}) => {
  const cdp = await openHost(page);
  const size = await page.evaluate(() => {
    const t = window.__canvas!.toolStore.getState();
    return t.brushes[t.brush].size * window.__canvas!.view.cam.z * window.__canvas!.view.dpr;
  });

  await recordSamples(page);
  const ahead = await writeRight(page, cdp, 300);
  // The stroke's own ink reaches its half width past the sample; the tail goes further.
  expect(ahead).toBeGreaterThan(size / 2 + 6);
  // Right after pen-up the copy on the top surface is the stroke alone.
  expect(await inkBeyond(page, 300, 600)).toBeLessThanOrEqual(size / 2 + 3);
  await expect.poll(() => overlayEmpty(page)).toBe(true);
  // The stored stroke holds the real samples only.
  const { stored, real } = await storedAndReal(page);
  expect(stored.length).toBe(real.length);
  stored.forEach((value, i) => expect(value).toBeCloseTo(real[i], 3));

  await page.evaluate(() => window.__canvas!.updateSettings({ predictInk: false }));
  expect(await writeRight(page, cdp, 400)).toBeLessThanOrEqual(size / 2 + 3);
});

test('the tail goes once the pen stops, though it stays down', async ({ page }) => {
  const cdp = await openHost(page);
  const size = await page.evaluate(() => {
    const t = window.__canvas!.toolStore.getState();
    return t.brushes[t.brush].size * window.__canvas!.view.cam.z * window.__canvas!.view.dpr;
  });
  expect(await writeRight(page, cdp, 300, false)).toBeGreaterThan(size / 2 + 6);
  // This pen sends nothing at rest; what leads it is taken off soon after.
  await pause(600);
  expect(await inkBeyond(page, 300, 600)).toBeLessThanOrEqual(size / 2 + 3);
  await cdp.send('Input.dispatchMouseEvent', {
    type: 'mouseReleased',
    x: 600,
    y: 300,
    ...pen,
    buttons: 0,
    clickCount: 1,
  });
});
