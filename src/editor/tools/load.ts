import { BRUSHES, type Brush } from '../../store';
import { boundTools } from './bounds';
import {
  barItems,
  toolDefaults,
  TOOL_IDS,
  type BarItem,
  type BarLayout,
  type BrushSettings,
  type ToolState,
} from './defaults';

export const TOOLS_KEY = 'morvane.tools.v2';

/** Where the stored record keeps when each field last changed (see merge.ts). */
const STAMPS_FIELD = 'stamps';

type Loose = Record<string, unknown>;

function isRecord(v: unknown): v is Loose {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Same kind of JSON value: a stored field of another kind would break every reader. */
function sameKind(stored: unknown, fallback: unknown): boolean {
  if (fallback === null) return stored === null || isRecord(stored);
  if (Array.isArray(fallback)) return Array.isArray(stored);
  if (typeof fallback === 'number') return typeof stored === 'number' && Number.isFinite(stored);
  return typeof stored === typeof fallback && (stored !== null) === (fallback !== null);
}

/** The default record overlaid with the stored fields that have the right kind. */
function overlay<T extends object>(base: T, stored: unknown): T {
  if (!isRecord(stored)) return base;
  const out: Loose = { ...(base as Loose) };
  for (const [key, value] of Object.entries(stored)) {
    if (!(key in base) || sameKind(value, out[key])) out[key] = value;
  }
  return out as T;
}

const ENUMS: Partial<Record<keyof ToolState, readonly unknown[]>> = {
  tool: TOOL_IDS,
  brush: BRUSHES,
  lassoMode: ['free', 'rect'],
};

/**
 * Keeps only known toolbar items, in their stored order, and appends the ones a layout
 * from an older build did not have.
 */
export function normalizeBar(stored: unknown): BarLayout {
  const src = isRecord(stored) ? stored : {};
  const known = new Set<string>(barItems);
  const pick = (v: unknown): BarItem[] =>
    Array.isArray(v)
      ? [...new Set(v.filter((id): id is BarItem => typeof id === 'string' && known.has(id)))]
      : [];
  const order = pick(src.order);
  for (const id of barItems) if (!order.includes(id)) order.push(id);
  return { order, hidden: pick(src.hidden), ai: typeof src.ai === 'boolean' ? src.ai : true };
}

/** The tool record from its stored text; anything unreadable gives the defaults. */
export function parseToolState(text: string | null): ToolState {
  const defaults = toolDefaults();
  if (text === null) return defaults;
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return defaults;
  }
  if (!isRecord(stored)) return defaults;
  const { [STAMPS_FIELD]: _stamps, ...fields } = stored;
  const state = overlay(defaults, fields) as ToolState & Loose;
  for (const [key, allowed] of Object.entries(ENUMS)) {
    if (!allowed.includes(state[key])) state[key] = defaults[key as keyof ToolState];
  }
  const brushes = {} as Record<Brush, BrushSettings>;
  const storedBrushes = isRecord(stored.brushes) ? stored.brushes : {};
  for (const id of BRUSHES) brushes[id] = overlay(defaults.brushes[id], storedBrushes[id]);
  state.brushes = brushes;
  state.hl = overlay(defaults.hl, stored.hl);
  state.eraser = overlay(defaults.eraser, stored.eraser);
  if (state.eraser.mode !== 'stroke' && state.eraser.mode !== 'part') {
    state.eraser.mode = defaults.eraser.mode;
  }
  state.bar = normalizeBar(stored.bar);
  state.clip = null;
  return boundTools(state, defaults);
}

/** The change times kept with a stored record; none for a record of an older build. */
export function parseStamps(text: string | null): Record<string, number> {
  if (text === null) return {};
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return {};
  }
  const stamps = isRecord(stored) ? stored[STAMPS_FIELD] : undefined;
  const out: Record<string, number> = {};
  if (!isRecord(stamps)) return out;
  for (const [path, at] of Object.entries(stamps))
    if (typeof at === 'number' && Number.isFinite(at) && at > 0) out[path] = at;
  return out;
}

/** The text to store: the record and its change times. */
export function toolsText(record: object, stamps: Readonly<Record<string, number>>): string {
  return JSON.stringify({ ...record, [STAMPS_FIELD]: stamps });
}
