// Which previews of a scrolling list are near the screen, and how far each one is: the page
// grid asks only for the previews within a screen of the visible part, nearest first.
import { createContext, useContext, useEffect, useState, type RefObject } from 'react';

/** The scrolling box a list of previews sits in; none means every preview counts as near. */
export const PreviewScroller = createContext<RefObject<HTMLElement | null> | null>(null);

const observers = new WeakMap<Element, IntersectionObserver>();
const listeners = new WeakMap<Element, (near: boolean) => void>();

function observerFor(root: Element): IntersectionObserver {
  let o = observers.get(root);
  if (!o) {
    o = new IntersectionObserver(
      (entries) => {
        for (const e of entries) listeners.get(e.target)?.(e.isIntersecting);
      },
      // One screen above and one below: far enough to be painted before a flick lands there.
      { root, rootMargin: '100% 0px' },
    );
    observers.set(root, o);
  }
  return o;
}

/**
 * Screen pixels between `el` and the visible part of `root`, 0 when it shows; among the
 * visible ones, the higher on screen the sooner (a negative offset below 0).
 */
export function distanceFromView(el: Element | null, root: Element | null): number {
  if (!el || !root) return 0;
  const r = el.getBoundingClientRect();
  const v = root.getBoundingClientRect();
  if (r.bottom < v.top) return v.top - r.bottom;
  if (r.top > v.bottom) return r.top - v.bottom;
  return -1 - Math.max(0, v.bottom - r.top) / Math.max(1, v.height);
}

/** Whether `el` is within a screen of its list's visible part (always, outside a list). */
export function useNearView(el: RefObject<Element | null>): {
  near: boolean;
  root: RefObject<HTMLElement | null> | null;
} {
  const root = useContext(PreviewScroller);
  const [near, setNear] = useState(root === null || typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const target = el.current;
    const box = root?.current;
    if (!target || !box || typeof IntersectionObserver === 'undefined') return;
    const o = observerFor(box);
    listeners.set(target, setNear);
    o.observe(target);
    return () => {
      o.unobserve(target);
      listeners.delete(target);
    };
  }, [el, root]);
  return { near, root };
}
