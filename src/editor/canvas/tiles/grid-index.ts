// A uniform grid over a page's items by their bounds, so that a tile finds the few items
// that meet it without walking the whole page.
import type { Box, Item } from '../../../store';
import { boxesOverlap, itemBounds } from '../../../ink';
import { GRID_CELL } from './constants';

export interface CellRange {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

export class GridIndex {
  readonly cell = GRID_CELL;
  readonly cells = new Map<string, Item[]>();
  size = 0;

  /** The cells a rectangle touches, inclusive at both ends. */
  range(b: Box): CellRange {
    const c = this.cell;
    return {
      x0: Math.floor(b.x / c),
      y0: Math.floor(b.y / c),
      x1: Math.floor((b.x + b.w) / c),
      y1: Math.floor((b.y + b.h) / c),
    };
  }

  add(item: Item): void {
    const r = this.range(itemBounds(item));
    for (let cy = r.y0; cy <= r.y1; cy++) {
      for (let cx = r.x0; cx <= r.x1; cx++) {
        const key = `${cx},${cy}`;
        const list = this.cells.get(key);
        if (list) list.push(item);
        else this.cells.set(key, [item]);
      }
    }
    this.size++;
  }

  /** Takes out this very record (not another record with its id). */
  remove(item: Item): void {
    const r = this.range(itemBounds(item));
    let found = false;
    for (let cy = r.y0; cy <= r.y1; cy++) {
      for (let cx = r.x0; cx <= r.x1; cx++) {
        const key = `${cx},${cy}`;
        const list = this.cells.get(key);
        if (!list) continue;
        const at = list.indexOf(item);
        if (at < 0) continue;
        found = true;
        list.splice(at, 1);
        if (list.length === 0) this.cells.delete(key);
      }
    }
    if (found) this.size--;
  }

  clear(): void {
    this.cells.clear();
    this.size = 0;
  }

  /** Distinct items whose bounds meet the rectangle; touching edges count. */
  query(b: Box): Item[] {
    const r = this.range(b);
    const seen = new Set<Item>();
    const out: Item[] = [];
    for (let cy = r.y0; cy <= r.y1; cy++) {
      for (let cx = r.x0; cx <= r.x1; cx++) {
        const list = this.cells.get(`${cx},${cy}`);
        if (!list) continue;
        for (const it of list) {
          if (seen.has(it)) continue;
          seen.add(it);
          if (boxesOverlap(itemBounds(it), b)) out.push(it);
        }
      }
    }
    return out;
  }
}
