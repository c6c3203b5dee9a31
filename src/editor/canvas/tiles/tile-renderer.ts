// The tiled renderer: pages painted from 512 px tiles at discrete levels, nearest the view
// first within a frame budget, other levels standing in meanwhile, fresh pen strokes
// painted straight onto the tiles, a frozen snapshot while pinching, and all tiles of one
// view within a fixed memory budget.
import { PAGE_W, type Item, type Page } from '../../../store';
import { PathKeeper } from '../../../ink';
import type { Slot } from '../camera';
import type { FrameContext, Renderer } from '../types';
import type { PdfRasterCache } from '../pdf-raster-cache';
import type { Lease, RasterBudget } from '../raster-budget';
import { visibleRect } from '../page-cache-renderer';
import {
  COVERED_BUDGET_MS,
  COVERED_PEN_BUDGET_MS,
  FALLBACK_LEVELS,
  PREFETCH_BUDGET_MS,
  TILE,
  TILE_BUDGET_BYTES,
  TILE_BYTES,
  UNCOVERED_BUDGET_MS,
} from './constants';
import { chooseLevel } from './levels';
import { RasterPool } from './raster-pool';
import { TiledPageState, type TileOwner } from './page-state';
import { intersectBox, inRange, tileBox, tileRange, type Tile, type TileRange } from './tile';
import { paintArea, paintTileArea, pdfWidthFor } from './tile-paint';
import { drawLevel, drawShot, fallbackLevels, fillPage, makeShot } from './level-draw';

export interface TileStats {
  /** Tiles held over all pages. */
  tiles: number;
  /** Tiles painted (whole or in part) during the last frame. */
  painted: number;
  /** Tiles the last frame showed or painted. */
  shown: number;
  /** Rasters kept for reuse. */
  spare: number;
  /** Pixel memory of pinch snapshots. */
  shotBytes: number;
  /** Pages with a state. */
  pages: number;
  /** Tile positions the last frame left for later. */
  postponed: number;
}

interface Missing {
  tx: number;
  ty: number;
  d: number;
  covered: boolean;
}

const now = (): number => performance.now();

export class TileRenderer implements Renderer, TileOwner {
  readonly pages = new Map<string, TiledPageState>();
  readonly pool = new RasterPool();
  readonly paths = new PathKeeper();
  /** Tiles painted during the current frame. */
  rendered: Tile[] = [];
  count = 0;
  private frameT0 = NaN;
  private fresh = 0;
  private postponed = 0;
  private painted: (readonly Item[])[] = [];
  private sel: FrameContext['sel'] = null;
  private pinching = false;
  /** What all rasters of the app may hold; shared with the PDF rasters. */
  readonly budget: RasterBudget;
  /** The tiles', spares' and snapshots' share of it, one lease for the renderer. */
  private lease: Lease | null = null;

  constructor(readonly pdfs: PdfRasterCache) {
    this.budget = pdfs.budget;
  }

  state(page: Page): TiledPageState {
    let st = this.pages.get(page.id);
    if (!st) {
      st = new TiledPageState(this);
      this.pages.set(page.id, st);
    }
    return st;
  }

  drawPage(slot: Slot, page: Page, fc: FrameContext): boolean {
    if (fc.t0 !== this.frameT0) {
      this.frameT0 = fc.t0;
      this.rendered = [];
      this.fresh = 0;
      this.postponed = 0;
    }
    this.painted.push(page.items);
    this.sel = fc.sel;
    const { ctx } = fc;
    this.pinching = fc.pinching;
    const st = this.state(page);
    st.sync(page, fc.sel && fc.sel.pageId === page.id ? fc.sel.ids : null);
    if (!fc.pinching) st.dropShot();
    const s = fc.cam.z * fc.dpr;
    const level = chooseLevel(s, fc.fitZ * fc.dpr, fc.pinching);
    const prev = st.scale;
    st.setScale(level);

    const view = visibleRect(slot, fc);
    const vis = page.infinite ? view : intersectBox(view, { x: 0, y: 0, w: PAGE_W, h: page.h });
    if (!vis) return false;
    fillPage(ctx, slot, page, fc);

    if (fc.pinching) {
      if (!st.shot) st.shot = makeShot(st, slot, page, prev || level, vis, fc);
      if (fc.cam.z < st.shot.z) {
        // The border the snapshot no longer reaches shows the coarsest level held.
        const under = fallbackLevels(st, level, vis);
        const coarsest = Math.min(...under);
        const r = under.length ? tileRange(coarsest, vis) : null;
        if (r) drawLevel(ctx, st, slot, coarsest, r, fc);
      }
      drawShot(ctx, st.shot, slot, fc);
      return false;
    }
    const range = tileRange(level, vis);
    if (!range) return false;

    const missing = this.refresh(st, page, range, vis, fc);
    const subs = this.substitutes(st, level, vis, missing);
    let later = 0;
    for (const m of missing) {
      const used = now() - fc.t0;
      const go = m.covered
        ? used < (fc.penDown ? COVERED_PEN_BUDGET_MS : COVERED_BUDGET_MS)
        : this.fresh === 0 || used < UNCOVERED_BUDGET_MS;
      if (!go) {
        later++;
        continue;
      }
      const t = st.make(level, m.tx, m.ty);
      t.used = fc.t0;
      this.fresh++;
      this.renderTile(st, page, t, fc);
    }
    this.postponed += later;
    if (later > 0) {
      for (const scale of [...subs].reverse()) {
        const r = tileRange(scale, vis);
        if (r) drawLevel(ctx, st, slot, scale, r, fc);
      }
    }
    drawLevel(ctx, st, slot, level, range, fc);

    const moved = st.camX !== fc.cam.x || st.camY !== fc.cam.y || st.camZ !== fc.cam.z;
    st.camX = fc.cam.x;
    st.camY = fc.cam.y;
    st.camZ = fc.cam.z;
    let more = later > 0;
    if (!later && !fc.penDown && !fc.pinching) {
      if (!moved && now() - fc.t0 < PREFETCH_BUDGET_MS) {
        st.waited = false;
        if (this.prefetch(st, page, range, fc)) more = true;
      } else if (moved || !st.waited) {
        // A still view whose frame ran out of time leaves the ring to the next frame rather
        // than to whenever something else asks for one; once, so that a view whose every
        // frame is slow does not keep asking.
        st.waited = !moved;
        if (this.hasPrefetch(st, page, range, fc.assetVer)) more = true;
      }
    }
    return more;
  }

