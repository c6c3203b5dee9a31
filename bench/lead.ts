// How far the drawn tip of the live stroke is from the pen, with and without the tail that
// leads it: a curved stroke at the pen's 240 Hz, measured at every paint of the top surface;
// and how far the tail runs past a pen that stops, and past a right-angle corner, read from
// the pixels of the top surface.
import type { CDPSession, Page } from 'playwright-core';

const HZ = 240;
const POINTS = 720;
/** A frame at 60 Hz: a paint shows about this much after it is made. */
const FRAME_MS = 1000 / 60;

interface TipTrace {
  /** t, x, y: page time of a paint and the drawn tip, window px. */
  tips: number[];
  /** t of every real sample delivered, in order. */
  samples: number[];
  z: number;
}

/** The pen's path: a wide curve, one position per sample index (fractions between). */
function pathAt(i: number): { x: number; y: number } {
  const a = (i / POINTS) * Math.PI * 3;
  return { x: 640 + 300 * Math.sin(a), y: 400 + 220 * Math.sin(2 * a) * 0.8 };
}

function quantiles(xs: number[]): string {
  const s = [...xs].sort((a, b) => a - b);
  const q = (p: number) => s[Math.min(s.length - 1, Math.floor(p * s.length))];
  return `median ${q(0.5).toFixed(2)}, p95 ${q(0.95).toFixed(2)}, max ${s[s.length - 1].toFixed(2)}`;
}

async function trace(page: Page, cdp: CDPSession, predict: boolean): Promise<TipTrace> {
  await page.evaluate((predict) => {
    const c = window.__canvas!;
    c.updateSettings({ predictInk: predict });
    const v = c.view;
    const t: TipTrace = { tips: [], samples: [], z: v.cam.z };
    (window as unknown as { __tip: TipTrace }).__tip = t;
    const record = () => {
      const t = (window as unknown as { __tip: TipTrace }).__tip;
      const pen = v.pen;
      if (pen?.kind !== 'draw') return;
      const now = performance.now();
      if (t.tips.length > 0 && now - t.tips[t.tips.length - 3] < 0.5) return;
      const lead = v.lead?.pts ?? [];
      const pts = pen.live.pts;
      const [px, py] =
        lead.length >= 4
          ? [lead[lead.length - 2], lead[lead.length - 1]]
          : [pts[pts.length - 3], pts[pts.length - 2]];
      const slot = v.slots.find((s) => s.page.id === pen.pageId)!;
      const r = v.over.getBoundingClientRect();
      t.tips.push(
        now,
        r.left + (px - v.cam.x) * v.cam.z,
        r.top + (py + slot.y - v.cam.y) * v.cam.z,
      );
    };
    const ctx = v.octx;
    if (!(ctx as unknown as { __hooked?: boolean }).__hooked) {
      (ctx as unknown as { __hooked?: boolean }).__hooked = true;
      const fill = ctx.fill.bind(ctx) as (...args: unknown[]) => void;
      // Every paint of the live stroke fills; the tail is painted in the same task.
      ctx.fill = (...args: unknown[]) => {
        fill(...args);
        record();
      };
      window.addEventListener(
        'pointermove',
        (e) => {
          if (e.pointerType !== 'pen' || e.buttons === 0) return;
          const now = (window as unknown as { __tip: TipTrace }).__tip;
          for (const s of e.getCoalescedEvents()) now.samples.push(s.timeStamp);
        },
        true,
      );
    }
  }, predict);
  const base = { pointerType: 'pen' as const, button: 'left' as const, force: 0.5 };
  await cdp.send('Input.dispatchMouseEvent', {
    type: 'mousePressed',
    ...pathAt(0),
    ...base,
    buttons: 1,
    clickCount: 1,
  });
  const t0 = performance.now();
  const sent: Promise<unknown>[] = [];
  for (let i = 1; i <= POINTS; i++) {
    sent.push(
      cdp.send('Input.dispatchMouseEvent', {
        type: 'mouseMoved',
        ...pathAt(i),
        ...base,
        buttons: 1,
      }),
    );
    const wait = t0 + (i * 1000) / HZ - performance.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
  }
  await Promise.all(sent);
  const got = await page.evaluate(() => (window as unknown as { __tip: TipTrace }).__tip);
  await cdp.send('Input.dispatchMouseEvent', {
    type: 'mouseReleased',
    ...pathAt(POINTS),
    ...base,
    buttons: 0,
    clickCount: 1,
  });
  return got;
}

