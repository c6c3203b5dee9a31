import { useEffect, useRef, type RefObject } from 'react';

/** How close to its end a scroll still counts as being there. */
const AT_END = 24;

/**
 * Keeps a scroll at its end while what it shows grows (a streamed answer, formulas typeset
 * late, the actions arriving at its end), as long as the reader has not scrolled up. `key`
 * changing (new turns) brings it back to the end in any case.
 */
export function useStickToEnd(ref: RefObject<HTMLElement | null>, key: unknown): void {
  const stuck = useRef(true);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    stuck.current = true;
    el.scrollTop = el.scrollHeight;
  }, [ref, key]);
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    // Only a scroll upwards lets go of the end: by the time a scroll event is handled the
    // content may have grown under it again, which is no choice of the reader's.
    let last = el.scrollTop;
    const onScroll = () => {
      const top = el.scrollTop;
      if (el.scrollHeight - top - el.clientHeight <= AT_END) stuck.current = true;
      else if (top < last - 1) stuck.current = false;
      last = top;
    };
    const follow = () => {
      if (stuck.current) el.scrollTop = el.scrollHeight;
    };
    const sizes = new ResizeObserver(follow);
    const watch = () => {
      sizes.disconnect();
      sizes.observe(el);
      for (const child of el.children) sizes.observe(child);
    };
    watch();
    const children = new MutationObserver(() => {
      watch();
      follow();
    });
    children.observe(el, { childList: true });
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      sizes.disconnect();
      children.disconnect();
      el.removeEventListener('scroll', onScroll);
    };
  }, [ref]);
}
