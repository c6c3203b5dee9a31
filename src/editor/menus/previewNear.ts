// Which previews of a scrolling list are near the screen, and how far each one is: the page
// grid asks only for the previews within a screen of the visible part, nearest first.
import { createContext, useContext, useEffect, useState, type RefObject } from 'react';

/** The scrolling box a list of previews sits in; none means every preview counts as near. */
export const PreviewScroller = createContext<RefObject<HTMLElement | null> | null>(null);

const observers = new WeakMap<Element, IntersectionObserver>();
const listeners = new WeakMap<Element, (near: boolean) => void>();

/** A stretch of the list's content, in pixels from its top. */
export interface Span {
  top: number;
  bottom: number;
}

// Where each preview sits in its list and which part of the list shows, kept from the
// observer's reports and scroll events: ranking the waiting previews must not read layout,
// or every finished preview would force a layout of the whole grid.
const places = new WeakMap<Element, Span>();
const views = new WeakMap<Element, Span>();

function noteView(root: HTMLElement): void {
  views.set(root, { top: root.scrollTop, bottom: root.scrollTop + root.clientHeight });
}

function observerFor(root: HTMLElement): IntersectionObserver {
  let o = observers.get(root);
  if (!o) {
    o = new IntersectionObserver(
      (entries) => {
        // Layout is fresh while the observer reports: reading it here costs nothing extra.
        const box = root.getBoundingClientRect();
        const origin = box.top - root.scrollTop;
        noteView(root);
        for (const e of entries) {
          const r = e.boundingClientRect;
          places.set(e.target, { top: r.top - origin, bottom: r.bottom - origin });
          listeners.get(e.target)?.(e.isIntersecting);
        }
      },
      // One screen above and one below: far enough to be painted before a flick lands there.
      { root, rootMargin: '100% 0px' },
    );
    root.addEventListener('scroll', () => noteView(root), { passive: true });
    observers.set(root, o);
  }
  return o;
}

/**
 * Pixels between a preview and the visible part of its list, 0 when it shows; among the
 * visible ones, the higher on screen the sooner (a negative value below 0).
 */
export function distanceInView(place: Span, view: Span): number {
  if (place.bottom < view.top) return view.top - place.bottom;
  if (place.top > view.bottom) return place.top - view.bottom;
  const height = Math.max(1, view.bottom - view.top);
  return -1 - Math.max(0, view.bottom - place.top) / height;
}

/** How urgent `el`'s preview is in its list `root`, from the last known places. */
export function distanceFromView(el: Element | null, root: Element | null): number {
  if (!el || !root) return 0;
  const place = places.get(el);
  const view = views.get(root);
  return place && view ? distanceInView(place, view) : Number.MAX_SAFE_INTEGER;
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