/** Distances, page units, from the tip of each paint to the pen `after` ms later. */
function distances(t: TipTrace, after: number): number[] {
  const out: number[] = [];
  let j = 0;
  for (let k = 0; k + 2 < t.tips.length; k += 3) {
    const at = t.tips[k] + after;
    while (j + 1 < t.samples.length && t.samples[j + 1] <= at) j++;
    if (t.samples[j] > at) continue;
    // Sample j is index j + 1 of the path (the press is index 0).
    const i = Math.min(POINTS, j + 1 + ((at - t.samples[j]) * HZ) / 1000);
    const pen = pathAt(i);
    out.push(Math.hypot(pen.x - t.tips[k + 1], pen.y - t.tips[k + 2]) / t.z);
  }
  return out;
}

/**
 * How far ink on the top surface reaches right of window x `x` between rows `y0` and `y1`,
 * less the stroke's own half width: what shows past the pen. CSS px; 0 when nothing does.
 */
function pastPen(page: Page, x: number, y0: number, y1: number): Promise<number> {
  return page.evaluate(
    ({ x, y0, y1 }) => {
      const v = window.__canvas!.view;
      const r = v.over.getBoundingClientRect();
      const k = v.dpr;
      const ts = window.__canvas!.toolStore.getState();
      const half = (ts.brushes[ts.brush].size * v.cam.z) / 2;
      const x0 = Math.round((x - r.left) * k);
      const top = Math.max(0, Math.round((y0 - r.top) * k));
      const w = Math.round(80 * k);
      const h = Math.round((y1 - y0) * k);
      const data = v.over.getContext('2d')!.getImageData(x0, top, w, h).data;
      let reach = 0;
      for (let row = 0; row < h; row++) {
        for (let col = 0; col < w; col++) {
          if (data[4 * (row * w + col) + 3] > 96) reach = Math.max(reach, col);
        }
      }
      return Math.max(0, reach / k - half);
    },
    { x, y0, y1 },
  );
}

const still = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Sends pen moves through `pts` at the pen's rate; `each` runs after the listed indices. */
async function penThrough(
  cdp: CDPSession,
  pts: { x: number; y: number }[],
  each?: (i: number) => Promise<void>,
): Promise<void> {
  const base = { pointerType: 'pen' as const, button: 'left' as const, force: 0.5 };
  await cdp.send('Input.dispatchMouseEvent', {
    type: 'mousePressed',
    ...pts[0],
    ...base,
    buttons: 1,
    clickCount: 1,
  });
  let next = performance.now();
  for (let i = 1; i < pts.length; i++) {
    await cdp.send('Input.dispatchMouseEvent', {
      type: 'mouseMoved',
      ...pts[i],
      ...base,
      buttons: 1,
    });
    if (each) await each(i);
    next += 1000 / HZ;
    const wait = next - performance.now();
    if (wait > 0) await still(wait);
  }
}

async function penUp(cdp: CDPSession, at: { x: number; y: number }): Promise<void> {
  await cdp.send('Input.dispatchMouseEvent', {
    type: 'mouseReleased',
    ...at,
    pointerType: 'pen',
    button: 'left',
    force: 0.5,
    buttons: 0,
    clickCount: 1,
  });
}

/** Pen speed of the still and corner cases: a steady hand writing, px per ms. */
const SPEED = 0.8;
const STEP = (SPEED * 1000) / HZ;

/**
 * Ink past a pen that writes right and then stops, at moments after it stopped: silent, or
 * (`reporting`) going on sending samples where it stands with its pressure wavering, as a pen
 * held on the glass does.
 */
async function pastStillPen(page: Page, cdp: CDPSession, reporting: boolean): Promise<string> {
  const y = reporting ? 360 : 300;
  const pts = Array.from({ length: 91 }, (_, i) => ({ x: 200 + i * STEP, y }));
  const end = pts[pts.length - 1];
  await penThrough(cdp, pts);
  const t0 = performance.now();
  const out: string[] = [];
  let k = 0;
  for (const at of [0, 30, 120, 250, 500]) {
    for (;;) {
      const wait = t0 + at - performance.now();
      if (wait <= 0) break;
      if (!reporting) {
        await still(wait);
        break;
      }
      await cdp.send('Input.dispatchMouseEvent', {
        type: 'mouseMoved',
        ...end,
        pointerType: 'pen',
        button: 'left',
        buttons: 1,
        force: 0.5 + 0.02 * Math.sin(k++),
      });
      await still(Math.min(wait, 1000 / HZ));
    }
    out.push(`${at} ms ${(await pastPen(page, end.x, y - 30, y + 30)).toFixed(1)}`);
  }
  await penUp(cdp, end);
  return out.join(', ');
}

