import { copyItems, type Item } from '../../store';

/** Copies with fresh ids; each old group becomes one new group, so solid figures stay whole. */
export function cloneItems<T extends Item>(items: readonly T[]): T[] {
  return copyItems(items);
}
