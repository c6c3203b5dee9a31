import type { Item } from '../../store';

/** Paint class: images, then fill faces, then highlighter, then all other ink. */
export function paintClass(item: Item): 0 | 1 | 2 | 3 {
  if (item.kind === 'image') return 0;
  if (item.face) return 1;
  if (item.tool === 'highlighter') return 2;
  return 3;
}

/**
 * The items in paint-class order, each class in page order. The very list comes back
 * when it is already in order, as on a page of ink only.
 */
export function paintOrder<T extends Item>(items: readonly T[]): readonly T[] {
  let prev = 0;
  let sorted = true;
  for (const it of items) {
    const c = paintClass(it);
    if (c < prev) {
      sorted = false;
      break;
    }
    prev = c;
  }
  if (sorted) return items;
  const byClass: T[][] = [[], [], [], []];
  for (const it of items) byClass[paintClass(it)].push(it);
  return byClass.flat();
}