  /** Marks shown tiles used and repaints the dirty ones; lists the missing, nearest first. */
  private refresh(
    st: TiledPageState,
    page: Page,
    range: TileRange,
    vis: { x: number; y: number; w: number; h: number },
    fc: FrameContext,
  ): Missing[] {
    const level = st.scale;
    const cx = vis.x + vis.w / 2;
    const cy = vis.y + vis.h / 2;
    const missing: Missing[] = [];
    for (let ty = range.y0; ty <= range.y1; ty++) {
      for (let tx = range.x0; tx <= range.x1; tx++) {
        const t = st.tile(level, tx, ty);
        if (t) {
          t.used = fc.t0;
          if (!t.complete && t.ver !== fc.assetVer) t.dirty = 'all';
          if (t.dirty) this.renderTile(st, page, t, fc);
          continue;
        }
        const b = tileBox(level, tx, ty);
        const d = Math.hypot(b.x + b.w / 2 - cx, b.y + b.h / 2 - cy);
        missing.push({ tx, ty, d, covered: false });
      }
    }
    return missing.sort((a, b) => a.d - b.d);
  }

  /** Up to two other levels that show something where tiles are missing, nearest first. */
  private substitutes(
    st: TiledPageState,
    level: number,
    vis: { x: number; y: number; w: number; h: number },
    missing: Missing[],
  ): number[] {
    const subs: number[] = [];
    if (missing.length === 0) return subs;
    let left = missing.length;
    for (const scale of fallbackLevels(st, level, vis)) {
      if (subs.length >= FALLBACK_LEVELS || left === 0) break;
      let took = false;
      for (const m of missing) {
        if (m.covered || !st.hasFallback([scale], m.tx, m.ty)) continue;
        m.covered = true;
        took = true;
        left--;
      }
      if (took) subs.push(scale);
    }
    return subs;
  }

  /** Paints a tile, or its dirty part, at its level. */
  renderTile(st: TiledPageState, page: Page, t: Tile, fc: FrameContext): void {
    const a = paintArea(t);
    t.dirty = null;
    t.drawn = true;
    t.complete = true;
    t.ver = fc.assetVer;
    if (a.x1 <= a.x0 || a.y1 <= a.y0) return;
    this.rendered.push(t);
    const pdf = page.pdf ? this.pdfs.get(page, pdfWidthFor(t.scale)) : null;
    const done = paintTileArea(t, a, {
      page,
      excl: st.excl,
      itemsIn: (b) => st.itemsIn(b),
      pdf,
    });
    if (done === false) t.complete = false;
  }

  /**
   * The first position of the ring around the view that still wants a tile: none yet, or
   * one painted before a picture or PDF raster it needed had arrived.
   */
  nextPrefetch(
    st: TiledPageState,
    page: Page,
    range: TileRange,
    assetVer: number,
  ): { tx: number; ty: number } | null {
    const level = st.scale;
    const u = TILE / level;
    for (let ty = range.y0 - 1; ty <= range.y1 + 1; ty++) {
      for (let tx = range.x0 - 1; tx <= range.x1 + 1; tx++) {
        if (inRange(range, tx, ty)) continue;
        if (!page.infinite) {
          if (tx < 0 || ty < 0 || tx * u >= PAGE_W || ty * u >= page.h) continue;
        }
        const t = st.tile(level, tx, ty);
        if (t && (t.complete || t.ver === assetVer)) continue;
        return { tx, ty };
      }
    }
    return null;
  }

  hasPrefetch(st: TiledPageState, page: Page, range: TileRange, assetVer: number): boolean {
    return this.nextPrefetch(st, page, range, assetVer) !== null;
  }

