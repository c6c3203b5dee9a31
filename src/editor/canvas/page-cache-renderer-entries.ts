// The page caches of one renderer by page id, each raster held in the canvas budget: stored
// with a lease, released at once when dropped, and dropped when the budget takes it back.
import { releaseImage } from './pdf-raster-cache';
import { rasterBytes, type RasterBudget } from './raster-budget';
import type { CacheEntry } from './page-repaint';

export class CacheEntries {
  private readonly map = new Map<string, CacheEntry>();

  constructor(private readonly budget: RasterBudget) {}

  get size(): number {
    return this.map.size;
  }

  get(id: string): CacheEntry | undefined {
    return this.map.get(id);
  }

  has(id: string): boolean {
    return this.map.has(id);
  }

  keys(): IterableIterator<string> {
    return this.map.keys();
  }

  values(): IterableIterator<CacheEntry> {
    return this.map.values();
  }

  [Symbol.iterator](): IterableIterator<[string, CacheEntry]> {
    return this.map.entries();
  }

  /** Stores an entry; a raster it took over from the page's last entry keeps its lease. */
  set(id: string, entry: CacheEntry, used: number): void {
    const old = this.map.get(id);
    if (old && old.canvas === entry.canvas && old.lease && this.budget.has(old.lease)) {
      entry.lease = old.lease;
    } else {
      if (old) this.drop(id);
      const bytes = rasterBytes(entry.canvas.width, entry.canvas.height);
      // Taken back by the budget, the page is painted again when it shows.
      entry.lease = this.budget.hold('page', bytes, () => this.evict(id, entry), used);
    }
    this.map.set(id, entry);
  }

  /** Releases a page's raster and forgets its entry. */
  drop(id: string): void {
    const entry = this.map.get(id);
    if (!entry) return;
    releaseImage(entry.canvas.image);
    this.budget.drop(entry.lease);
    entry.lease = null;
    this.map.delete(id);
  }

  clear(): void {
    for (const id of [...this.map.keys()]) this.drop(id);
  }

  private evict(id: string, entry: CacheEntry): void {
    if (this.map.get(id) === entry) this.drop(id);
    else this.budget.drop(entry.lease);
  }
}
