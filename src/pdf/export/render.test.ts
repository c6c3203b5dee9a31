import { describe, expect, it } from 'vitest';
import { PAGE_H, PAGE_W, newId, type Item, type Page } from '../../store';
import { drawPaperPattern, paintItems } from '../../ink';
import { createSurface, decodeImage } from '../../platform';
import { buildPdf } from './build';
import {
  blobOf,
  compareBlocks,
  pngBytes,
  popplerPixels,
  qpdfCheck,
  shape,
  wave,
} from './testing/pages';

async function painterPixels(page: Page, files: Map<string, Blob>): Promise<Uint8ClampedArray> {
  const s = createSurface(PAGE_W, page.h);
  s.ctx.fillStyle = page.bg ?? '#fff';
  s.ctx.fillRect(0, 0, PAGE_W, page.h);
  drawPaperPattern(s.ctx, page.paper, PAGE_W, page.h);
  const decoded = new Map<string, { image: CanvasImageSource }>();
  for (const [id, blob] of files) decoded.set(id, await decodeImage(blob));
  paintItems(s.ctx, page.items, null, null, (id) => decoded.get(id));
  return s.ctx.getImageData(0, 0, PAGE_W, page.h).data;
}

describe('exported pages look like the painter draws them', () => {
  it('matches the screen raster for every pen, highlighter, shapes, an image, cream grid paper', async () => {
    const imageId = 'img1';
    const files = new Map([[imageId, blobOf(await pngBytes(300, 200), 'image/png')]]);
    const fountain = wave(80, 900, 300, { brush: 'fountain', color: '#111827', size: 7 });
    const items: Item[] = [
      // the highlighter comes after the ink it covers, yet must lie beneath it
      fountain,
      wave(80, 900, 300, { tool: 'highlighter', brush: undefined, color: '#facc15', size: 28 }),
      wave(80, 900, 420, { brush: 'ballpoint', color: '#1d4ed8', size: 5 }),
      wave(80, 900, 540, { brush: 'pencil', color: '#374151', size: 8 }),
      wave(80, 900, 660, { brush: 'marker', color: '#b91c1c', size: 9 }),
      wave(80, 900, 780, { brush: 'calligraphy', color: '#065f46', size: 10 }),
      shape([100, 900, 450, 900, 450, 1150, 100, 1150, 100, 900], {
        closed: true,
        dash: true,
        size: 5,
      }),
      shape([550, 900, 900, 900, 900, 1150, 550, 1150, 550, 900], {
        closed: true,
        fill: '#3b82f6',
        color: '#1e3a8a',
        size: 4,
      }),
      shape([100, 1250, 900, 1250], { dash: 'dot', size: 5, color: '#7c3aed' }),
      shape([100, 1320, 880, 1320], { head: 30, size: 4, color: '#be123c' }),
      { id: newId(), kind: 'image', blobId: imageId, x: 600, y: 60, w: 300, h: 200 },
    ];
    const page: Page = { id: 'p', w: PAGE_W, h: PAGE_H, paper: 'grid', bg: '#fbf7ee', items };
    const pdf = await buildPdf([page], 'Проверка', (id) => Promise.resolve(files.get(id)));

    expect(qpdfCheck(pdf)).toMatch(/No syntax or stream encoding errors/);
    const { px: got, width, height } = await popplerPixels(pdf, 1, 0, [PAGE_W, PAGE_H]);
    expect([width, height]).toEqual([PAGE_W, PAGE_H]);
    const want = await painterPixels(page, files);
    const diff = compareBlocks(got, want, PAGE_W, PAGE_H);
    // Rasterizers differ at edges (poppler snaps thin lines to whole pixels) and the pencil's
    // grain is a flat tint in the PDF; a wrong width or opacity already goes past these.
    expect(diff.max).toBeLessThan(40);
    expect(diff.share).toBeLessThan(0.007);
  });
});
