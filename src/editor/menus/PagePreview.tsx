import { useEffect, useRef, useState } from 'react';
import type { Page } from '../../store';
import { previewUrl, releasePreview } from './previewCache';
import { distanceFromView, useNearView } from './previewNear';

export interface PagePreviewProps {
  page: Page;
  /** The floating copy of a dragged page: it shows the address but never releases it. */
  borrowed?: boolean;
}

/**
 * A page's 240 px thumbnail fitted into its box; nothing until it is ready. In a list it
 * is asked for only near the screen, and given up while still waiting once scrolled away.
 */
export function PagePreview({ page, borrowed = false }: PagePreviewProps) {
  const box = useRef<HTMLSpanElement>(null);
  const { near, root } = useNearView(box);
  const [url, setUrl] = useState<{ page: Page; url: string } | null>(null);
  // A finished preview stays while its cell does: scrolling back shows it at once.
  const wanted = near || url?.page === page;
  useEffect(() => {
    if (!wanted) return;
    let live = true;
    const rank = () => distanceFromView(box.current, root?.current ?? null);
    void previewUrl(page, borrowed, rank).then((u) => {
      if (live && u) setUrl({ page, url: u });
    });
    return () => {
      live = false;
      if (!borrowed) releasePreview(page, rank);
    };
  }, [page, borrowed, wanted, root]);
  // The last address stays up while a changed page's new one is painted, so cells never blink.
  return (
    <span ref={box} className="menus-preview-box">
      {url && (
        <img
          className="menus-preview"
          src={url.url}
          alt=""
          draggable={false}
          onDragStart={(e) => e.preventDefault()}
        />
      )}
    </span>
  );
}
