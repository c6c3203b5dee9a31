// The surface's path objects of painted strokes, made straight from the geometry and kept
// per item object: items are immutable, so a cached path never goes stale. A semester's
// notebook holds a hundred thousand strokes, far more paths than anyone looks at, so the
// cache keeps only what its keepers (the views' renderers) name as near, and a spare of
// recently painted others.
import type { Item, StrokeItem } from '../../store';
import { createPath } from '../../platform';
import { itemPathInto } from './path';

/**
 * How many paths of items no keeper names are kept besides the named ones: thumbnails,
 * previews, moved selections and pages just scrolled in paint through the spare.
 */
export const PATH_SPARE = 4000;

const cache = new Map<StrokeItem, Path2D>();
const keepers = new Set<PathKeeper>();
/** Items the keepers name, at most: every item of their lists. */
let named = 0;

/**
 * What one holder of the painter needs painted again soon: the item lists of the pages
 * near its view. Paths of items in no keeper's lists go first when the cache is full.
 */
export class PathKeeper {
  private lists: readonly (readonly Item[])[] = [];
  private count = 0;

  constructor() {
    keepers.add(this);
  }

  /** Names the item lists to keep, replacing the ones named before. */
  keep(lists: readonly (readonly Item[])[]): void {
    if (lists.length === this.lists.length && lists.every((l, i) => l === this.lists[i])) return;
    let count = 0;
    for (const l of lists) count += l.length;
    named += count - this.count;
    this.count = count;
    this.lists = lists;
  }

  /** The item lists it names. */
  get kept(): readonly (readonly Item[])[] {
    return this.lists;
  }

  /** Stops keeping anything; the keeper is done with. */
  release(): void {
    named -= this.count;
    this.count = 0;
    this.lists = [];
    keepers.delete(this);
  }
}

/** Drops the oldest paths no keeper names until half the spare is left. */
function sweep(): void {
  const kept = new Set<Item>();
  for (const k of keepers) for (const list of k.kept) for (const it of list) kept.add(it);
  const loose: StrokeItem[] = [];
  for (const it of cache.keys()) if (!kept.has(it)) loose.push(it);
  const drop = loose.length - PATH_SPARE / 2;
  for (let i = 0; i < drop; i++) cache.delete(loose[i]);
}

/**
 * The drawing surface's path object of a stroke (the shape of `itemPath`, written straight
 * into the path without going through text), made once per item object while it is kept.
 */
export function itemPathObject(stroke: StrokeItem): Path2D {
  let path = cache.get(stroke);
  if (!path) {
    path = createPath();
    itemPathInto(path, stroke);
    if (cache.size >= named + PATH_SPARE) sweep();
    cache.set(stroke, path);
  }
  return path;
}

/** Whether the stroke's path object is cached now. */
export function hasPathObject(stroke: StrokeItem): boolean {
  return cache.has(stroke);
}

/** How many path objects the cache holds. */
export function pathObjectCount(): number {
  return cache.size;
}
