// Search hits on the page: the boxes of the words found, or a frame round the whole page
// when the hit was in its recognized handwriting. Painted on the `ui` surface with the
// other overlays, so they follow the camera; the next press on the canvas takes them off.
import { PAGE_W, type Box } from '../../store';
import { clearMarks } from '../session';
import { boxToScreen, pageTransform } from './camera';
import { slotOf } from './layout';
import type { View } from './state';

const MARK_FILL = 'rgba(250,204,21,0.38)';
const MARK_LINE = 'rgba(202,138,4,0.9)';
const PAGE_LINE = '#2563eb';
const PAD = 2;

const armed = new WeakSet<View>();

export function drawHitMarks(v: View): void {
  const marks = v.s.get().marks;
  const slot = marks && slotOf(v, marks.pageId);
  // An endless canvas has no edge to frame: its hits show by their words only.
  if (!marks || !slot || (slot.page.infinite && marks.boxes.length === 0)) {
    delete v.ui.dataset.marks;
    return;
  }
  if (!armed.has(v)) {
    armed.add(v);
    v.over.addEventListener(
      'pointerdown',
      () => {
        armed.delete(v);
        clearMarks(v.s);
      },
      { capture: true, once: true },
    );
  }
  const z = v.cam.z;
  const boxes: Box[] = marks.boxes.length
    ? marks.boxes.map((b) => ({ x: b.x - PAD, y: b.y - PAD, w: b.w + 2 * PAD, h: b.h + 2 * PAD }))
    : [{ x: 0, y: 0, w: PAGE_W, h: slot.page.h }];
  const ctx = v.uctx;
  ctx.save();
  pageTransform(ctx, v, slot);
  for (const b of boxes) {
    if (marks.boxes.length) {
      ctx.fillStyle = MARK_FILL;
      ctx.fillRect(b.x, b.y, b.w, b.h);
      ctx.strokeStyle = MARK_LINE;
      ctx.lineWidth = 1.5 / z;
    } else {
      ctx.strokeStyle = PAGE_LINE;
      ctx.lineWidth = 4 / z;
    }
    ctx.strokeRect(b.x, b.y, b.w, b.h);
  }
  ctx.restore();
  // Where the marks are on screen, in CSS pixels, for whoever checks what is shown.
  v.ui.dataset.marks = JSON.stringify(
    boxes.map((b) => {
      const r = boxToScreen(v.cam, slot.y, b);
      return [r.x, r.y, r.w, r.h].map((n) => Math.round(n));
    }),
  );
}
