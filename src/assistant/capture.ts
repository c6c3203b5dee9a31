import { contentBounds, rasterizeRegion, type RasterSources } from '../ink';
import type { Box, Page } from '../store';

/** Longest side of a picture sent to the assistant, in pixels. */
const MAX_SIDE = 1280;
/** Pixels per page unit never exceed this, so small regions stay sharp but not huge. */
const MAX_SCALE = 2;
/** Room around the content of an endless canvas page. */
const CANVAS_MARGIN = 40;

/** The part of the page that is sent: the region, the content of a canvas, or the page. */
export function captureBox(page: Page, region?: Box | null): Box {
  if (region) return region;
  if (page.infinite) return contentBounds(page, CANVAS_MARGIN);
  return { x: 0, y: 0, w: page.w, h: page.h };
}

export function captureScale(box: Box): number {
  const side = Math.max(box.w, box.h);
  return side > 0 ? Math.min(MAX_SCALE, MAX_SIDE / side) : MAX_SCALE;
}

/** The picture's size in pixels, as `rasterizeRegion` makes it. */
export function captureSize(box: Box): { w: number; h: number } {
  const s = captureScale(box);
  return { w: Math.max(1, Math.round(box.w * s)), h: Math.max(1, Math.round(box.h * s)) };
}

export async function blobToDataUrl(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let bin = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    bin += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return `data:${blob.type || 'image/png'};base64,${btoa(bin)}`;
}

/** A PNG of the page or region as a data address, with its PDF background and items. */
export async function capturePage(
  page: Page,
  region: Box | null | undefined,
  sources: RasterSources,
): Promise<string> {
  const box = captureBox(page, region);
  const png = await rasterizeRegion(page, box, captureScale(box), sources);
  return blobToDataUrl(png.type ? png : new Blob([png], { type: 'image/png' }));
}