/**
 * Ink past the corner of a stroke that goes right, then down; `slow` eases the pen into the
 * corner and out again and `rest` holds it there that many ms, as a hand does. The greatest
 * reach while the pen is within 30 samples of the corner, and for how long (ms) more than
 * 2 px showed.
 */
async function pastCorner(page: Page, cdp: CDPSession, y: number, slow: boolean, rest = 0) {
  const cx = 400;
  const n = 60;
  // Step sizes: steady, or falling to a quarter over the 15 samples each side of the corner.
  const step = (i: number) => STEP * (slow ? 0.25 + 0.75 * Math.min(1, Math.abs(i - n) / 15) : 1);
  let run = 0;
  for (let i = 1; i <= n; i++) run += step(i);
  // Starting as far left as the steps reach, the pen lands on the corner at sample n.
  let x = cx - run;
  const pts = [{ x, y }];
  for (let i = 1; i <= n; i++) {
    x += step(i);
    pts.push({ x, y });
  }
  let yy = y;
  for (let i = n + 1; i <= 2 * n; i++) {
    yy += step(i);
    pts.push({ x: cx, y: yy });
  }
  let worst = 0;
  let shown = 0;
  let last = performance.now();
  const look = async () => {
    const past = await pastPen(page, cx, y - 20, y + 120);
    const now = performance.now();
    if (past > 2) shown += now - last;
    last = now;
    worst = Math.max(worst, past);
  };
  await penThrough(cdp, pts, async (i) => {
    if (Math.abs(i - n) > 30) return;
    await look();
    if (i !== n) return;
    for (const end = performance.now() + rest; performance.now() < end;) {
      await still(5);
      await look();
    }
  });
  await penUp(cdp, pts[pts.length - 1]);
  return `${worst.toFixed(1)} px, more than 2 px for ${shown.toFixed(0)} ms`;
}

export async function tipDistance(page: Page, cdp: CDPSession): Promise<void> {
  for (const predict of [false, true]) {
    const t = await trace(page, cdp, predict);
    const how = predict ? 'with the leading tail' : 'without prediction';
    console.log(
      `pen to drawn tip ${how}, ${POINTS} samples at ${HZ} Hz on a curve (page units): at the paint ${quantiles(distances(t, 0))}; a frame later, when it shows, ${quantiles(distances(t, FRAME_MS))}`,
    );
  }
  // The stroke alone first: what its own ink does at a corner, against which the tail shows.
  await page.evaluate(() => window.__canvas!.updateSettings({ predictInk: false }));
  console.log(
    `ink past a right-angle corner slowed into and held 60 ms, without prediction: ${await pastCorner(page, cdp, 560, true, 60)}`,
  );
  await page.evaluate(() => window.__canvas!.updateSettings({ predictInk: true }));
  console.log(
    `ink past a pen that stops after writing at ${SPEED} px/ms and falls silent (CSS px beyond the stroke's half width): ${await pastStillPen(page, cdp, false)}`,
  );
  console.log(
    `ink past a pen that stops after writing at ${SPEED} px/ms and goes on reporting where it stands: ${await pastStillPen(page, cdp, true)}`,
  );
  console.log(
    `ink past a right-angle corner at a steady ${SPEED} px/ms: ${await pastCorner(page, cdp, 420, false)}`,
  );
  console.log(
    `ink past a right-angle corner slowed into: ${await pastCorner(page, cdp, 560, true)}`,
  );
  console.log(
    `ink past a right-angle corner slowed into and held 60 ms, as a hand does: ${await pastCorner(page, cdp, 560, true, 60)}`,
  );
  console.log(
    `ink past a right-angle corner at a steady ${SPEED} px/ms, held 60 ms: ${await pastCorner(page, cdp, 420, false, 60)}`,
  );
}
