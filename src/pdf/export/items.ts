// Items as vector paths in the screen painter's order: shapes by their centre lines, ink by
// the outlines written the way PDF draws them best (see inkOps.ts).
import { itemBox, type Item, type StrokeItem } from '../../store';
import { FILL_ALPHA, dashPattern, strokeWidthOf } from '../../ink';
import type { PageContent } from './content';
import type { ImageEmbedder } from './images';
import { ITEM_SCALE, runOps, writeLines, writePath, writeRunLine } from './inkOps';

/** Pencil grain does not survive as a vector; a flat tint of the same weight stands in. */
const PENCIL_OPACITY = 0.82;

// Line widths in item steps are few: their texts are made once.
const WIDTHS: string[] = [];
function widthText(n: number): string {
  if (!Number.isInteger(n) || n < 0 || n >= 4096) return String(n);
  return (WIDTHS[n] ??= String(n));
}

const steps = (v: number) => String(Math.round(v * ITEM_SCALE * 100) / 100);

// A shape's dashes stay within a `q … Q` of its own.
function drawShape(out: PageContent, it: StrokeItem): void {
  const path = out.path();
  writePath(path, it);
  if (path.length === 0) return;
  if (it.fill) {
    out.use({ fill: it.fill, fillAlpha: FILL_ALPHA });
    out.pushPath('f');
  }
  if (it.face) return;
  const dash = dashPattern(it);
  const width = steps(strokeWidthOf(it));
  out.use({
    stroke: it.color,
    width,
    strokeAlpha: opacityOf(it),
    multiply: it.tool === 'highlighter',
  });
  if (dash) out.pushPath('S Q', `q [${dash.map(steps).join(' ')}] 0 d\n`);
  else out.pushPath('S');
}

function opacityOf(it: StrokeItem): number {
  return it.tool !== 'highlighter' && it.brush === 'pencil' ? PENCIL_OPACITY : 1;
}

function drawInk(out: PageContent, it: StrokeItem): void {
  const multiply = it.tool === 'highlighter';
  const alpha = opacityOf(it);
  const runs = runOps(it);
  if (!runs) {
    const path = out.path();
    writePath(path, it);
    if (path.length === 0) return;
    out.use({ fill: it.color, fillAlpha: alpha, multiply });
    out.pushPath('f');
    return;
  }
  const { lines } = runs;
  if (lines.length === 0) return;
  // Lines that overlap paint translucent or multiplied ink twice there, as the screen never
  // does: several of them are painted together first.
  if (lines.length === 1 || (alpha === 1 && !multiply)) {
    for (const line of lines) {
      out.use({ stroke: it.color, width: widthText(line.width), strokeAlpha: alpha, multiply });
      out.pushWith((text) => writeRunLine(text, line));
    }
  } else {
    const a = { fill: alpha, stroke: alpha, multiply };
    out.translucent((text) => writeLines(text, lines), it.color, runs.box, a);
  }
}

/** Room around an item's box for what its outline may reach beyond the points. */
const MARGIN = 2;

export async function drawItem(out: PageContent, it: Item, images: ImageEmbedder): Promise<void> {
  const b = itemBox(it);
  const s = ITEM_SCALE;
  out.next([
    (b.x - MARGIN) * s,
    (b.y - MARGIN) * s,
    (b.x + b.w + MARGIN) * s,
    (b.y + b.h + MARGIN) * s,
  ]);
  if (it.kind === 'stroke') {
    if (it.shape) drawShape(out, it);
    else drawInk(out, it);
    return;
  }
  const img = await images(it.blobId);
  if (!img) return;
  // Inside the item mapping y points down: the picture is flipped back upright.
  const name = out.xobject(img);
  out.use({});
  const [w, h, x, y] = [it.w, -it.h, it.x, it.y + it.h].map(steps);
  out.push(`q ${w} 0 0 ${h} ${x} ${y} cm ${name} Do Q`);
}
