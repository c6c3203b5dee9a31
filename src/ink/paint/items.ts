import type { Box, Item } from '../../store';
import type { Ctx2D } from '../../platform';
import { boxesOverlap, itemBounds } from '../geometry';
import { paintOrder } from './order';
import { itemPathObject } from './pathCache';
import { paintStroke, strokeWidthOf } from './stroke';

/** A decoded picture as the image cache hands it out. */
export interface PaintableImage {
  readonly image: CanvasImageSource;
}

/**
 * Gives the decoded picture of a stored image if it is ready, else nothing; a lookup that
 * misses is expected to start the decode (the PDF image cache's `peekImage` does).
 */
export type ImageLookup = (blobId: string) => PaintableImage | undefined;

export const GLOW_COLOR = 'rgba(37, 99, 235, 0.5)';

function visible(item: Item, clip: Box | null | undefined): boolean {
  return !clip || boxesOverlap(itemBounds(item), clip);
}

/**
 * Paints items in paint order onto a context whose transform maps page units to pixels.
 * Items whose id is in `skip`, or whose bounds miss the clip box, are left out. Returns
 * false when some image was not decoded yet, so a caller caching the picture paints
 * again once it is.
 */
export function paintItems(
  ctx: Ctx2D,
  items: readonly Item[],
  skip: ReadonlySet<string> | null | undefined,
  clip: Box | null | undefined,
  images: ImageLookup,
): boolean {
  let complete = true;
  for (const it of paintOrder(items)) {
    if (skip?.has(it.id) || !visible(it, clip)) continue;
    if (it.kind === 'image') {
      const img = images(it.blobId);
      if (img) ctx.drawImage(img.image, it.x, it.y, it.w, it.h);
      else complete = false;
    } else {
      paintStroke(ctx, it, itemPathObject(it));
    }
  }
  return complete;
}

/** The selection glow: a soft blue line around each selected item, at screen widths. */
export function paintGlow(
  ctx: Ctx2D,
  items: readonly Item[],
  zoom: number,
  clip: Box | null | undefined,
): void {
  const base = 8 / zoom;
  ctx.save();
  ctx.strokeStyle = GLOW_COLOR;
  ctx.lineJoin = 'round';
  ctx.lineCap = 'round';
  ctx.setLineDash([]);
  ctx.globalCompositeOperation = 'source-over';
  for (const it of items) {
    if (!visible(it, clip)) continue;
    if (it.kind === 'image') {
      ctx.lineWidth = 4 / zoom;
      ctx.strokeRect(it.x, it.y, it.w, it.h);
    } else if (!it.face) {
      ctx.lineWidth = it.shape ? strokeWidthOf(it) + base : base;
      ctx.stroke(itemPathObject(it));
    }
  }
  ctx.restore();
}
