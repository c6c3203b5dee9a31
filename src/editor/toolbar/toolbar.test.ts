import { describe, expect, it } from 'vitest';
import { createSurface } from '../../platform';
import { toolDefaults, type ToolState } from '../tools';
import { colorName, hexToHsv, hsvToHex, parseHexInput } from './colors';
import {
  centredPanelLeft,
  moveItem,
  overflowItems,
  popoverBox,
  presetButtons,
  rowItems,
} from './items';
import { stepperInput } from './stepper';
import { paintPreview, previewStroke } from './previewStroke';
import { PEEK, wholeRowWidth } from './wholeButtons';

const state = (patch: Partial<ToolState> = {}): ToolState => ({ ...toolDefaults(), ...patch });

describe('colour conversion', () => {
  it.each([
    ['#ff0000', { h: 0, s: 1, v: 1 }],
    ['#00ff00', { h: 120, s: 1, v: 1 }],
    ['#ff00ff', { h: 300, s: 1, v: 1 }],
    ['#000000', { h: 0, s: 0, v: 0 }],
    ['nonsense', { h: 0, s: 0, v: 0 }],
  ])('hexToHsv(%s)', (hex, hsv) => {
    const got = hexToHsv(hex);
    expect(got.h).toBeCloseTo(hsv.h);
    expect(got.s).toBeCloseTo(hsv.s);
    expect(got.v).toBeCloseTo(hsv.v);
  });

  it('hsvToHex writes lower-case digits and round-trips', () => {
    expect(hsvToHex(120, 1, 0.5)).toBe('#008000');
    for (const hex of ['#1f2328', '#fde047', '#7c3aed', '#ffffff', '#0d9488']) {
      const { h, s, v } = hexToHsv(hex);
      expect(hsvToHex(h, s, v)).toBe(hex);
    }
  });

  it('takes only complete typed codes, in lower case', () => {
    expect(parseHexInput('#AB12CD')).toBe('#ab12cd');
    expect(parseHexInput('#abc')).toBeNull();
    expect(parseHexInput('ab12cd')).toBeNull();
  });

  it.each([
    // The default pen and highlighter swatches…
    ['#1f2328', 'Чёрный'],
    ['#1d4ed8', 'Синий'],
    ['#dc2626', 'Красный'],
    ['#15803d', 'Тёмно-зелёный'],
    ['#7c3aed', 'Фиолетовый'],
    ['#fde047', 'Жёлтый'],
    ['#86efac', 'Светло-зелёный'],
    ['#f9a8d4', 'Светло-розовый'],
    ['#93c5fd', 'Голубой'],
    // …and greys, a dark teal and an orange of the palette.
    ['#374151', 'Тёмно-серый'],
    ['#9ca3af', 'Серый'],
    ['#ffffff', 'Белый'],
    ['#0d9488', 'Тёмно-бирюзовый'],
    ['#ea580c', 'Оранжевый'],
    ['not a colour', 'Чёрный'],
  ])('names %s "%s"', (hex, name) => {
    expect(colorName(hex)).toBe(name);
  });
});

