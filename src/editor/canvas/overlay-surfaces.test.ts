import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toolStore } from '../tools';
import type { View } from './state';
import { OVERLAY_REST_MS, sizeOverlays, wakeOverlays } from './overlay-surfaces';

interface Fake {
  v: View;
  session: { crop: unknown; marks: unknown };
}

function fakeView(): Fake & { asked: () => number } {
  let asks = 0;
  const session = { crop: null as unknown, marks: null as unknown };
  const v = {
    w: 800,
    h: 600,
    dpr: 2,
    raf: 0,
    pen: null,
    lead: null,
    overlayClear: 0,
    overlayDirty: false,
    livePainted: null,
    overlayAwake: false,
    overlayUsedAt: 0,
    overlayTimer: null,
    ui: { width: 300, height: 150 },
    over: { width: 300, height: 150 },
    s: { get: () => session },
    requestRender: () => asks++,
  } as unknown as View;
  return { v, session, asked: () => asks };
}

const size = (v: View) => [v.ui.width, v.ui.height, v.over.width, v.over.height];
const FULL = [1600, 1200, 1600, 1200];

describe('top surfaces at rest', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
  });
  afterEach(() => vi.useRealTimers());

  it('are 0 × 0 until woken, then full size at once and repainted', () => {
    const { v, asked } = fakeView();
    sizeOverlays(v);
    expect(size(v)).toEqual([0, 0, 0, 0]);
    wakeOverlays(v);
    expect(size(v)).toEqual(FULL);
    expect(v.overlayDirty).toBe(true);
    expect(asked()).toBe(1);
  });

  it('go to rest only after the idle time since their last use', () => {
    const { v } = fakeView();
    wakeOverlays(v);
    vi.advanceTimersByTime(OVERLAY_REST_MS - 100);
    // A hovering pen keeps them sized.
    wakeOverlays(v);
    vi.advanceTimersByTime(OVERLAY_REST_MS - 100);
    expect(size(v)).toEqual(FULL);
    vi.advanceTimersByTime(OVERLAY_REST_MS);
    expect(size(v)).toEqual([0, 0, 0, 0]);
    expect(v.overlayAwake).toBe(false);
  });

  it.each([
    ['a pen action', (f: Fake) => Object.assign(f.v, { pen: { kind: 'draw' } })],
    ['a committed stroke not yet on the page', (f: Fake) => (f.v.overlayClear = 2)],
    ['a crop', (f: Fake) => (f.session.crop = { pageId: 'p' })],
    ['search hits', (f: Fake) => (f.session.marks = { pageId: 'p', boxes: [] })],
    ['a finger that writes', () => toolStore.setState({ finger: true })],
  ])('stay sized while %s is on them', (_, put) => {
    const f = fakeView();
    wakeOverlays(f.v);
    put(f);
    vi.advanceTimersByTime(OVERLAY_REST_MS * 4);
    expect(size(f.v)).toEqual(FULL);
    Object.assign(f.v, { pen: null, overlayClear: 0 });
    Object.assign(f.session, { crop: null, marks: null });
    toolStore.setState({ finger: false });
    vi.advanceTimersByTime(OVERLAY_REST_MS * 2);
    expect(size(f.v)).toEqual([0, 0, 0, 0]);
  });
});
