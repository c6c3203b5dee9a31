// Every tab of the app keeps its own copy of the tool record and writes it whole. Each leaf
// field (a colour, one brush's width, the palette) carries the time it was last changed, and
// the stored record keeps those times beside it. Merging takes, field by field, the value
// changed last. Times rather than "what this tab changed since it last read" because a
// browser hands a tab another tab's write late: a tab that had not yet heard of a colour
// picked elsewhere writes a record without it, and only the times tell that its value is
// the older one.
import type { ToolState } from './defaults';

/** When each leaf field was last changed, by its dotted path ("brushes.pen.size"). */
export type Stamps = Readonly<Record<string, number>>;

type Fields = Omit<ToolState, 'clip'>;

/** Fields that stay with each tab while it runs; the stored record has them for a restart. */
export const TAB_FIELDS = ['tool', 'shapeDef'] as const satisfies readonly (keyof Fields)[];

const tabOwn = new Set<string>(TAB_FIELDS);

const same = (a: unknown, b: unknown): boolean =>
  a === b || JSON.stringify(a) === JSON.stringify(b);

function isPlain(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Stamps `at` on every leaf of `next` that differs from `prev`. */
function stampChanges(
  prev: unknown,
  next: unknown,
  path: string,
  at: number,
  out: Record<string, number>,
): void {
  if (same(prev, next)) return;
  if (isPlain(prev) && isPlain(next)) {
    for (const key of Object.keys(next))
      stampChanges(prev[key], next[key], path ? `${path}.${key}` : key, at, out);
    return;
  }
  out[path] = at;
}

/** `stamps` with this tab's change from `prev` to `next` stamped at `at`. */
export function touched(prev: ToolState, next: ToolState, stamps: Stamps, at: number): Stamps {
  const out: Record<string, number> = { ...stamps };
  for (const key of Object.keys(next) as (keyof ToolState)[]) {
    if (key === 'clip' || tabOwn.has(key)) continue;
    stampChanges(prev[key], next[key], key, at, out);
  }
  return out;
}

function mergeValue(
  stored: unknown,
  storedStamps: Stamps,
  own: unknown,
  ownStamps: Stamps,
  path: string,
  out: Record<string, number>,
): unknown {
  if (isPlain(stored) && isPlain(own)) {
    const merged: Record<string, unknown> = { ...stored };
    for (const key of Object.keys(own))
      merged[key] = mergeValue(
        stored[key],
        storedStamps,
        own[key],
        ownStamps,
        `${path}.${key}`,
        out,
      );
    return merged;
  }
  const theirs = storedStamps[path] ?? 0;
  const mine = ownStamps[path] ?? 0;
  if (theirs === 0 && mine === 0) return stored;
  out[path] = Math.max(theirs, mine);
  // Equal times are the same change heard twice.
  return mine > theirs ? own : stored;
}

/**
 * The record to keep: each field from `stored` (as another tab left it) or from `own` (this
 * tab's), whichever changed it last; the fields a tab keeps for itself come from `own`.
 */
export function mergeTools(
  stored: ToolState,
  storedStamps: Stamps,
  own: ToolState,
  ownStamps: Stamps,
): { state: ToolState; stamps: Stamps } {
  const stamps: Record<string, number> = {};
  const state = { ...stored, clip: own.clip } as Record<string, unknown>;
  for (const key of Object.keys(own) as (keyof ToolState)[]) {
    if (key === 'clip') continue;
    state[key] = tabOwn.has(key)
      ? own[key]
      : mergeValue(stored[key], storedStamps, own[key], ownStamps, key, stamps);
  }
  return { state: state as unknown as ToolState, stamps };
}

/** Whether two records agree on every field the tabs share. */
export function sameShared(a: ToolState, b: ToolState): boolean {
  for (const key of Object.keys(a) as (keyof ToolState)[]) {
    if (key === 'clip' || tabOwn.has(key)) continue;
    if (!same(a[key], b[key])) return false;
  }
  return true;
}

/** The fields of `next` that differ from `current`, each keeping its identity. */
export function changedFields(current: ToolState, next: ToolState): Partial<ToolState> {
  const patch: Record<string, unknown> = {};
  for (const key of Object.keys(next) as (keyof ToolState)[])
    if (!same(current[key], next[key])) patch[key] = next[key];
  return patch;
}
