import type { Item, StrokeItem } from '../../store';
import { boxesOverlap, pointInBox } from './bounds';
import { pointInPolygon } from './measure';
import { splitPieces } from './split';
import { strokePolygon, strokeTouches } from './touch';

/** `stroke` drops every stroke it touches ("Штрих целиком"); `part` cuts them ("Часть штриха"). */
export type EraseMode = 'stroke' | 'part';

export interface EraseFlags {
  /** Clear fills under the eraser when it erases no stroke in this step. */
  unfill?: boolean;
  /** Set to true by `eraseAlong` once a stroke was erased. */
  erased?: boolean;
}

/**
 * One eraser step: a disc of radius r swept from (x0, y0) to (x1, y1). Returns the very
 * list when nothing changed, so the canvas can skip a redraw by identity.
 */
export function eraseAlong(
  items: Item[],
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  r: number,
  mode: EraseMode,
  flags: EraseFlags,
): Item[] {
  const seg = { x0, y0, x1, y1 };
  const sweep = {
    x: Math.min(x0, x1) - r,
    y: Math.min(y0, y1) - r,
    w: Math.abs(x1 - x0) + 2 * r,
    h: Math.abs(y1 - y0) + 2 * r,
  };
  let out: Item[] | null = null;
  const hitGroups = new Set<string>();
  for (let i = 0; i < items.length; i++) {
    const it = items[i];
    let keep: Item | Item[] = it;
    if (
      it.kind === 'stroke' &&
      !it.face &&
      boxesOverlap(it.bbox, sweep) &&
      strokeTouches(it, seg, r)
    ) {
      if (mode === 'stroke') keep = [];
      else {
        const split = splitPieces(it, x0, y0, x1, y1, r);
        // A stroke grazed only by the wide hit reach loses nothing: keep it as it is
        // instead of replacing it by an identical copy under a new id. A lone dot has no
        // piece of two points to survive as, so it goes whenever it is hit.
        if (split.cut || split.pieces.length === 0) keep = split.pieces;
      }
      if (keep !== it && it.group) hitGroups.add(it.group);
    }
    if (keep !== it && !out) out = items.slice(0, i);
    if (out) {
      if (Array.isArray(keep)) out.push(...keep);
      else out.push(keep);
    }
  }
  if (out) {
    flags.erased = true;
    return dropOrphanFaces(out, hitGroups, seg, sweep, r);
  }
  if (flags.unfill) return clearFills(items, x1, y1, sweep);
  return items;
}

/** Faces of a figure go with its last edge, and with the eraser where it cut the figure. */
function dropOrphanFaces(
  items: Item[],
  hitGroups: ReadonlySet<string>,
  seg: { x0: number; y0: number; x1: number; y1: number },
  sweep: { x: number; y: number; w: number; h: number },
  r: number,
): Item[] {
  const alive = new Set<string>();
  let grouped = false;
  for (const it of items) {
    if (it.kind !== 'stroke' || !it.group) continue;
    if (it.face) grouped = true;
    else alive.add(it.group);
  }
  if (!grouped) return items;
  return items.filter((it) => {
    if (it.kind !== 'stroke' || !it.face || !it.group) return true;
    if (!alive.has(it.group)) return false;
    if (!hitGroups.has(it.group)) return true;
    return !(boxesOverlap(it.bbox, sweep) && strokeTouches(it, seg, r + 1));
  });
}

/** Removes fills whose outline contains the eraser: fill regions vanish, others lose `fill`. */
function clearFills(
  items: Item[],
  x: number,
  y: number,
  sweep: { x: number; y: number; w: number; h: number },
): Item[] {
  let out: Item[] | null = null;
  for (let i = 0; i < items.length; i++) {
    const it = items[i];
    let next: StrokeItem | null = null;
    let changed = false;
    if (
      it.kind === 'stroke' &&
      it.fill !== undefined &&
      boxesOverlap(it.bbox, sweep) &&
      pointInBox(it.bbox, x, y) &&
      pointInPolygon(x, y, strokePolygon(it))
    ) {
      changed = true;
      if (!(it.face && !it.group)) {
        const { fill: _fill, ...rest } = it;
        next = rest;
      }
    }
    if (changed && !out) out = items.slice(0, i);
    if (out) {
      if (!changed) out.push(it);
      else if (next) out.push(next);
    }
  }
  return out ?? items;
}
