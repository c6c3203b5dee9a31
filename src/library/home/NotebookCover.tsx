import { useEffect, useRef, useState } from 'react';
import { coverUrl } from './coverCache';

export interface NotebookCoverProps {
  id: string;
  updatedAt: number;
  /** The "continue" row's landscape crop instead of the whole page. */
  wide?: boolean;
}

const observers = new WeakMap<Element | Document, IntersectionObserver>();
const onVisible = new WeakMap<Element, () => void>();

/** The covers' scrolling box: the margin below lets covers load just before they show. */
function scrollRoot(el: Element): Element | null {
  return el.closest('[data-cover-root]');
}

// One observer per scrolling box; a cover asks for its thumbnail once it nears the screen.
function watch(el: Element, fn: () => void): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    fn();
    return () => undefined;
  }
  const root = scrollRoot(el);
  const key = root ?? document;
  let observer = observers.get(key);
  if (!observer) {
    const created: IntersectionObserver = new IntersectionObserver(
      (entries) => {
        for (const e of entries) {
          if (!e.isIntersecting) continue;
          created.unobserve(e.target);
          onVisible.get(e.target)?.();
          onVisible.delete(e.target);
        }
      },
      { root, rootMargin: '300px 300px' },
    );
    observer = created;
    observers.set(key, observer);
  }
  const active = observer;
  onVisible.set(el, fn);
  active.observe(el);
  return () => {
    active.unobserve(el);
    onVisible.delete(el);
  };
}

/** The first page's thumbnail, loaded when it comes into view and again after each change. */
export function NotebookCover({ id, updatedAt, wide }: NotebookCoverProps) {
  const box = useRef<HTMLDivElement>(null);
  const [seen, setSeen] = useState(false);
  const [url, setUrl] = useState<string | null>(null);

  useEffect(() => {
    const el = box.current;
    if (!el || seen) return;
    return watch(el, () => setSeen(true));
  }, [seen]);

  useEffect(() => {
    if (!seen) return;
    let live = true;
    void coverUrl(id, updatedAt).then((u) => {
      if (live) setUrl(u);
    });
    return () => {
      live = false;
    };
  }, [seen, id, updatedAt]);

  return (
    <div ref={box} className={`lib-cover${wide ? ' is-wide' : ''}`}>
      {url && <img src={url} alt="" draggable={false} className="lib-cover-img" />}
    </div>
  );
}
