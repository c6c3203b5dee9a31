// Which hints were shown already, kept as a JSON list of ids. "*" in it turns them all off.
import { kvGet, kvSet } from '../../platform';

export const HINTS_KEY = 'tessaly.hints.v1';
export const ALL_OFF = '*';

/** A missing entry is an empty list; anything unreadable turns every hint off. */
export function readShown(): string[] {
  const text = kvGet(HINTS_KEY);
  if (text === null) return [];
  try {
    const list: unknown = JSON.parse(text);
    if (Array.isArray(list) && list.every((x) => typeof x === 'string')) return list;
  } catch {
    // falls through: a list we cannot read must not pester the user on every tool
  }
  return [ALL_OFF];
}

/**
 * Adds the id and reports whether it was stored. A hint that cannot be remembered would
 * come back on every pick, so it is better not shown at all.
 */
export function markShown(shown: readonly string[], id: string): boolean {
  const text = JSON.stringify([...shown, id]);
  kvSet(HINTS_KEY, text);
  return kvGet(HINTS_KEY) === text;
}