describe('toolbar row', () => {
  it('keeps a hidden tool in view while it is in use, but not a hidden switch', () => {
    const s = state({
      tool: 'pen',
      ruler: true,
      bar: { ...toolDefaults().bar, hidden: ['pen', 'ruler', 'fill'] },
    });
    const row = rowItems(s.bar, s, false);
    expect(row).toContain('pen');
    expect(row).not.toContain('ruler');
    expect(row).not.toContain('fill');
    expect(overflowItems(s.bar, s, false)).toEqual(['fill', 'ruler']);
    const later = { ...s, tool: 'eraser' as const };
    expect(rowItems(later.bar, later, false)).not.toContain('pen');
  });

  it('shows presets ascending and marks only the first equal one', () => {
    const s = state({
      tool: 'highlighter',
      hl: { sizes: [40, 26, 26], size: 26, straight: false },
    });
    expect(presetButtons(s)).toEqual([
      { size: 26, dot: 24, current: true },
      { size: 26, dot: 24, current: false },
      { size: 40, dot: 24, current: false },
    ]);
    const eraser = presetButtons(state({ tool: 'eraser' }))!;
    expect(eraser.map((p) => p.dot)).toEqual([4.5, 10.8, 22.5]);
    expect(presetButtons(state({ tool: 'fill' }))).toBeNull();
  });

  it('keeps the popover 8 px inside the toolbar and narrower on small screens', () => {
    expect(popoverBox(20, 1000, false)).toEqual({ left: 8, width: 340 });
    expect(popoverBox(990, 1000, false)).toEqual({ left: 652, width: 340 });
    expect(popoverBox(500, 1000, true)).toEqual({ left: 330, width: 260 });
    expect(popoverBox(180, 300, false)).toEqual({ left: 8, width: 284 });
  });

  it('moves a dragged item into the place of the row it is over', () => {
    expect(moveItem(['pen', 'eraser', 'lasso', 'crop'], 'pen', 'lasso')).toEqual([
      'eraser',
      'lasso',
      'pen',
      'crop',
    ]);
    expect(moveItem(['pen', 'eraser', 'lasso'], 'lasso', 'pen')).toEqual([
      'lasso',
      'pen',
      'eraser',
    ]);
  });
});

describe('stroke preview', () => {
  it('follows one sine wave with the pressure swelling in the middle', () => {
    const stroke = previewStroke(state(), 300, 64);
    expect(stroke.pts.length).toBe(81 * 3);
    expect(stroke.pts[0]).toBeCloseTo(16 / 0.85);
    expect(stroke.pts[80 * 3]).toBeCloseTo(284 / 0.85);
    expect(stroke.pts[20 * 3 + 1]).toBeCloseTo((32 + 16) / 0.85);
    expect(stroke.pts[2]).toBeCloseTo(0.08);
    expect(stroke.pts[40 * 3 + 2]).toBeCloseTo(1);
    expect(previewStroke(state({ tool: 'highlighter' }), 300, 64)).toMatchObject({
      tool: 'highlighter',
      size: 26,
      color: '#fde047',
    });
  });

  it('paints the stroke in the current colour on white', () => {
    const surface = createSurface(300, 64);
    paintPreview(surface.ctx, state({ penColor: '#dc2626' }), 300, 64);
    const px = surface.ctx.getImageData(0, 0, 300, 64).data;
    let red = 0;
    for (let i = 0; i < px.length; i += 4) if (px[i] > 180 && px[i + 1] < 90) red++;
    expect(red).toBeGreaterThan(200);
    // Corners stay white.
    expect(Array.from(px.slice(0, 3))).toEqual([255, 255, 255]);
  });
});

describe('figure menu', () => {
  it('centres a panel on its button within the toolbar', () => {
    expect(centredPanelLeft(500, 340, 0, 1000)).toBe(330);
    expect(centredPanelLeft(60, 340, 0, 1000)).toBe(8);
    expect(centredPanelLeft(990, 340, 0, 1000)).toBe(652);
  });
});

describe('table stepper input', () => {
  it.each([
    ['0', 1],
    ['21', 20],
    ['35', 20],
    ['7', 7],
    ['abc', 1],
    ['-3', 1],
    ['4.6', 5],
    ['', null],
    ['   ', null],
  ])('%j gives %j', (text, want) => {
    expect(stepperInput(text)).toBe(want);
  });
});

describe('a scrolling row cut to whole buttons', () => {
  // Buttons 44 wide with 2 between them, after 8 of padding.
  const rights = [52, 98, 144, 190, 236, 282];
  it.each([
    ['everything fits', 300, 400, null],
    ['ends on the last whole button and a peek', 300, 195, 144 + PEEK],
    ['a button ending exactly at the peek still counts', 300, 190 + PEEK, 190 + PEEK],
    ['no room for even one: the room itself', 300, 40, 40],
  ])('%s', (_, fits, room, width) => {
    expect(wholeRowWidth(rights, fits, room)).toBe(width);
  });
});
