// The key–value store of strings. Storage can be full, disabled or throw in private
// modes; none of that may stop the app, so reads count as absent and writes are dropped.

export function kvGet(key: string): string | null {
  try {
    return globalThis.localStorage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

export function kvSet(key: string, value: string): void {
  try {
    globalThis.localStorage?.setItem(key, value);
  } catch {
    // dropped on purpose: see above
  }
}

export function kvRemove(key: string): void {
  try {
    globalThis.localStorage?.removeItem(key);
  } catch {
    // dropped on purpose: see above
  }
}

/** Reads a JSON entry; a missing or malformed entry is `null`. */
export function kvGetJson(key: string): unknown {
  const text = kvGet(key);
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

export function kvSetJson(key: string, value: unknown): void {
  kvSet(key, JSON.stringify(value));
}
