// What the page counter and the page menu show, from the session's pages and view.
import { normalizePageColor, PAGE_COLORS, type Page } from '../../store';

/** The index the menus act on: the view's page, or the last one after the list shrank. */
export function currentIndex(viewIndex: number, count: number): number {
  return Math.max(0, Math.min(viewIndex, count - 1));
}

export function counterText(viewIndex: number, count: number): string {
  return `${Math.min(viewIndex + 1, count)} / ${count}`;
}

export function pageMenuHeading(page: Page, index: number, count: number): string {
  return page.infinite ? 'Холст' : `Лист ${index + 1} из ${count}`;
}

/** The id of the page colour to ring: white for a page without one. */
export function pageColorId(page: Page): string | undefined {
  const bg = normalizePageColor(page.bg ?? '#ffffff')?.toLowerCase();
  if (!bg) return 'white';
  return PAGE_COLORS.find((c) => c.hex === bg)?.id;
}

/** "This colour for all pages" makes sense only while some page differs from `page`. */
export function colorForAllOffered(pages: readonly Page[], page: Page): boolean {
  const own = normalizePageColor(page.bg ?? '#ffffff');
  return pages.length > 1 && pages.some((p) => normalizePageColor(p.bg ?? '#ffffff') !== own);
}

/** The order shown while a page is dragged from `from` to the place `to`. */
export function movedOrder<T>(list: readonly T[], from: number, to: number): T[] {
  const out = list.slice();
  if (from < 0 || from >= out.length || from === to) return out;
  const [moved] = out.splice(from, 1);
  out.splice(Math.max(0, Math.min(out.length, to)), 0, moved);
  return out;
}

/** The index of the centre nearest to the point. */
export function nearestCentre(centres: readonly { x: number; y: number }[], x: number, y: number) {
  let best = -1;
  let bestD = Infinity;
  centres.forEach((c, i) => {
    const d = (c.x - x) ** 2 + (c.y - y) ** 2;
    if (d < bestD) {
      bestD = d;
      best = i;
    }
  });
  return best;
}
