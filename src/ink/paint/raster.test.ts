/*
 * Renders page regions and thumbnails, decodes the resulting blobs and checks their sizes and
 * single pixels. Image and PDF sources reject unless a test supplies its own, so the same helpers
 * show both what gets drawn and how absent data is handled. PNG pixels are compared exactly, JPEG
 * ones against thresholds, since that format is lossy.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from '../../store';
import { createSurface, decodeImage, type DrawingSurface } from '../../platform';
import { makeStroke } from '../geometry';
import { contentBounds } from './bounds';
import { rasterizeRegion, renderThumbnail, type RasterSources } from './raster';

function solid(color: string, w = 10, h = 10): DrawingSurface {
  const s = createSurface(w, h);
  s.ctx.fillStyle = color;
  s.ctx.fillRect(0, 0, w, h);
  return s;
}

/**
 * The rejected promise is created on call, so a source that a test never asks leaves no unhandled
 * rejection.
 */
const missing = (what: string) => () => Promise.reject(new Error(what));

const sources = (over: Partial<RasterSources> = {}): RasterSources => ({
  getImage: missing('картинка не найдена'),
  renderPdfPage: missing('PDF не найден'),
  ...over,
});

async function pixelsOf(blob: Blob) {
  const img = await decodeImage(blob);
  const s = createSurface(img.width, img.height);
  s.ctx.drawImage(img.image, 0, 0);
  return {
    width: img.width,
    height: img.height,
    at: (x: number, y: number) => [...s.ctx.getImageData(x, y, 1, 1).data.slice(0, 3)],
  };
}

const ink = makeStroke({
  tool: 'pen',
  color: '#000000',
  size: 10,
  shape: true,
  verts: [100, 100, 300, 100],
  pts: [100, 100, 0.5, 300, 100, 0.5],
});
const picture = { id: 'p', kind: 'image' as const, blobId: 'gone', x: 400, y: 400, w: 100, h: 100 };
const sheet = (extra: Partial<Page> = {}): Page => ({
  id: 'pg',
  w: 1000,
  h: 1414,
  paper: 'grid',
  items: [ink, picture],
  bg: '#fdf6d3',
  ...extra,
});

describe('rasterizeRegion', () => {
  it('paints a region without the paper pattern, leaving out a deleted picture', async () => {
    // Sizes round to whole pixels: 100.3 × 2.5 = 250.75 gives 251 rows.
    const png = await rasterizeRegion(sheet(), { x: 50, y: 50, w: 500, h: 100.3 }, 2.5, sources());
    expect(png.type).toBe('image/png');
    const r = await pixelsOf(png);
    expect([r.width, r.height]).toEqual([1250, 251]);
    expect(r.at(375, 125)).toEqual([0, 0, 0]); // the ink at (200, 100)
    expect(r.at(5, 5)).toEqual([0xfd, 0xf6, 0xd3]); // a grid line would be at 72, 72 units
    // Where the grid lines at 72 units would cross: (72 − 50) × 2.5 = 55.
    expect(r.at(55, 55)).toEqual([0xfd, 0xf6, 0xd3]);
  });

  it('draws decoded pictures and the PDF background, and fails when the PDF cannot be had', async () => {
    const withPdf = sheet({ pdf: { blobId: 'doc', index: 0 }, items: [picture] });
    const widths: number[] = [];
    const png = await rasterizeRegion(withPdf, { x: 0, y: 0, w: 1000, h: 1414 }, 0.5, {
      getImage: () => Promise.resolve(solid('#ff0000')),
      renderPdfPage: (_id, _index, width) => {
        widths.push(width);
        return Promise.resolve(solid('#0000ff'));
      },
    });
    const r = await pixelsOf(png);
    // The PDF is requested at the full page's pixel width, 1000 × 0.5, whatever size comes back;
    // the 10 × 10 square is stretched over the page.
    expect(widths).toEqual([500]);
    expect(r.at(10, 10)).toEqual([0, 0, 255]);
    // Pixel 225 is unit 450, inside the picture's 400 to 500, so pictures must be painted after
    // the PDF.
    expect(r.at(225, 225)).toEqual([255, 0, 0]);
    // Unlike a picture's failure, which is swallowed, a failed PDF rejects the whole region.
    await expect(
      rasterizeRegion(withPdf, { x: 0, y: 0, w: 10, h: 10 }, 1, sources()),
    ).rejects.toThrow('PDF не найден');
  });
});

describe('renderThumbnail', () => {
  it('frames an empty infinite page from (0, 0), 1000 units wide', async () => {
    const empty: Page = { id: 'inf', w: 1000, h: 1414, paper: 'grid', items: [], infinite: true };
    expect(contentBounds(empty)).toEqual({ x: 0, y: 0, w: 1000, h: 1414 });
    const r = await pixelsOf(await renderThumbnail(empty, 2000, sources()));
    expect([r.width, r.height]).toEqual([2000, 2828]);
    // Plane grid lines every 24 units land every 48 pixels from the frame's corner.
    expect(r.at(480, 24)[0]).toBeLessThan(r.at(470, 24)[0] - 10);
    expect(r.at(24, 480)[0]).toBeLessThan(r.at(24, 470)[0] - 10);
  });

  it('frames the content of an infinite page as an A4-shaped sheet around its middle', async () => {
    const wide = makeStroke({
      ...ink,
      size: 60,
      verts: [-2000, 500, 2000, 500],
      pts: [-2000, 500, 0.5, 2000, 500, 0.5],
    });
    const page: Page = {
      id: 'inf',
      w: 1000,
      h: 1414,
      paper: 'blank',
      items: [wide],
      infinite: true,
    };
    const r = await pixelsOf(await renderThumbnail(page, 320, sources()));
    // The content is far wider than tall, so its width sets the frame: 320 × 1.414 = 452.48,
    // rounded to 452. The frame is centred sideways but starts at the content's top edge.
    expect([r.width, r.height]).toEqual([320, 452]);
    expect(r.at(160, 7)[0]).toBeLessThan(80); // the stroke, 100 units below the frame's top
  });

  it('previews the first sheet of a page and survives a missing PDF or picture', async () => {
    const endless = sheet({ h: 4242, endless: true, pdf: { blobId: 'gone', index: 3 } });
    const r = await pixelsOf(await renderThumbnail(endless, 240, sources()));
    expect([r.width, r.height]).toEqual([240, 339]);
    // At 0.24 pixels per unit this is (200, 100), on the ink. The line is under two pixels thick
    // here, hence a loose threshold instead of pure black.
    expect(r.at(48, 24)[0]).toBeLessThan(120);
    // The page colour has 0xd3 = 211 in blue; 180 leaves room for JPEG loss.
    expect(r.at(120, 120)[2]).toBeGreaterThan(180);
  });
});
