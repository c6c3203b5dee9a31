// One bound on the pixel memory the canvas's rasters hold: page caches, the page painted
// ahead, the repaint scratch, tiles and PDF backgrounds. Their backing stores live outside
// the JS heap, so nothing else would ever make them give memory back; each raster is a
// lease here, and a holder that needs more makes room by evicting the leases least recently
// shown, never one the screen shows now.

/**
 * Bytes of backing store (width × height × 4, summed over every raster) that all views' page
 * caches, page painted ahead, repaint scratch, tiles and PDF rasters may hold together: 128
 * MiB. A page cache at its widest is 2048 × 2896 px, 23.7 MB, and a PDF raster at its widest
 * 2400 × 3394 px, 32.6 MB. At one device pixel per CSS pixel this holds the pages in view
 * and one on each side with their PDF backgrounds and the page made ahead; at two, the pages
 * in view with theirs and what room is left. The tiled renderer's own 96 tiles fit beside
 * a PDF raster. What the screen shows is never evicted, so a view that needs more (zoomed in
 * on a PDF, a split screen) goes over the bound until it scrolls on.
 */
export const CANVAS_BUDGET_BYTES = 134217728;

/** Bytes of a raster's backing store. */
export const rasterBytes = (width: number, height: number): number =>
  Math.max(0, width) * Math.max(0, height) * 4;

/**
 * What goes first when room is made: spare and scratch rasters (remade on demand), the page
 * painted ahead (only a head start), PDF rasters of pages out of view (their page caches
 * hold them painted), then page caches and tiles out of view. Within a rank, the least
 * recently shown goes first.
 */
export const EVICT_RANK = { spare: 0, ahead: 1, pdf: 2, page: 3 } as const;
export type LeaseKind = keyof typeof EVICT_RANK;

export interface Lease {
  readonly kind: LeaseKind;
  /** Bytes held now. */
  readonly bytes: number;
  /** When it was last shown (a frame's start time); 0 when never. */
  used: number;
  /** Shown by the frame just painted: never evicted. */
  onScreen: boolean;
}

interface Held extends Lease {
  bytes: number;
  /** Gives the memory back (the holder forgets the raster); may keep part of it. */
  evict(): void;
}

export class RasterBudget {
  private readonly leases = new Set<Held>();
  private total = 0;

  constructor(readonly limit: number = CANVAS_BUDGET_BYTES) {}

  /** Bytes held by every lease. */
  get held(): number {
    return this.total;
  }

  get count(): number {
    return this.leases.size;
  }

  /**
   * Registers a raster of `bytes`; `evict` is called when the budget takes it back, and must
   * release the raster (or what of it it can) and `resize` or `drop` the lease.
   */
  hold(kind: LeaseKind, bytes: number, evict: () => void, used = 0): Lease {
    const lease: Held = { kind, bytes, used, onScreen: false, evict };
    this.leases.add(lease);
    this.total += bytes;
    return lease;
  }

  resize(lease: Lease, bytes: number): void {
    const held = lease as Held;
    if (!this.leases.has(held)) return;
    this.total += bytes - held.bytes;
    held.bytes = bytes;
  }

  /** The holder released the raster itself. */
  drop(lease: Lease | null | undefined): void {
    const held = lease as Held | null | undefined;
    if (!held || !this.leases.delete(held)) return;
    this.total -= held.bytes;
    held.bytes = 0;
  }

  has(lease: Lease): boolean {
    return this.leases.has(lease as Held);
  }

  /**
   * Evicts leases not on screen, cheapest kind and least recently shown first, until
   * `extra` more bytes fit; `spare` is a lease the caller is about to use, left alone, and
   * nothing ranked above `upTo` is taken (the page painted ahead must not push out a
   * finished page cache, or two neighbours would take turns). Answers whether they fit.
   */
  makeRoom(extra: number, spare?: Lease | null, upTo: LeaseKind = 'page'): boolean {
    if (this.total + extra <= this.limit) return true;
    const top = EVICT_RANK[upTo];
    const order = [...this.leases]
      .filter((l) => !l.onScreen && l !== spare && l.bytes > 0 && EVICT_RANK[l.kind] <= top)
      .sort((a, b) => EVICT_RANK[a.kind] - EVICT_RANK[b.kind] || a.used - b.used);
    for (const lease of order) {
      if (this.total + extra <= this.limit) break;
      lease.evict();
    }
    return this.total + extra <= this.limit;
  }

  /** Forgets every lease (the holders release their own rasters). */
  clear(): void {
    this.leases.clear();
    this.total = 0;
  }
}

/** The budget every view's rasters share: the bound is the app's, not one view's. */
export const canvasBudget = new RasterBudget();
