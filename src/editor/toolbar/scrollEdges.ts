import { useLayoutEffect, type RefObject } from 'react';

/**
 * Marks a sideways-scrolling row with `data-more-start` / `data-more-end` while there is more
 * of it past that edge, so the row can fade there instead of cutting a button in half next
 * to what stands beside it. Written straight to the element: scrolling never re-renders.
 */
export function useScrollEdges(row: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const el = row.current;
    if (!el) return;
    const mark = () => {
      const start = el.scrollLeft > 1;
      const end = el.scrollLeft + el.clientWidth < el.scrollWidth - 1;
      el.toggleAttribute('data-more-start', start);
      el.toggleAttribute('data-more-end', end);
    };
    mark();
    el.addEventListener('scroll', mark, { passive: true });
    const ro = new ResizeObserver(mark);
    ro.observe(el);
    // The row's content changes with the tool (swatches, widths) without the row resizing.
    const mo = new MutationObserver(mark);
    mo.observe(el, { childList: true, subtree: true });
    return () => {
      el.removeEventListener('scroll', mark);
      ro.disconnect();
      mo.disconnect();
    };
  }, [row]);
}
