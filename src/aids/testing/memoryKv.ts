// An in-memory stand-in for localStorage, for unit tests of modules that keep entries.
export interface MemoryKv {
  entries: Map<string, string>;
  /** Makes every read and write throw, like a disabled storage. */
  broken: boolean;
}

export function installMemoryKv(): MemoryKv {
  const kv: MemoryKv = { entries: new Map(), broken: false };
  const check = () => {
    if (kv.broken) throw new Error('storage disabled');
  };
  const storage = {
    getItem: (k: string) => (check(), kv.entries.get(k) ?? null),
    setItem: (k: string, v: string) => (check(), void kv.entries.set(k, String(v))),
    removeItem: (k: string) => (check(), void kv.entries.delete(k)),
    clear: () => kv.entries.clear(),
    key: (i: number) => [...kv.entries.keys()][i] ?? null,
    get length() {
      return kv.entries.size;
    },
  };
  Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
  return kv;
}
