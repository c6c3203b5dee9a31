import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { barItems, toolDefaults } from './defaults';
import { parseToolState, TOOLS_KEY } from './load';
import {
  followStoredTools,
  loadToolState,
  patchBrush,
  setColorSlot,
  setSizePreset,
  setTool,
  switchTool,
  toolStore,
} from './store';

const kv = new Map<string, string>();

beforeEach(() => {
  kv.clear();
  vi.stubGlobal('localStorage', {
    getItem: (k: string) => kv.get(k) ?? null,
    setItem: (k: string, v: string) => void kv.set(k, v),
    removeItem: (k: string) => void kv.delete(k),
  });
  toolStore.setState(toolDefaults(), true);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('loading the stored tool state', () => {
  it.each([null, '{', 'null', '[]', '"pen"', '7'])('gives the defaults for %s', (text) => {
    expect(parseToolState(text)).toEqual(toolDefaults());
  });

  it('merges brushes, presets and the toolbar with the defaults and drops what it does not know', () => {
    const state = parseToolState(
      JSON.stringify({
        tool: 'eraser',
        brush: 'crayon',
        penColor: '#dc2626',
        zoomFavs: 'not a list',
        brushes: { fountain: { size: 5, sizes: [2, 5, 8] }, crayon: { size: 3 } },
        hl: { size: 40 },
        eraser: { mode: 'sideways', size: 60 },
        bar: { order: ['eraser', 'pen', 'teleport', 'pen'], hidden: ['ruler', 'x'], ai: false },
        clip: { items: [], w: 1, h: 1 },
      }),
    );
    const d = toolDefaults();
    expect(state.tool).toBe('eraser');
    expect(state.brush).toBe('fountain');
    expect(state.penColor).toBe('#dc2626');
    expect(state.zoomFavs).toEqual([]);
    expect(Object.keys(state.brushes)).toEqual(Object.keys(d.brushes));
    expect(state.brushes.fountain).toEqual({ sizes: [2, 5, 8], size: 5, sens: 0.6, smooth: 0.5 });
    expect(state.hl).toEqual({ ...d.hl, size: 40 });
    expect(state.eraser).toEqual({ ...d.eraser, size: 60 });
    expect(state.bar).toEqual({
      order: ['eraser', 'pen', ...barItems.filter((id) => id !== 'eraser' && id !== 'pen')],
      hidden: ['ruler'],
      ai: false,
    });
    expect(state.clip).toBeNull();
  });

  it('holds numbers to their ranges and drops figures that are not figures', () => {
    const good = { id: 'f', label: 'Моя', aspect: 2, lines: [{ pts: [0, 0, 1, 1] }] };
    const state = parseToolState(
      JSON.stringify({
        brushes: { fountain: { size: 1e308, sizes: [2, -1, 8], sens: 7 } },
        hl: { size: 0 },
        eraser: { size: -1, sizes: [10, 24, 1e9] },
        arrowHead: -5,
        penColor: 'red; background: url(x)',
        zoomFavs: [1.5, -2, 1e300],
        shapeDef: { id: 'j', lines: [{ pts: ['x'] }] },
        customShapes: [good, { id: 'k', lines: 'none' }, 7],
      }),
    );
    const d = toolDefaults();
    expect(state.brushes.fountain).toEqual(d.brushes.fountain);
    expect(state.hl.size).toBe(d.hl.size);
    expect(state.eraser).toEqual(d.eraser);
    expect(state.arrowHead).toBe(d.arrowHead);
    expect(state.penColor).toBe(d.penColor);
    expect(state.zoomFavs).toEqual([1.5]);
    expect(state.shapeDef).toBeNull();
    expect(state.customShapes).toEqual([good]);
  });
});

describe('saving', () => {
  it('writes the record without the clipboard 400 ms after the last change', () => {
    vi.useFakeTimers();
    setTool('lasso');
    vi.advanceTimersByTime(300);
    toolStore.setState({ clip: { items: [], w: 10, h: 10 }, penColor: '#15803d' });
    vi.advanceTimersByTime(399);
    expect(kv.has(TOOLS_KEY)).toBe(false);
    vi.advanceTimersByTime(1);
    const stored = JSON.parse(kv.get(TOOLS_KEY) ?? '{}') as Record<string, unknown>;
    expect(stored).not.toHaveProperty('clip');
    expect(loadToolState()).toEqual({ ...toolStore.getState(), clip: null });
  });
});

describe('two tabs', () => {
  /** The record as a tab writes it, with `patch` laid over the defaults. */
  const written = (patch: Record<string, unknown>) => {
    const { clip: _clip, ...record } = toolDefaults();
    return JSON.stringify({ ...record, ...patch });
  };
  const stored = () => parseToolState(kv.get(TOOLS_KEY) ?? null);

  it('keep what each changed, field by field, whichever writes last', () => {
    vi.useFakeTimers();
    const d = toolDefaults();
    // Both tabs start from the defaults, written.
    toolStore.setState({ tool: 'pen' });
    vi.advanceTimersByTime(400);
    followStoredTools(written({}));
    // Here: the pen colour and the fountain pen's smoothing; the current tool.
    setColorSlot('#0ea5e9');
    patchBrush('fountain', { smooth: 0.2 });
    setTool('lasso');
    // The other tab changes widths, another brush and its own tool, and is heard.
    const other = {
      tool: 'eraser',
      hl: { ...d.hl, size: 40 },
      brushes: { ...d.brushes, ballpoint: { ...d.brushes.ballpoint, sens: 0.9 } },
    };
    kv.set(TOOLS_KEY, written(other));
    followStoredTools(kv.get(TOOLS_KEY)!);
    const here = toolStore.getState();
    expect([here.penColor, here.brushes.fountain.smooth, here.tool]).toEqual([
      '#0ea5e9',
      0.2,
      'lasso',
    ]);
    expect([here.hl.size, here.brushes.ballpoint.sens]).toEqual([40, 0.9]);

    // Then it writes the same brush's width before this tab's write, unheard.
    const fountain = { ...d.brushes.fountain, size: 6.5 };
    kv.set(TOOLS_KEY, written({ ...other, brushes: { ...other.brushes, fountain } }));
    vi.advanceTimersByTime(400);
    const s = stored();
    expect(s.penColor).toBe('#0ea5e9');
    expect(s.penColors[0]).toBe('#0ea5e9');
    expect(s.brushes.fountain).toEqual({ ...fountain, smooth: 0.2 });
    expect([s.hl.size, s.brushes.ballpoint.sens, s.tool]).toEqual([40, 0.9, 'lasso']);
    // A tab that has not yet heard of this tab's colour writes a record without it: the
    // colour, changed later than that record's, stays and is written back beside the new one.
    const late = JSON.parse(kv.get(TOOLS_KEY)!) as { stamps: Record<string, number> };
    const unheard = written({ hlColor: '#86efac', stamps: { hlColor: Date.now() + 5 } });
    kv.set(TOOLS_KEY, unheard);
    followStoredTools(unheard);
    expect(toolStore.getState()).toMatchObject({ hlColor: '#86efac', penColor: '#0ea5e9' });
    vi.advanceTimersByTime(400);
    const back = kv.get(TOOLS_KEY)!;
    expect(parseToolState(back)).toMatchObject({ hlColor: '#86efac', penColor: '#0ea5e9' });
    expect(JSON.parse(back)).toMatchObject({ stamps: { penColor: late.stamps.penColor } });
    // What was taken in is no change of this tab's: a record that already holds everything
    // brings nothing more to write.
    followStoredTools(back);
    vi.advanceTimersByTime(1000);
    expect(kv.get(TOOLS_KEY)).toBe(back);
  });
});

describe('tool switching', () => {
  it.each([
    ['a new tool becomes current', ['highlighter'], 'eraser', 'eraser'],
    [
      'the current tool flips back to the previous one',
      ['highlighter', 'eraser'],
      'eraser',
      'highlighter',
    ],
    ['previous goes back', ['lasso', 'crop'], 'previous', 'lasso'],
  ] as const)('%s', (_, before, target, expected) => {
    for (const t of before) setTool(t);
    switchTool(target);
    expect(toolStore.getState().tool).toBe(expected);
  });

  it('a double-tap tool flips between itself and the one used before it', () => {
    setTool('highlighter');
    const seen = [1, 2, 3].map(() => {
      switchTool('eraser');
      return toolStore.getState().tool;
    });
    expect(seen).toEqual(['eraser', 'highlighter', 'eraser']);
  });
});

describe('presets and swatches', () => {
  it('moves the current preset with the slider, and only the width when it is not a preset', () => {
    setSizePreset(7);
    expect(toolStore.getState().brushes.fountain).toMatchObject({ sizes: [2.5, 6.5, 7], size: 7 });
    patchBrush('fountain', { size: 3 });
    setSizePreset(3.5);
    expect(toolStore.getState().brushes.fountain).toMatchObject({
      sizes: [2.5, 6.5, 7],
      size: 3.5,
    });
    setTool('highlighter');
    setSizePreset(12);
    expect(toolStore.getState().hl).toMatchObject({ sizes: [12, 16, 40], size: 12 });
  });

  it('writes a picked colour into the current swatch of the current tool', () => {
    setColorSlot('#000000');
    setTool('highlighter');
    setColorSlot('#ffffff');
    const s = toolStore.getState();
    expect(s.penColors[0]).toBe('#000000');
    expect(s.penColor).toBe('#000000');
    expect(s.hlColors).toEqual(['#ffffff', '#86efac', '#f9a8d4', '#93c5fd']);
    expect(s.hlColor).toBe('#ffffff');
  });
});
