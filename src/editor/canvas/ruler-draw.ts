// The ruler band with its millimetre scale, and the indicator of a pull past the last page.
// Both are drawn in screen pixels on the main surface.
import { PAGE_W } from '../../store';
import type { Ctx2D } from '../../platform';
import type { PointerView } from './state';

export const RULER_HALF = 39;
const RULER_FILL = 'rgba(244,244,245,0.82)';
const RULER_LINE = 'rgba(63,63,70,0.55)';
const RULER_INK = '#3f3f46';
/** The page's 1000 units are taken as 210 mm. */
export const PAGE_MM = 210;
export const PULL_ADD = 110;

/** The ruler's angle as it reads: whole degrees counter-clockwise, folded into 0..179. */
export function rulerDegrees(a: number): number {
  const d = Math.round((-a * 180) / Math.PI);
  return ((d % 180) + 180) % 180;
}

function ticks(ctx: Ctx2D, mm: number, half: number): void {
  const n = Math.floor(half / mm);
  ctx.beginPath();
  for (let i = -n; i <= n; i++) {
    const len = i % 10 === 0 ? 16 : i % 5 === 0 ? 11 : 6;
    const x = i * mm;
    ctx.moveTo(x, -RULER_HALF);
    ctx.lineTo(x, -RULER_HALF + len);
    ctx.moveTo(x, RULER_HALF);
    ctx.lineTo(x, RULER_HALF - len);
  }
  ctx.lineWidth = 1;
  ctx.strokeStyle = RULER_LINE;
  ctx.stroke();
  ctx.fillStyle = RULER_INK;
  ctx.font = '10px system-ui, sans-serif';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  for (let i = -n; i <= n; i++) {
    if (i === 0 || i % 10 !== 0) continue;
    ctx.fillText(String(Math.abs(i / 10)), i * mm, -12);
  }
}

export function drawRuler(v: PointerView): void {
  const r = v.ruler;
  if (!r) return;
  const ctx = v.mctx;
  const len = 1.2 * Math.hypot(v.w, v.h);
  const half = len / 2;
  ctx.save();
  ctx.setTransform(v.dpr, 0, 0, v.dpr, 0, 0);
  ctx.translate(r.cx, r.cy);
  ctx.rotate(r.a);
  ctx.globalAlpha = 1;
  ctx.globalCompositeOperation = 'source-over';
  ctx.setLineDash([]);
  ctx.fillStyle = RULER_FILL;
  ctx.fillRect(-half, -RULER_HALF, len, 2 * RULER_HALF);
  ctx.lineWidth = 1;
  ctx.strokeStyle = RULER_LINE;
  ctx.strokeRect(-half, -RULER_HALF, len, 2 * RULER_HALF);
  const mm = (PAGE_W / PAGE_MM) * v.cam.z;
  if (mm > 1.5) ticks(ctx, mm, half);
  ctx.fillStyle = RULER_INK;
  ctx.font = 'bold 13px system-ui, sans-serif';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'top';
  ctx.fillText(`${rulerDegrees(r.a)}°`, 0, 6);
  ctx.restore();
}

/** How far the strip is pulled past its end, growing into a plus that adds a page. */
export function drawPull(v: PointerView): void {
  const pull = v.pull;
  if (pull <= 2) return;
  const q = Math.min(1, pull / PULL_ADD);
  const done = q === 1;
  const ctx = v.mctx;
  const cx = v.w / 2;
  const cy = v.h - (Math.min(pull, PULL_ADD) / 2 + 6);
  const ink = done ? '#fff' : '#18181b';
  ctx.save();
  ctx.setTransform(v.dpr, 0, 0, v.dpr, 0, 0);
  ctx.globalCompositeOperation = 'source-over';
  ctx.globalAlpha = Math.min(1, pull / 30);
  ctx.setLineDash([]);
  ctx.beginPath();
  ctx.arc(cx, cy, 26, 0, Math.PI * 2);
  ctx.fillStyle = done ? '#18181b' : '#fff';
  ctx.fill();
  ctx.lineWidth = 4;
  if (!done) {
    ctx.beginPath();
    ctx.arc(cx, cy, 20, 0, Math.PI * 2);
    ctx.strokeStyle = '#d4d4d8';
    ctx.stroke();
  }
  ctx.beginPath();
  ctx.arc(cx, cy, 20, -Math.PI / 2, -Math.PI / 2 + q * Math.PI * 2);
  ctx.lineCap = 'round';
  ctx.strokeStyle = ink;
  ctx.stroke();
  ctx.fillStyle = ink;
  ctx.fillRect(cx - 8, cy - 1.5, 16, 3);
  ctx.fillRect(cx - 1.5, cy - 8, 3, 16);
  ctx.restore();
}
