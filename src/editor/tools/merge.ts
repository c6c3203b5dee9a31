// Every tab of the app keeps its own copy of the tool record and writes it whole. Before a
// write, and when another tab has written, the two are merged field by field: what this tab
// changed since it last read or wrote the stored record wins, every other field is taken
// from the stored one. So a colour picked in one tab survives a width changed in another.
import type { ToolState } from './defaults';

type Fields = Omit<ToolState, 'clip'>;

/** Fields that stay with each tab while it runs; the stored record has them for a restart. */
export const TAB_FIELDS = ['tool', 'shapeDef'] as const satisfies readonly (keyof Fields)[];

const same = (a: unknown, b: unknown): boolean =>
  a === b || JSON.stringify(a) === JSON.stringify(b);

function isPlain(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A field of `current` that differs from `base` wins, down into records (a brush's width). */
function mergeValue(stored: unknown, base: unknown, current: unknown): unknown {
  if (same(current, base)) return stored;
  if (!isPlain(stored) || !isPlain(base) || !isPlain(current)) return current;
  const out: Record<string, unknown> = { ...stored };
  for (const key of Object.keys(current))
    out[key] = mergeValue(stored[key], base[key], current[key]);
  return out;
}

/**
 * The record to keep: `stored` (as another tab left it) with what `current` changed since
 * `base` (this tab's last read or write) laid over it, field by field.
 */
export function mergeTools(stored: ToolState, base: ToolState, current: ToolState): ToolState {
  const { clip, ...fields } = current;
  const { clip: _s, ...storedFields } = stored;
  const { clip: _b, ...baseFields } = base;
  return { ...(mergeValue(storedFields, baseFields, fields) as Fields), clip };
}

/** The fields of `next` that differ from `current`, each keeping its identity. */
export function changedFields(current: ToolState, next: ToolState): Partial<ToolState> {
  const patch: Record<string, unknown> = {};
  for (const key of Object.keys(next) as (keyof ToolState)[])
    if (!same(current[key], next[key])) patch[key] = next[key];
  return patch;
}
