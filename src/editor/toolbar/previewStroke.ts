import { paintStroke, strokeOutline } from '../../ink';
import { createPath, type Ctx2D } from '../../platform';
import { strokeBBox, type StrokeItem } from '../../store';
import type { ToolState } from '../tools';

const POINTS = 81;
/** The sample is drawn at 85% so that wide strokes keep some air around them. */
const SCALE = 0.85;

/**
 * One stroke of the current tool along a full sine wave across a strip of the given size,
 * with the pressure swelling towards the middle, in the strip's coordinates divided by the
 * drawing scale.
 */
export function previewStroke(s: ToolState, width: number, height: number): StrokeItem {
  const hl = s.tool === 'highlighter';
  const brush = s.brushes[s.brush];
  const pts = new Float32Array(POINTS * 3);
  for (let i = 0; i < POINTS; i++) {
    const t = i / (POINTS - 1);
    pts[i * 3] = (16 + t * (width - 32)) / SCALE;
    pts[i * 3 + 1] = (height / 2 + Math.sin(2 * Math.PI * t) * (height / 4)) / SCALE;
    pts[i * 3 + 2] = 0.08 + 0.92 * Math.sin(Math.PI * t) ** 0.8;
  }
  const size = hl ? s.hl.size : brush.size;
  return {
    id: 'preview',
    kind: 'stroke',
    tool: hl ? 'highlighter' : 'pen',
    ...(hl ? {} : { brush: s.brush }),
    sens: brush.sens,
    smooth: brush.smooth,
    ink: 2,
    color: hl ? s.hlColor : s.penColor,
    size,
    pts,
    bbox: strokeBBox(pts, size),
  };
}

/** Paints the strip: white, with the sample stroke on it. */
export function paintPreview(ctx: Ctx2D, s: ToolState, width: number, height: number): void {
  ctx.save();
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, width, height);
  const stroke = previewStroke(s, width, height);
  ctx.scale(SCALE, SCALE);
  paintStroke(ctx, stroke, createPath(strokeOutline(stroke)));
  ctx.restore();
}
