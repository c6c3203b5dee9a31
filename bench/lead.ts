// How far the drawn tip of the live stroke is from the pen, with and without the tail that
// leads it: a curved stroke at the pen's 240 Hz, measured at every paint of the top surface.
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

export async function tipDistance(page: Page, cdp: CDPSession): Promise<void> {
  for (const predict of [false, true]) {
    const t = await trace(page, cdp, predict);
    const how = predict ? 'with the leading tail' : 'without prediction';
    console.log(
      `pen to drawn tip ${how}, ${POINTS} samples at ${HZ} Hz on a curve (page units): at the paint ${quantiles(distances(t, 0))}; a frame later, when it shows, ${quantiles(distances(t, FRAME_MS))}`,
    );
  }
}
