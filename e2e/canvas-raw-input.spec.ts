import { expect, test } from '@playwright/test';
import { addInkSample, finishInk, startInk } from '../src/ink/input';

// The pen is fed from raw pointer updates as they arrive and from pointermove at the frame;
// both carry the same samples, and the stroke must take each exactly once.

interface Seen {
  down: { t: number; x: number; y: number; p: number };
  /** Flat t, x, y, pressure of every move sample, as pointermove's coalesced lists give them. */
  moves: number[];
  rawEvents: number;
  rawSamples: number;
}

test('a fast pen stroke through raw updates stores exactly the samples sent', async ({ page }) => {
  await page.goto('/canvas-host.html?pages=1&paper=blank');
  await page.waitForFunction(() => {
    const c = window.__canvas;
    return !!c && c.view.w > 0 && c.view.slots.length > 0;
  });
  const cdp = await page.context().newCDPSession(page);
  await page.evaluate(() => {
    const seen: Seen = { down: { t: 0, x: 0, y: 0, p: 0 }, moves: [], rawEvents: 0, rawSamples: 0 };
    (window as unknown as { __seen: Seen }).__seen = seen;
    const pen = (e: Event): e is PointerEvent =>
      e instanceof PointerEvent && e.pointerType === 'pen' && e.buttons !== 0;
    window.addEventListener('pointerdown', (e) => {
      if (pen(e)) seen.down = { t: e.timeStamp, x: e.clientX, y: e.clientY, p: e.pressure };
    });
    window.addEventListener('pointerrawupdate', (e) => {
      if (!pen(e)) return;
      seen.rawEvents++;
      seen.rawSamples += e.getCoalescedEvents().length;
    });
    window.addEventListener('pointermove', (e) => {
      if (!pen(e)) return;
      for (const c of e.getCoalescedEvents())
        seen.moves.push(c.timeStamp, c.clientX, c.clientY, c.pressure);
    });
  });

  // Sent all at once, the samples reach the page in bursts of several per event.
  const n = 120;
  const sent = Array.from({ length: n + 1 }, (_, k) => ({
    x: 300 + 4 * k,
    y: Math.round(320 + 40 * Math.sin(k / 9)),
    force: 0.2 + (0.6 * k) / n,
  }));
  const pen = { pointerType: 'pen' as const, button: 'left' as const };
  await cdp.send('Input.dispatchMouseEvent', {
    type: 'mousePressed',
    ...sent[0],
    ...pen,
    buttons: 1,
    clickCount: 1,
  });
  await Promise.all(
    sent
      .slice(1)
      .map((s) =>
        cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', ...s, ...pen, buttons: 1 }),
      ),
  );
  await cdp.send('Input.dispatchMouseEvent', {
    type: 'mouseReleased',
    ...sent[n],
    ...pen,
    buttons: 0,
    clickCount: 1,
  });

  const { seen, view, stored } = await page.evaluate(() => {
    const { view: v, session, toolStore } = window.__canvas!;
    const ts = toolStore.getState();
    const items = session.get().pages[0].items;
    return {
      seen: (window as unknown as { __seen: Seen }).__seen,
      view: {
        left: v.rect.left,
        top: v.rect.top,
        cam: v.cam,
        slotY: v.slots[0].y,
        smooth: ts.brushes[ts.brush].smooth,
      },
      stored: items.map((it) => (it.kind === 'stroke' ? Array.from(it.pts) : [])),
    };
  });
  // The raw path did the work, and the browser delivered every sample, in order.
  expect(seen.rawEvents).toBeGreaterThan(0);
  expect(seen.rawSamples).toBe(n);
  const moves = Array.from({ length: seen.moves.length / 4 }, (_, k) => seen.moves.slice(4 * k));
  expect(moves.map(([, x, y]) => [x, y])).toEqual(sent.slice(1).map((s) => [s.x, s.y]));

  // The stroke those samples make when each is fed once, in order.
  const z = view.cam.z;
  const local = (x: number, y: number) => ({
    x: (x - view.left) / z + view.cam.x,
    y: (y - view.top) / z + view.cam.y - view.slotY,
  });
  const d = seen.down;
  const ink = startInk(
    { ...local(d.x, d.y), pressure: d.p, t: d.t },
    { tool: 'pen', pen: true, smooth: view.smooth, ruler: false, zoom: z, zoomRatio: 1 },
  );
  for (const [t, x, y, p] of moves) addInkSample(ink, { ...local(x, y), pressure: p, t }, z);
  const want = finishInk(ink, z)!;

  expect(stored).toHaveLength(1);
  const got = stored[0];
  expect(got.length).toBe(want.length);
  got.forEach((value, i) => expect(value).toBeCloseTo(want[i], 3));
});
