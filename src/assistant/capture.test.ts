import { describe, expect, it } from 'vitest';
import { loadImage } from '@napi-rs/canvas';
import { PAGE_H, type Page, type StrokeItem } from '../store';
import { captureBox, capturePage, captureSize } from './capture';

const page = (extra: Partial<Page> = {}): Page => ({
  id: 'p',
  w: 1000,
  h: PAGE_H,
  paper: 'grid',
  items: [],
  ...extra,
});

function stroke(x: number, y: number): StrokeItem {
  const pts = new Float32Array([x, y, 0.5, x + 100, y + 50, 0.5]);
  return {
    id: 's' + x,
    kind: 'stroke',
    tool: 'pen',
    brush: 'fountain',
    color: '#1f2328',
    size: 4,
    pts,
    bbox: { x: x - 2, y: y - 2, w: 104, h: 54 },
  };
}

const noSources = {
  getImage: () => Promise.reject(new Error('no pictures here')),
  renderPdfPage: () => Promise.reject(new Error('no PDF here')),
};

describe('capture', () => {
  it.each([
    ['a wide region', { x: 0, y: 0, w: 2000, h: 500 }, { w: 1280, h: 320 }],
    ['a small region at most 2 px per unit', { x: 10, y: 10, w: 100, h: 50 }, { w: 200, h: 100 }],
    ['a whole A4 page', { x: 0, y: 0, w: 1000, h: PAGE_H }, { w: 905, h: 1280 }],
  ])('sizes %s', (_, box, size) => {
    expect(captureSize(box)).toEqual(size);
  });

  it('takes the region, else the canvas content with room, else the page', () => {
    const region = { x: 5, y: 6, w: 70, h: 80 };
    expect(captureBox(page(), region)).toBe(region);
    expect(captureBox(page({ infinite: true, h: 1414 }))).toEqual({ x: 0, y: 0, w: 1000, h: 1414 });
    const canvas = page({ infinite: true, items: [stroke(300, 400)] });
    expect(captureBox(canvas)).toEqual({ x: 258, y: 358, w: 184, h: 134 });
    expect(captureBox(page({ h: 3000, endless: true }))).toEqual({ x: 0, y: 0, w: 1000, h: 3000 });
  });

  it('makes a PNG data address of the capture size with the ink on it', async () => {
    const url = await capturePage(
      page({ items: [stroke(20, 20)] }),
      { x: 0, y: 0, w: 200, h: 100 },
      noSources,
    );
    expect(url.startsWith('data:image/png;base64,')).toBe(true);
    const img = await loadImage(Buffer.from(url.split(',')[1], 'base64'));
    expect([img.width, img.height]).toEqual([400, 200]);
  });
});
