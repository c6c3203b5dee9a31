import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toolDefaults, toolStore } from '../../editor';
import { cardPlacement, dodgePlacement, penZone, type Rect } from './placement';
import { hintForChange } from './pick';
import { HINTS_KEY, readShown } from './shown';
import { hintsStore } from './store';
import { offerHint, startHintWatcher } from './watch';

const kv = new Map<string, string>();
let refuseWrites = false;

beforeEach(() => {
  kv.clear();
  refuseWrites = false;
  vi.stubGlobal('localStorage', {
    getItem: (k: string) => kv.get(k) ?? null,
    setItem: (k: string, v: string) => {
      if (refuseWrites) throw new Error('QuotaExceededError');
      kv.set(k, v);
    },
    removeItem: (k: string) => void kv.delete(k),
  });
  // Pictures are fetched ahead through Image; count what would be requested.
  vi.stubGlobal(
    'Image',
    class {
      decoding = '';
      set src(url: string) {
        requested.push(url);
      }
    },
  );
  requested.length = 0;
  toolStore.setState(toolDefaults(), true);
  hintsStore.setState({ show: null, gallery: false });
});

afterEach(() => vi.unstubAllGlobals());

const requested: string[] = [];
type Watched = Parameters<typeof hintForChange>[0];
const base: Watched = { tool: 'pen', ruler: false, snap: true, finger: false };

describe('which change calls for which hint', () => {
  it.each<[string, Partial<Watched>, string | null]>([
    ['eraser picked', { tool: 'eraser' }, 'eraser'],
    ['shape tool picked', { tool: 'shape' }, 'shapes'],
    ['crop picked', { tool: 'crop' }, 'crop'],
    ['back to the pen', { tool: 'pen' }, null],
    ['ruler on', { ruler: true }, 'ruler'],
    ['magnet off', { snap: false }, 'magnet'],
    ['finger drawing on', { finger: true }, 'finger'],
    ['nothing changed', {}, null],
  ])('%s', (_, change, hint) => {
    const prev: Watched = { ...base, tool: change.tool === 'pen' ? 'lasso' : 'pen' };
    const next: Watched = { ...prev, ...change };
    expect(hintForChange(next, prev)).toBe(hint);
  });

  it('takes the new tool over switches changed at the same time', () => {
    expect(hintForChange({ ...base, tool: 'fill', ruler: true }, base)).toBe('fill');
  });
});

describe('the shown list', () => {
  it.each<[string | null, string[]]>([
    [null, []],
    ['["eraser"]', ['eraser']],
    ['{', ['*']],
    ['{"a":1}', ['*']],
    ['[1,2]', ['*']],
  ])('%s reads as %j', (text, list) => {
    if (text !== null) kv.set(HINTS_KEY, text);
    expect(readShown()).toEqual(list);
  });

  it('shows a hint once, and never when it cannot be remembered', () => {
    offerHint('eraser');
    expect(hintsStore.getState().show).toBe('eraser');
    hintsStore.setState({ show: null });
    offerHint('eraser');
    expect(hintsStore.getState().show).toBeNull();
    expect(JSON.parse(kv.get(HINTS_KEY)!)).toEqual(['eraser']);

    refuseWrites = true;
    offerHint('lasso');
    expect(hintsStore.getState().show).toBeNull();
  });
});

describe('the watcher', () => {
  it('shows the magnet hint when it is switched off, once, and loads pictures of unseen hints', () => {
    kv.set(HINTS_KEY, '["pen","eraser"]');
    const stop = startHintWatcher();
    expect(requested).toHaveLength(8);
    expect(requested.some((u) => u.endsWith('hints/eraser.webp'))).toBe(false);
    toolStore.setState({ snap: false });
    expect(hintsStore.getState().show).toBe('magnet');
    hintsStore.setState({ show: null });
    toolStore.setState({ snap: true });
    expect(hintsStore.getState().show).toBeNull();
    stop();
    toolStore.setState({ tool: 'lasso' });
    expect(hintsStore.getState().show).toBeNull();
  });

  it('with "*" stored shows nothing and loads no picture', () => {
    kv.set(HINTS_KEY, '["*"]');
    const stop = startHintWatcher();
    toolStore.setState({ tool: 'eraser' });
    expect(hintsStore.getState().show).toBeNull();
    expect(requested).toEqual([]);
    stop();
  });
});

describe('where the card goes', () => {
  const toolbar = { left: 0, top: 50, width: 1280, height: 52 };
  it.each([
    ['centred on its button', { left: 600, top: 54, width: 44, height: 44 }, 1280, 472, 300],
    ['kept 8 px inside on the left', { left: 4, top: 54, width: 44, height: 44 }, 1280, 8, 300],
    [
      'kept 8 px inside on the right',
      { left: 1270, top: 54, width: 10, height: 44 },
      1280,
      972,
      300,
    ],
    ['narrower than a small screen', null, 300, 8, 284],
  ])('%s', (_, anchor, screenWidth, left, width) => {
    const place = cardPlacement({ toolbar, anchor, screenWidth });
    expect(place).toEqual({ left, top: 110, width });
  });

  it('sits at 108 px without a toolbar, in the middle without a button', () => {
    expect(cardPlacement({ toolbar: null, anchor: null, screenWidth: 1000 })).toEqual({
      left: 350,
      top: 108,
      width: 300,
    });
  });
});

describe('where the card gives way', () => {
  // A phone: the card is nearly as wide as the screen, so only its height can change.
  const preferred = { left: 30, top: 112, width: 300 };
  const screen = { height: 260, screenWidth: 360, screenHeight: 740 };
  const counter: Rect = { left: 222, top: 690, width: 126, height: 38 };
  const selectionBar: Rect = { left: 40, top: 170, width: 280, height: 44 };
  it.each<[string, Rect[], { left: number; top: number } | null]>([
    ['nothing in the way', [counter], { left: 30, top: 112 }],
    [
      'a bar under its place: above the page counter',
      [counter, selectionBar],
      { left: 30, top: 422 },
    ],
    ['the pen over its place: the same', [counter, penZone(180, 240)], { left: 30, top: 422 }],
    [
      'the pen low, a bar high: between them',
      [selectionBar, penZone(180, 640)],
      { left: 30, top: 252 },
    ],
    ['no clear place: out of sight', [selectionBar, penZone(180, 400), penZone(180, 640)], null],
    [
      'only the pen over its place: the bottom of the screen',
      [penZone(160, 200)],
      { left: 30, top: 472 },
    ],
  ])('%s', (_, avoid, at) => {
    expect(dodgePlacement({ preferred, ...screen, avoid })).toEqual(at);
  });

  it('stays where it stands while that place is clear, even once its own place frees up', () => {
    const current = { left: 30, top: 422 };
    expect(dodgePlacement({ preferred, ...screen, avoid: [counter], current })).toBe(current);
    expect(
      dodgePlacement({ preferred, ...screen, avoid: [counter, penZone(180, 500)], current }),
    ).toEqual({ left: 30, top: 112 });
  });
});
