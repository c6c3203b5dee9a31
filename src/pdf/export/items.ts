// Items as vector paths, with the same path text and order as the screen painter.
import type { Item, StrokeItem } from '../../store';
import { FILL_ALPHA, dashPattern, itemPath, strokeWidthOf } from '../../ink';
import { colorOp, num, type PageContent } from './content';
import type { ImageEmbedder } from './images';

/** Pencil grain does not survive as a vector; a flat tint of the same weight stands in. */
const PENCIL_OPACITY = 0.82;

function withState(out: PageContent, fill: number, stroke: number, multiply: boolean): string {
  const gs = out.state(fill, stroke, multiply);
  return gs ? `${gs} gs ` : '';
}

// The content is already in page units (see `placeOp`), so widths and dashes are too.
function drawStroke(out: PageContent, it: StrokeItem): void {
  const text = itemPath(it);
  if (!text) return;
  const path = out.path(text);
  if (it.shape && it.fill) {
    out.push(`q ${withState(out, FILL_ALPHA, 1, false)}${colorOp(it.fill)}\n${path}\nf Q`);
  }
  if (it.face) return;
  const highlighter = it.tool === 'highlighter';
  const alpha = !highlighter && it.brush === 'pencil' ? PENCIL_OPACITY : 1;
  if (it.shape) {
    const dash = dashPattern(it);
    const dashOp = dash ? `[${dash.map(num).join(' ')}] 0 d ` : '';
    const style = `${withState(out, 1, alpha, highlighter)}${colorOp(it.color, true)} ${num(strokeWidthOf(it))} w 1 J ${dashOp}`;
    out.push(`q ${style}\n${path}\nS Q`);
  } else {
    out.push(`q ${withState(out, alpha, 1, highlighter)}${colorOp(it.color)}\n${path}\nf Q`);
  }
}

export async function drawItem(out: PageContent, it: Item, images: ImageEmbedder): Promise<void> {
  if (it.kind === 'stroke') {
    drawStroke(out, it);
    return;
  }
  const img = await images(it.blobId);
  if (!img) return;
  // Inside the page-unit mapping y points down: the picture is flipped back upright.
  const name = out.xobject(img.ref);
  out.push(`q ${num(it.w)} 0 0 ${num(-it.h)} ${num(it.x)} ${num(it.y + it.h)} cm ${name} Do Q`);
}
