import { describe, expect, it } from 'vitest';
import { RasterBudget, rasterBytes, type Lease, type LeaseKind } from './raster-budget';

/** A holder of one raster that gives it back whole when evicted, noting the order. */
function holder(b: RasterBudget, gone: string[], name: string, kind: LeaseKind, mb: number) {
  const box: { lease: Lease | null } = { lease: null };
  box.lease = b.hold(kind, mb * 2 ** 20, () => {
    gone.push(name);
    b.drop(box.lease);
  });
  return box.lease;
}

const MB = 2 ** 20;

describe('RasterBudget', () => {
  it('counts width × height × 4 and follows resizes and drops', () => {
    const b = new RasterBudget(100 * MB);
    const l = b.hold('page', rasterBytes(2048, 2896), () => {});
    expect(b.held).toBe(2048 * 2896 * 4);
    b.resize(l, rasterBytes(1024, 1448));
    expect(b.held).toBe(1024 * 1448 * 4);
    b.drop(l);
    b.drop(l);
    expect([b.held, b.count]).toEqual([0, 0]);
    // A dropped lease is not brought back by a late resize.
    b.resize(l, 5 * MB);
    expect(b.held).toBe(0);
  });

  it('evicts off-screen leases, cheapest kind first and least recently shown within it', () => {
    const b = new RasterBudget(100 * MB);
    const gone: string[] = [];
    const shown = holder(b, gone, 'shown page', 'page', 30);
    shown.onScreen = true;
    const oldPage = holder(b, gone, 'old page', 'page', 20);
    const newPage = holder(b, gone, 'new page', 'page', 20);
    const pdf = holder(b, gone, 'pdf', 'pdf', 20);
    holder(b, gone, 'ahead', 'ahead', 10);
    oldPage.used = 100;
    newPage.used = 200;
    pdf.used = 300;
    expect(b.held).toBe(100 * MB);
    // 45 MB more: the page ahead, the PDF raster, then the page out of view longest.
    expect(b.makeRoom(45 * MB)).toBe(true);
    expect(gone).toEqual(['ahead', 'pdf', 'old page']);
    expect(b.held).toBe(50 * MB);
  });

  it('never takes what the screen shows, the caller’s own lease, or ranks above `upTo`', () => {
    const b = new RasterBudget(50 * MB);
    const gone: string[] = [];
    const shown = holder(b, gone, 'shown', 'page', 40);
    shown.onScreen = true;
    const mine = holder(b, gone, 'mine', 'spare', 5);
    holder(b, gone, 'neighbour', 'page', 20);
    // The page painted ahead may not push out a finished page cache.
    expect(b.makeRoom(10 * MB, mine, 'ahead')).toBe(false);
    expect(gone).toEqual([]);
    expect(b.makeRoom(10 * MB, mine)).toBe(false);
    expect(gone).toEqual(['neighbour']);
    expect(b.held).toBe(45 * MB);
    expect(b.has(mine)).toBe(true);
  });

  it('lets a holder keep part of a lease and stops once there is room', () => {
    const b = new RasterBudget(64 * MB);
    const gone: string[] = [];
    let tiles = 60;
    const lease: Lease = b.hold('page', tiles * MB, () => {
      // Tiles shown in the last frame stay.
      tiles = 24;
      b.resize(lease, tiles * MB);
      gone.push('tiles');
    });
    holder(b, gone, 'later', 'page', 2).used = 10;
    expect(b.makeRoom(8 * MB)).toBe(true);
    expect(gone).toEqual(['tiles']);
    expect(b.held).toBe(26 * MB);
  });
});
