// Every closable layer that is shown (sheets, menus, the page grid, panels) has one entry
// here, newest last, so that the back button closes the newest layer first.

export interface BackEntry {
  close(): void;
}

const entries: BackEntry[] = [];

export const backStack = {
  /** Adds a layer; the returned function removes exactly this entry. */
  push(entry: BackEntry): () => void {
    entries.push(entry);
    return () => {
      const at = entries.lastIndexOf(entry);
      if (at >= 0) entries.splice(at, 1);
    };
  },
  get size(): number {
    return entries.length;
  },
  /** Closes the newest layer; false when none is shown. */
  closeLast(): boolean {
    const last = entries[entries.length - 1];
    if (!last) return false;
    last.close();
    return true;
  },
};