  /** Paints one tile of the ring; answers whether there was one to paint. */
  prefetch(st: TiledPageState, page: Page, range: TileRange, fc: FrameContext): boolean {
    const p = this.nextPrefetch(st, page, range, fc.assetVer);
    if (!p) return false;
    const t = st.tile(st.scale, p.tx, p.ty) ?? st.make(st.scale, p.tx, p.ty);
    t.dirty = 'all';
    t.used = fc.t0;
    this.renderTile(st, page, t, fc);
    return true;
  }

  /**
   * Drops the tiles longest unseen until both the renderer's own budget and the shared one
   * hold. Tiles shown in the frame of `t0` stay even above them: dropping them would only
   * paint them again next frame.
   */
  evict(t0: number): void {
    const lease = this.held(t0);
    // Over the shared bound, other holders' off-screen rasters go first, then old tiles.
    this.budget.makeRoom(0, lease);
    const over = this.budget.held - this.budget.limit;
    // Over the shared bound the spares go first, and dropped tiles give their memory back
    // rather than becoming spares.
    const spare = over > 0 ? this.pool.size * TILE_BYTES : 0;
    const excess = Math.max(this.count * TILE_BYTES - TILE_BUDGET_BYTES, over - spare);
    if (excess > 0) this.dropOld(t0, excess);
    if (over > 0) this.pool.destroy();
    this.held(t0);
  }

  /** Brings the renderer's lease up to what it holds now. */
  private held(t0: number): Lease {
    const bytes = this.bytes();
    if (!this.lease || !this.budget.has(this.lease)) {
      this.lease = this.budget.hold('page', bytes, () => this.shed(), t0);
    } else this.budget.resize(this.lease, bytes);
    this.lease.used = t0;
    return this.lease;
  }

  /** The budget takes memory back: spares and every tile the last frame did not show. */
  private shed(): void {
    this.dropOld(this.frameT0, Infinity);
    this.pool.destroy();
    if (this.lease) this.budget.resize(this.lease, this.bytes());
  }

  private dropOld(t0: number, bytes: number): void {
    let excess = bytes;
    const old: { st: TiledPageState; t: Tile }[] = [];
    for (const st of this.pages.values()) {
      for (const tiles of st.levels.values()) {
        for (const t of tiles.values()) if (t.used !== t0) old.push({ st, t });
      }
    }
    old.sort((a, b) => a.t.used - b.t.used);
    for (const { st, t } of old) {
      if (excess <= 0) break;
      st.drop(t);
      excess -= TILE_BYTES;
    }
  }

  strokeAdded(): void {
    // Nothing to do: the next frame's sync finds the new stroke and paints it on the tiles.
  }

  trim(slots: readonly Slot[], first: number, last: number): void {
    const keepIds = new Set<string>();
    const keepPdf = new Set<string>();
    const shownPdf = new Set<string>();
    const lists = this.painted;
    for (let i = Math.max(0, first - 1); first >= 0 && i <= last + 1 && i < slots.length; i++) {
      const page = slots[i].page;
      keepIds.add(page.id);
      if (page.pdf) keepPdf.add(this.pdfs.key(page));
      if (page.pdf && i >= first && i <= last) shownPdf.add(this.pdfs.key(page));
      if (!lists.includes(page.items)) lists.push(page.items);
    }
    const sel = this.sel;
    const selPage = sel && !keepIds.has(sel.pageId) && slots.find((x) => x.page.id === sel.pageId);
    if (selPage) lists.push(selPage.page.items);
    this.paths.keep(lists);
    this.painted = [];
    for (const [id, st] of this.pages) {
      // A page that scrolled out of view during the pinch keeps no snapshot after it.
      if (!this.pinching) st.dropShot();
      if (keepIds.has(id)) continue;
      st.dropAll();
      this.pages.delete(id);
    }
    this.pdfs.trim(keepPdf, shownPdf, this.frameT0);
    // Once per frame, after every page has marked the tiles it shows.
    this.evict(this.frameT0);
  }

  destroy(): void {
    for (const st of this.pages.values()) st.dropAll();
    this.pages.clear();
    this.pool.destroy();
    this.paths.release();
    this.rendered = [];
    this.budget.drop(this.lease);
    this.lease = null;
  }

  stats(): TileStats {
    let shotBytes = 0;
    let shown = 0;
    for (const st of this.pages.values()) {
      if (st.shot) shotBytes += st.shot.bmp.width * st.shot.bmp.height * 4;
      for (const tiles of st.levels.values()) {
        for (const t of tiles.values()) if (t.used === this.frameT0) shown++;
      }
    }
    return {
      tiles: this.count,
      painted: this.rendered.length,
      shown,
      spare: this.pool.size,
      shotBytes,
      pages: this.pages.size,
      postponed: this.postponed,
    };
  }

  /** Pixel memory of tiles, spare rasters and snapshots, in bytes. */
  bytes(): number {
    const s = this.stats();
    return (s.tiles + s.spare) * TILE_BYTES + s.shotBytes;
  }
}
