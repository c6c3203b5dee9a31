// Items as vector paths in the screen painter's order: shapes by its path text, ink by the same
// outlines written the way PDF draws them best (see inkOps.ts).
import type { Item, StrokeItem } from '../../store';
import { FILL_ALPHA, dashPattern, itemPath, strokeWidthOf } from '../../ink';
import { colorOp, num, type PageContent } from './content';
import type { ImageEmbedder } from './images';
import { outlineOps, runOps } from './inkOps';

/** Pencil grain does not survive as a vector; a flat tint of the same weight stands in. */
const PENCIL_OPACITY = 0.82;

function withState(out: PageContent, fill: number, stroke: number, multiply: boolean): string {
  const gs = out.state(fill, stroke, multiply);
  return gs ? `${gs} gs ` : '';
}

// The content is already in page units (see `placeOp`), so widths and dashes are too.
function drawShape(out: PageContent, it: StrokeItem): void {
  const text = itemPath(it);
  if (!text) return;
  const path = out.path(text);
  if (it.fill) {
    out.push(`q ${withState(out, FILL_ALPHA, 1, false)}${colorOp(it.fill)}\n${path}\nf Q`);
  }
  if (it.face) return;
  const highlighter = it.tool === 'highlighter';
  const dash = dashPattern(it);
  const dashOp = dash ? `[${dash.map(num).join(' ')}] 0 d ` : '';
  const style = `${withState(out, 1, opacityOf(it), highlighter)}${colorOp(it.color, true)} ${num(strokeWidthOf(it))} w 1 J ${dashOp}`;
  out.push(`q ${style}\n${path}\nS Q`);
}

function opacityOf(it: StrokeItem): number {
  return it.tool !== 'highlighter' && it.brush === 'pencil' ? PENCIL_OPACITY : 1;
}

function drawInk(out: PageContent, it: StrokeItem): void {
  const highlighter = it.tool === 'highlighter';
  const alpha = opacityOf(it);
  const runs = runOps(it);
  if (!runs) {
    const path = outlineOps(it);
    if (path)
      out.push(`q ${withState(out, alpha, 1, highlighter)}${colorOp(it.color)}\n${path}f Q`);
    return;
  }
  if (runs.count === 0) return;
  const style = `${colorOp(it.color, true)} 1 J\n`;
  // Lines that overlap paint translucent or multiplied ink twice there, as the screen never
  // does: several of them are painted together first.
  if (runs.count === 1 || (alpha === 1 && !highlighter)) {
    out.push(`q ${withState(out, 1, alpha, highlighter)}${style}${runs.ops}Q`);
  } else {
    const name = out.group(`${style}${runs.ops}`, runs.box);
    out.push(`q ${withState(out, alpha, alpha, highlighter)}${name} Do Q`);
  }
}

export async function drawItem(out: PageContent, it: Item, images: ImageEmbedder): Promise<void> {
  if (it.kind === 'stroke') {
    if (it.shape) drawShape(out, it);
    else drawInk(out, it);
    return;
  }
  const img = await images(it.blobId);
  if (!img) return;
  // Inside the page-unit mapping y points down: the picture is flipped back upright.
  const name = out.xobject(img.ref);
  out.push(`q ${num(it.w)} 0 0 ${num(-it.h)} ${num(it.x)} ${num(it.y + it.h)} cm ${name} Do Q`);
}
