// What the tiled renderer keeps for one page: its tiles by level, the item index, the
// pinch snapshot, and the bookkeeping that turns a new page record into the least
// repainting: strokes written with the pen go straight onto the tiles, other edits mark
// only the areas they touched.
import { PAGE_W, type Box, type Item, type Page, type StrokeItem } from '../../../store';
import type { DrawingSurface } from '../../../platform';
import { itemBounds, itemPathObject, paintStroke } from '../../../ink';
import { releaseImage } from '../pdf-raster-cache';
import { DIRTY_MARGIN, DIRTY_WHOLE, TILE } from './constants';
import { GridIndex } from './grid-index';
import type { RasterPool } from './raster-pool';
import {
  inRange,
  rangeSize,
  tileBox,
  tileKey,
  tileRange,
  unionBox,
  widen,
  type Tile,
} from './tile';

/** A frozen picture of the page shown while a pinch runs. */
export interface Shot {
  bmp: DrawingSurface;
  /** Page-local position of its top-left and the zoom it was taken at. */
  x: number;
  y: number;
  z: number;
}

/** Tile accounting over all pages of one renderer. */
export interface TileOwner {
  readonly pool: RasterPool;
  count: number;
}

function sameMembers(a: ReadonlySet<string> | null, b: ReadonlySet<string> | null): boolean {
  if (a === b) return true;
  const n = a?.size ?? 0;
  if (n !== (b?.size ?? 0)) return false;
  if (n === 0 || !a || !b) return true;
  for (const id of a) if (!b.has(id)) return false;
  return true;
}

/** Changes that alter every pixel of the page. */
function lookChanged(a: Page, b: Page): boolean {
  return (
    a.h !== b.h ||
    a.paper !== b.paper ||
    a.bg !== b.bg ||
    a.pdf?.blobId !== b.pdf?.blobId ||
    a.pdf?.index !== b.pdf?.index ||
    !!a.infinite !== !!b.infinite
  );
}

/** A stroke that paints on top of everything already on the page. */
const onTop = (it: Item): it is StrokeItem => it.kind === 'stroke' && it.tool === 'pen' && !it.face;

export class TiledPageState {
  page: Page | null = null;
  excl: ReadonlySet<string> | null = null;
  byId = new Map<string, Item>();
  order = new Map<string, number>();
  readonly index = new GridIndex();
  readonly levels = new Map<number, Map<string, Tile>>();
  scale = 0;
  shot: Shot | null = null;
  camX = NaN;
  camY = NaN;
  camZ = NaN;
  /** A still frame out of time asked for one more frame to prefetch in. */
  waited = false;
  count = 0;

  constructor(private readonly owner: TileOwner) {}

  /** The tiles of a level, made empty on first use. */
  level(scale: number): Map<string, Tile> {
    let m = this.levels.get(scale);
    if (!m) {
      m = new Map();
      this.levels.set(scale, m);
    }
    return m;
  }

  tile(scale: number, tx: number, ty: number): Tile | undefined {
    return this.levels.get(scale)?.get(tileKey(tx, ty));
  }

  /** A new, unpainted tile at a position. */
  make(scale: number, tx: number, ty: number): Tile {
    const t: Tile = {
      scale,
      tx,
      ty,
      canvas: this.owner.pool.take(),
      dirty: 'all',
      drawn: false,
      complete: false,
      ver: -1,
      used: 0,
    };
    this.level(scale).set(tileKey(tx, ty), t);
    this.count++;
    this.owner.count++;
    return t;
  }

  drop(t: Tile): void {
    const m = this.levels.get(t.scale);
    if (!m || m.get(tileKey(t.tx, t.ty)) !== t) return;
    m.delete(tileKey(t.tx, t.ty));
    if (m.size === 0) this.levels.delete(t.scale);
    this.owner.pool.give(t.canvas);
    this.count--;
    this.owner.count--;
  }

  dropAll(): void {
    for (const m of [...this.levels.values()]) for (const t of [...m.values()]) this.drop(t);
    this.levels.clear();
    this.dropShot();
  }

  dropShot(): void {
    if (this.shot) releaseImage(this.shot.bmp.image);
    this.shot = null;
  }

  setScale(scale: number): void {
    this.scale = scale;
  }

  /** Held tiles of a level that meet a rectangle in page units. */
  tilesIn(tiles: Map<string, Tile>, scale: number, b: Box): Tile[] {
    const r = tileRange(scale, b);
    if (!r) return [];
    const out: Tile[] = [];
    if (rangeSize(r) > tiles.size) {
      for (const t of tiles.values()) if (inRange(r, t.tx, t.ty)) out.push(t);
      return out;
    }
    for (let ty = r.y0; ty <= r.y1; ty++) {
      for (let tx = r.x0; tx <= r.x1; tx++) {
        const t = tiles.get(tileKey(tx, ty));
        if (t) out.push(t);
      }
    }
    return out;
  }

