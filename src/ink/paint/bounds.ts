import { PAGE_W, type Box, type Page } from '../../store';
import { itemBounds, unionBounds } from '../geometry';

/** The union of the items' bounds widened by the margin, or the first sheet when empty. */
export function contentBounds(page: Page, margin = 40): Box {
  const b = unionBounds(page.items.map(itemBounds));
  if (!b) return { x: 0, y: 0, w: PAGE_W, h: page.h };
  return { x: b.x - margin, y: b.y - margin, w: b.w + 2 * margin, h: b.h + 2 * margin };
}
