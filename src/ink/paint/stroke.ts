import type { StrokeItem } from '../../store';
import type { Ctx2D } from '../../platform';
import { grainPattern } from './grain';

/** Opacity of the inside of a filled shape or fill region. */
export const FILL_ALPHA = 0.35;

/** Line width of a shape stroke; the marker and the highlighter draw at full size. */
export function strokeWidthOf(stroke: StrokeItem): number {
  return stroke.tool === 'highlighter' || stroke.brush === 'marker'
    ? stroke.size
    : 0.7 * stroke.size;
}

/** Dash lengths of a dashed or dotted shape; dots are near-zero dashes with round caps. */
export function dashPattern(stroke: StrokeItem): number[] | null {
  if (!stroke.dash) return null;
  if (stroke.dash === 'dot') return [0.001, Math.max(3, 1.9 * stroke.size)];
  return [2.6 * stroke.size, 2.2 * stroke.size];
}

function paintOf(ctx: Ctx2D, stroke: StrokeItem): string | CanvasPattern {
  if (stroke.tool !== 'highlighter' && stroke.brush === 'pencil') {
    return grainPattern(ctx, stroke.color);
  }
  return stroke.color;
}

/**
 * Paints one stroke with its path in page units: the fill of a filled shape beneath, then
 * the line of a shape or the outline of freehand ink. Faces show only their fill.
 */
export function paintStroke(ctx: Ctx2D, stroke: StrokeItem, path: Path2D): void {
  if (stroke.shape && stroke.fill) {
    const alpha = ctx.globalAlpha;
    ctx.globalAlpha = alpha * FILL_ALPHA;
    ctx.fillStyle = stroke.fill;
    ctx.fill(path, 'nonzero');
    ctx.globalAlpha = alpha;
  }
  if (stroke.face) return;
  const paint = paintOf(ctx, stroke);
  const blend = ctx.globalCompositeOperation;
  // Multiply keeps ink beneath a highlighter as dark as it was.
  if (stroke.tool === 'highlighter') ctx.globalCompositeOperation = 'multiply';
  if (stroke.shape) {
    ctx.lineWidth = strokeWidthOf(stroke);
    ctx.lineJoin = 'round';
    ctx.lineCap = 'round';
    ctx.strokeStyle = paint;
    const dash = dashPattern(stroke);
    if (dash) ctx.setLineDash(dash);
    ctx.stroke(path);
    if (dash) ctx.setLineDash([]);
  } else {
    ctx.fillStyle = paint;
    ctx.fill(path, 'nonzero');
  }
  ctx.globalCompositeOperation = blend;
}