  /** Marks a rectangle in page units, widened a little, for repainting on every level. */
  dirtyBox(b: Box): void {
    const w = widen(b, DIRTY_MARGIN);
    for (const [scale, tiles] of this.levels) {
      const u = TILE / scale;
      for (const t of this.tilesIn(tiles, scale, w)) {
        if (scale !== this.scale) {
          t.dirty = 'all';
          continue;
        }
        if (!t.drawn || t.dirty === 'all') continue;
        const d = t.dirty ? unionBox(t.dirty, w) : w;
        const part = Math.min(d.w, u) * Math.min(d.h, u);
        t.dirty = part > DIRTY_WHOLE * u * u ? 'all' : d;
      }
    }
  }

  dirtyById(ids: Iterable<string>): void {
    for (const id of ids) {
      const it = this.byId.get(id);
      if (it) this.dirtyBox(itemBounds(it));
    }
  }

  /** Adds a stroke to every clean drawn tile it meets; dirty tiles repaint it anyway. */
  paintOnTop(stroke: StrokeItem, infinite: boolean): void {
    const w = widen(itemBounds(stroke), DIRTY_MARGIN);
    const h = this.page?.h ?? 0;
    for (const [scale, tiles] of this.levels) {
      for (const t of this.tilesIn(tiles, scale, w)) {
        if (!t.drawn) continue;
        if (t.dirty) {
          if (t.dirty !== 'all') t.dirty = unionBox(t.dirty, w);
          continue;
        }
        const ctx = t.canvas.ctx;
        ctx.save();
        ctx.setTransform(scale, 0, 0, scale, -t.tx * TILE, -t.ty * TILE);
        if (!infinite) {
          ctx.beginPath();
          ctx.rect(0, 0, PAGE_W, h);
          ctx.clip();
        }
        paintStroke(ctx, stroke, itemPathObject(stroke));
        ctx.restore();
      }
    }
  }

  rebuildIndex(): void {
    const page = this.page;
    this.index.clear();
    this.byId = new Map();
    this.order = new Map();
    if (!page) return;
    page.items.forEach((it, i) => {
      this.index.add(it);
      this.byId.set(it.id, it);
      this.order.set(it.id, i);
    });
  }

  /** Brings the state to a page record and a set of left-out (selected) ids. */
  sync(page: Page, excl: ReadonlySet<string> | null): void {
    const old = this.page;
    const oldExcl = this.excl;
    const exclSame = sameMembers(oldExcl, excl);
    if (old === page && exclSame) return;
    this.page = page;
    this.excl = excl;
    if (!old) {
      this.rebuildIndex();
      return;
    }
    if (lookChanged(old, page)) {
      this.rebuildIndex();
      this.dropAll();
      return;
    }
    if (old.items !== page.items) this.syncItems(old, page, oldExcl, excl);
    if (!exclSame) {
      const changed: string[] = [];
      for (const id of oldExcl ?? []) if (!excl?.has(id)) changed.push(id);
      for (const id of excl ?? []) if (!oldExcl?.has(id)) changed.push(id);
      this.dirtyById(changed);
    }
  }

  private syncItems(
    old: Page,
    page: Page,
    oldExcl: ReadonlySet<string> | null,
    excl: ReadonlySet<string> | null,
  ): void {
    const next = new Map<string, Item>();
    for (const it of page.items) next.set(it.id, it);
    let appending = page.items.length > old.items.length;
    for (const it of old.items) {
      if (next.get(it.id) === it) continue;
      appending = false;
      this.index.remove(it);
      if (!oldExcl?.has(it.id)) this.dirtyBox(itemBounds(it));
    }
    const aside: StrokeItem[] = [];
    page.items.forEach((it, i) => {
      const was = this.byId.get(it.id);
      if (was === it) return;
      this.index.add(it);
      if (!was && i >= old.items.length && onTop(it) && appending) {
        aside.push(it);
        return;
      }
      appending = false;
      if (!excl?.has(it.id)) this.dirtyBox(itemBounds(it));
    });
    for (const st of aside) {
      if (excl?.has(st.id)) continue;
      if (appending) this.paintOnTop(st, !!page.infinite);
      else this.dirtyBox(itemBounds(st));
    }
    // Items kept as they were but brought into another paint order (undoing a reorder, for
    // one) paint differently where they overlap others.
    const before = this.order;
    let last = -1;
    for (const it of page.items) {
      const at = before.get(it.id);
      if (at === undefined || this.byId.get(it.id) !== it) continue;
      if (at < last && !excl?.has(it.id)) this.dirtyBox(itemBounds(it));
      last = Math.max(last, at);
    }
    this.byId = next;
    this.order = new Map(page.items.map((it, i) => [it.id, i]));
  }

  /** Items meeting a rectangle, in the page's item order. */
  itemsIn(b: Box): Item[] {
    const order = this.order;
    return this.index.query(b).sort((a, c) => (order.get(a.id) ?? 0) - (order.get(c.id) ?? 0));
  }

  /** The centre of a tile position of the current level lies in a clean tile of a level. */
  hasFallback(levels: readonly number[], tx: number, ty: number): boolean {
    const box = tileBox(this.scale, tx, ty);
    const cx = box.x + box.w / 2;
    const cy = box.y + box.h / 2;
    for (const scale of levels) {
      const t = this.tile(scale, Math.floor((cx * scale) / TILE), Math.floor((cy * scale) / TILE));
      if (t && t.drawn && !t.dirty) return true;
    }
    return false;
  }
}
