import { useEffect, useState } from 'react';
import type { Page } from '../../store';
import { previewUrl, releasePreview } from './previewCache';

export interface PagePreviewProps {
  page: Page;
  /** The floating copy of a dragged page: it shows the address but never releases it. */
  borrowed?: boolean;
}

/** A page's 240 px thumbnail fitted into its box; nothing until it is ready. */
export function PagePreview({ page, borrowed = false }: PagePreviewProps) {
  const [url, setUrl] = useState<{ page: Page; url: string } | null>(null);
  useEffect(() => {
    let live = true;
    void previewUrl(page, borrowed).then((u) => {
      if (live && u) setUrl({ page, url: u });
    });
    return () => {
      live = false;
      if (!borrowed) releasePreview(page);
    };
  }, [page, borrowed]);
  // The last address stays up while a changed page's new one is painted, so cells never blink.
  if (!url) return null;
  return (
    <img
      className="menus-preview"
      src={url.url}
      alt=""
      draggable={false}
      onDragStart={(e) => e.preventDefault()}
    />
  );
}
