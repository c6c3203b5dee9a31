import { useLayoutEffect, type RefObject } from 'react';

/** How much of the first button past the row's end still shows, faded, to say it scrolls on. */
export const PEEK = 10;

/**
 * The width a sideways-scrolling row is given so that, at rest, it ends on a whole button and
 * a small faded peek of the next, instead of cutting one in half beside what follows it.
 * `rights` are its children's right edges from the start of its content, `fits` its whole
 * content's width; null when everything fits in `room`.
 */
export function wholeRowWidth(rights: number[], fits: number, room: number): number | null {
  if (fits <= room) return null;
  let end = 0;
  for (const r of rights) if (r + PEEK <= room && r > end) end = r;
  return end > 0 ? end + PEEK : room;
}

/** Cuts `row` to whole buttons within what its parent leaves beside its other children. */
function fitRow(el: HTMLElement, parent: HTMLElement): void {
  let room = parent.clientWidth;
  for (const other of parent.children) {
    if (other === el || !(other instanceof HTMLElement)) continue;
    const s = getComputedStyle(other);
    if (s.position === 'absolute' || s.position === 'fixed' || s.display === 'none') continue;
    room -= other.offsetWidth + parseFloat(s.marginLeft) + parseFloat(s.marginRight);
  }
  const left = el.getBoundingClientRect().left - el.scrollLeft;
  const rights = [...el.children].map((c) => c.getBoundingClientRect().right - left);
  const width = wholeRowWidth(rights, el.scrollWidth, room);
  el.style.maxWidth = width === null ? '' : `${width}px`;
  el.toggleAttribute('data-trimmed', width !== null);
}

/**
 * Keeps `row` cut to whole buttons as the window, the row's content and its neighbours
 * change. Written straight to the element, like the scroll edges.
 */
export function useWholeButtons(row: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const el = row.current;
    const parent = el?.parentElement;
    if (!el || !parent) return;
    const fit = () => fitRow(el, parent);
    fit();
    const ro = new ResizeObserver(fit);
    ro.observe(parent);
    // Tools change the row's content (swatches, widths) and its neighbours without a resize.
    const mo = new MutationObserver(fit);
    mo.observe(el, { childList: true, subtree: true });
    mo.observe(parent, { childList: true });
    return () => {
      ro.disconnect();
      mo.disconnect();
    };
  }, [row]);
}
