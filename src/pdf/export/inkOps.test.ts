import { describe, expect, it } from 'vitest';
import { PAGE_H, PAGE_W, newPage, type Page } from '../../store';
import { buildPdf } from './build';
import { keptPoints } from './inkOps';
import { popplerPixels, qdfText, qpdfCheck, shape, wave } from './testing/pages';

describe('keptPoints', () => {
  it.each([
    ['a straight line keeps its ends', [0, 0, 1, 0, 2, 0, 3, 0], [0, 3]],
    ['a corner stays', [0, 0, 5, 0, 5, 5], [0, 1, 2]],
    ['a bend within the tolerance goes', [0, 0, 5, 0.03, 10, 0], [0, 2]],
    // the far end of a stroke that turns back on its line is no point between the others
    ['a turn back on the line keeps its tip', [0, 0, 10, 0, 4, 0], [0, 1, 2]],
    ['a lone point', [3, 4], [0]],
  ])('%s', (_, pts, kept) => expect(keptPoints(pts, 0.05)).toEqual(kept));
});

const none = () => Promise.resolve(undefined);

describe('translucent ink', () => {
  const pencil = (y: number) => wave(100, 900, y, { brush: 'pencil', color: '#000000', size: 8 });

  it('paints pencil strokes that do not overlap in one group, and overlapping ones apart', async () => {
    const groups = async (items: Page['items']) => {
      const pdf = await buildPdf([{ ...newPage('blank'), items }], 't', none);
      qpdfCheck(pdf);
      return (qdfText(pdf).match(/\/S \/Transparency/g) ?? []).length;
    };
    expect(await groups([pencil(200), pencil(400), pencil(600)])).toBe(1);
    expect(await groups([pencil(200), pencil(205), pencil(600)])).toBe(2);
  });

  it('keeps the order where a stroke between crosses a grouped one', async () => {
    // the red line crosses the first pencil stroke near (510, 182): it lies above it
    const red = shape([510, 100, 510, 300], { size: 20, color: '#ff0000' });
    const items = [pencil(200), red, pencil(700)];
    const pdf = await buildPdf([{ ...newPage('blank'), items }], 't', none);
    const { px, width } = await popplerPixels(pdf, 1, 0, [PAGE_W, PAGE_H]);
    let notRed = 0;
    for (let y = 165; y < 200; y++) {
      for (let x = 504; x < 516; x++) {
        const i = (y * width + x) * 4;
        if (!(px[i] > 200 && px[i + 1] < 60 && px[i + 2] < 60)) notRed++;
      }
    }
    expect(notRed).toBe(0);
  });
});
