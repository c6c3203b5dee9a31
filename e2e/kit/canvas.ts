// Pen strokes through the DevTools protocol, a pixel sampler of the writing surface and a
// notebook over a one-page PDF, for the browser tests of what the canvas paints.
import { PDFDocument } from '@cantoo/pdf-lib';
import type { CDPSession, Page } from '@playwright/test';

export interface Pt {
  x: number;
  y: number;
}

const pen = { pointerType: 'pen' as const, button: 'left' as const, force: 0.6 };

export async function penDown(cdp: CDPSession, p: Pt): Promise<void> {
  await cdp.send('Input.dispatchMouseEvent', {
    type: 'mousePressed',
    ...p,
    ...pen,
    buttons: 1,
    clickCount: 1,
  });
}

export async function penMove(cdp: CDPSession, pts: Pt[]): Promise<void> {
  for (const p of pts) {
    await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', ...p, ...pen, buttons: 1 });
  }
}

export async function penUp(cdp: CDPSession, p: Pt): Promise<void> {
  await cdp.send('Input.dispatchMouseEvent', {
    type: 'mouseReleased',
    ...p,
    ...pen,
    buttons: 0,
    clickCount: 1,
  });
}

/** A pen stroke through window points; left pressed at the last one unless `release`. */
export async function stroke(cdp: CDPSession, pts: Pt[], release = true): Promise<void> {
  await penDown(cdp, pts[0]);
  await penMove(cdp, pts.slice(1));
  if (release) await penUp(cdp, pts[pts.length - 1]);
}

export const line = (from: Pt, to: Pt, n = 24): Pt[] =>
  Array.from({ length: n + 1 }, (_, i) => ({
    x: from.x + ((to.x - from.x) * i) / n,
    y: from.y + ((to.y - from.y) * i) / n,
  }));

export interface Sample {
  main: boolean;
  over: boolean;
}

/** Puts a sampler on the page: whether main shows dark ink and over any paint near a point. */
export function installSampler(): void {
  (window as unknown as { __sample: (p: Pt) => Sample }).__sample = (p) => {
    const { view } = window.__canvas!;
    const d = view.dpr;
    const box = (c: HTMLCanvasElement) =>
      c
        .getContext('2d')!
        .getImageData(Math.round((p.x - 3) * d), Math.round((p.y - 3) * d), 7 * d, 7 * d).data;
    const m = box(view.main);
    const o = box(view.over);
    let main = false;
    let over = false;
    for (let i = 0; i < m.length; i += 4) {
      if (m[i] + m[i + 1] + m[i + 2] < 250) main = true;
      if (o[i + 3] > 100) over = true;
    }
    return { main, over };
  };
}

export const sampleAt = (page: Page, p: Pt) =>
  page.evaluate((q) => (window as unknown as { __sample: (p: Pt) => Sample }).__sample(q), p);

/** Lifts the pen at `end` and samples `at` in each of the 40 frames from the release on. */
export async function framesAfterRelease(
  page: Page,
  cdp: CDPSession,
  at: Pt,
  end: Pt,
): Promise<Sample[]> {
  await page.evaluate((p) => {
    const w = window as unknown as { __rec: Sample[]; __sample: (p: Pt) => Sample };
    w.__rec = [];
    const loop = () => {
      w.__rec.push(w.__sample(p));
      if (w.__rec.length < 40) requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
  }, at);
  await penUp(cdp, end);
  await page.waitForFunction(() => (window as unknown as { __rec: unknown[] }).__rec.length >= 40);
  return page.evaluate(() => (window as unknown as { __rec: Sample[] }).__rec);
}

/** How many items each page of the open notebook holds. */
export const itemCounts = (page: Page) =>
  page.evaluate(() => window.__canvas!.session.get().pages.map((p) => p.items.length));

/** A notebook of one A4 PDF page whose upper half is black, stored through the harness. */
export async function pdfNotebook(page: Page): Promise<{ nb: string; blobId: string }> {
  const doc = await PDFDocument.create();
  const p = doc.addPage([595, 842]);
  p.drawRectangle({ x: 0, y: 421, width: 595, height: 421 });
  const bytes = Array.from(await doc.save());
  await page.goto('/harness.html');
  await page.waitForFunction(() => window.__t !== undefined);
  return page.evaluate(async (data) => {
    const { store } = window.__t!;
    const blobId = store.newId();
    await store.putBlob(blobId, new Blob([new Uint8Array(data)], { type: 'application/pdf' }));
    const pg = {
      ...store.newPage('blank'),
      h: store.pdfPageHeight(595, 842),
      pdf: { blobId, index: 0 },
    };
    const nb = {
      id: store.newId(),
      title: 'PDF',
      subjectId: null,
      paper: 'blank' as const,
      pageIds: [pg.id],
      createdAt: Date.now(),
      updatedAt: Date.now(),
    };
    await store.saveNotebook(nb, [pg], []);
    return { nb: nb.id, blobId };
  }, bytes);
}
