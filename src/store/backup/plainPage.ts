import type { Item, Page, StrokeItem } from '../records';
import { storedPage } from '../validate';

/** A stroke as it is written to a backup: points as a plain number array. */
export type PlainStroke = Omit<StrokeItem, 'pts'> & { pts: number[] };
export type PlainItem = PlainStroke | Exclude<Item, StrokeItem>;
export type PlainPage = Omit<Page, 'items'> & { items: PlainItem[] };

// Spreading keeps every field in its own place, `pts` included, so the written record has
// the stored record's field order.

export function pageToPlain(kept: Page): PlainPage {
  const page = storedPage(kept);
  return {
    ...page,
    items: page.items.map((it) => (it.kind === 'stroke' ? { ...it, pts: Array.from(it.pts) } : it)),
  };
}

export function pageFromPlain(page: PlainPage): Page {
  return {
    ...page,
    items: page.items.map((it) =>
      it.kind === 'stroke' ? { ...it, pts: Float32Array.from(it.pts) } : it,
    ),
  };
}
