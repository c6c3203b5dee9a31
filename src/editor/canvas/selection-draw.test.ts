import { beforeEach, describe, expect, it } from 'vitest';
import { appStore, newId, type Item, type Page } from '../../store';
import { createSurface, type DrawingSurface } from '../../platform';
import { makeStroke } from '../../ink';
import { NotebookSession } from '../session';
import { notebook, page as makePage } from '../session/testing/fixtures';
import type { CanvasView } from './view';
import { IDENTITY, type MoveAction } from './types';
import {
  buildSprite,
  drawSelection,
  dropSprite,
  planSprite,
  SPRITE_MAX_PX,
} from './selection-draw';

const W = 400;
const H = 400;

function bar(x: number, y: number, color: string, tool: 'pen' | 'highlighter' = 'pen') {
  return makeStroke({
    tool,
    brush: 'ballpoint',
    color,
    size: 30,
    shape: true,
    verts: [x, y, x + 60, y],
    pts: [x, y, 0.5, x + 60, y, 0.5],
  });
}

let screen: DrawingSurface;

/** Just the fields of a view that painting the selection reads. */
function viewOf(page: Page, ids: string[]): CanvasView {
  const s = new NotebookSession(notebook([page]), [page]);
  s.set({ sel: { pageId: page.id, ids: new Set(ids) } });
  const v = {
    s,
    mctx: screen.ctx,
    cam: { x: 0, y: 0, z: 0.4 },
    dpr: 1,
    w: W,
    h: H,
    slots: [{ page, y: 0 }],
    pen: null,
    pinching: false,
    assetVer: 0,
    sprite: null,
    xf: IDENTITY,
    selMemo: null,
    vdrag: null,
    vnodes: null,
  };
  return v as unknown as CanvasView;
}

function move(pageId: string): MoveAction {
  return {
    kind: 'move',
    id: 1,
    pageId,
    sx: 0,
    sy: 0,
    box: { x: 0, y: 0, w: 1, h: 1 },
    mode: 'move',
    vx: 0,
    vy: 0,
  };
}

beforeEach(() => {
  screen = createSurface(W, H);
});

describe('drawSelection', () => {
  it.each([
    [15, false, false],
    [16, false, true],
    [3, true, true],
  ])('%i items, moving %s: bitmap %s', (n, moving, sprite) => {
    const items: Item[] = Array.from({ length: n }, (_, i) =>
      bar(50 + (i % 4) * 100, 50 + Math.floor(i / 4) * 60, '#000000'),
    );
    const page = makePage({ items });
    const v = viewOf(
      page,
      items.map((it) => it.id),
    );
    if (moving) v.pen = move(page.id);
    drawSelection(v);
    expect(v.sprite !== null).toBe(sprite);
    // Either way the items show where they are.
    expect(screen.ctx.getImageData(Math.round(80 * 0.4), Math.round(50 * 0.4), 1, 1).data[3]).toBe(
      255,
    );
    dropSprite(v);
  });

  it('keeps a highlighter multiplying with the page inside the bitmap', () => {
    const hl = bar(100, 100, '#ffff00', 'highlighter');
    const ink = Array.from({ length: 15 }, () => bar(600, 600, '#000000'));
    const page = makePage({ items: [hl, ...ink] });
    const v = viewOf(
      page,
      page.items.map((it) => it.id),
    );
    const settings = appStore.getState().settings;
    appStore.setState({ settings: { ...settings, selGlow: false } });
    screen.ctx.fillStyle = '#808080';
    screen.ctx.fillRect(0, 0, W, H);
    drawSelection(v);
    expect(v.sprite?.layers.map((l) => l.op)).toEqual(['source-over', 'multiply', 'source-over']);
    const [r, g, b] = screen.ctx.getImageData(52, 40, 1, 1).data;
    expect(r).toBeGreaterThan(110);
    expect(r).toBeLessThan(150);
    expect(g).toBeLessThan(150);
    expect(b).toBeLessThan(20);
    appStore.setState({ settings });
  });

  it('reuses its bitmap while moving and follows the move', () => {
    const items = Array.from({ length: 3 }, (_, i) => bar(100 + i * 80, 100, '#000000'));
    const page = makePage({ items });
    const v = viewOf(
      page,
      items.map((it) => it.id),
    );
    v.pen = move(page.id);
    drawSelection(v);
    const sprite = v.sprite;
    v.xf = { ...IDENTITY, dx: 200, dy: 300 };
    screen.ctx.clearRect(0, 0, W, H);
    drawSelection(v);
    expect(v.sprite).toBe(sprite);
    expect(
      screen.ctx.getImageData(Math.round(330 * 0.4), Math.round(400 * 0.4), 1, 1).data[3],
    ).toBe(255);
    expect(
      screen.ctx.getImageData(Math.round(130 * 0.4), Math.round(100 * 0.4), 1, 1).data[3],
    ).toBe(0);
  });

  it('drops the bitmap when the selection ends', () => {
    const items = Array.from({ length: 16 }, () => bar(100, 100, '#000000'));
    const page = makePage({ items });
    const v = viewOf(
      page,
      items.map((it) => it.id),
    );
    drawSelection(v);
    expect(v.sprite).not.toBeNull();
    v.s.set({ sel: null });
    drawSelection(v);
    expect(v.sprite).toBeNull();
  });
});

describe('planSprite', () => {
  const view = { x: 0, y: 0, w: 1000, h: 1000 };

  it('covers the view grown by 35% when still, and all of the selection while moving', () => {
    const u = { x: -2000, y: -2000, w: 5000, h: 5000 };
    expect(planSprite(u, view, 1, false)?.box).toMatchObject({ x: -350, y: -350 });
    expect(planSprite(u, view, 1, false)?.whole).toBe(false);
    const moving = planSprite(u, view, 1, true)!;
    expect(moving.whole).toBe(true);
    expect(moving.W * moving.H).toBeLessThanOrEqual(SPRITE_MAX_PX + moving.W + moving.H + 1);
    expect(moving.res).toBeCloseTo(Math.sqrt(SPRITE_MAX_PX / 25e6), 6);
  });

  it('draws nothing for a still selection out of view', () => {
    expect(planSprite({ x: 3000, y: 3000, w: 10, h: 10 }, view, 1, false)).toBeNull();
  });

  it('cuts a bitmap into strips of at most 4194304 pixels', () => {
    const items = [bar(10, 10, '#000000')];
    const plan = {
      box: { x: 0, y: 0, w: 1000, h: 2000 },
      res: 2.048,
      W: 2048,
      H: 4096,
      whole: true,
    };
    const sp = buildSprite(items, newId(), plan, 2.048, 1, false, 0);
    expect(sp.layers[0].tiles.map((t) => [t.y, t.h])).toEqual([
      [0, 2048],
      [2048, 2048],
    ]);
  });
});
