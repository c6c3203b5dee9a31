import { kvGet, kvSet } from '../../platform';
import type { SortOrder } from './listing';

const SORT_KEY = 'tessaly.sort';

/** The stored order; anything but "name", an unreadable store included, means by date. */
export function readSortOrder(): SortOrder {
  return kvGet(SORT_KEY) === 'name' ? 'name' : 'date';
}

export function writeSortOrder(order: SortOrder): void {
  kvSet(SORT_KEY, order);
}
