// Thumbnail addresses of pages for the page grid: made once per page record and shared by
// every preview of it. Keyed weakly, so an address goes when its page record does.
import { renderThumbnail } from '../../ink';
import { getImage, renderPdfPage } from '../../pdf';
import type { Page } from '../../store';

export const PREVIEW_WIDTH = 240;

interface Entry {
  url: Promise<string | null>;
  /** Previews that own the address; the last one to go releases it. */
  users: number;
  released: boolean;
}

const entries = new WeakMap<Page, Entry>();

// Thumbnails are painted on the main thread; two at a time keep scrolling the grid smooth.
const MAX_RUNNING = 2;
let running = 0;
const waiting: (() => void)[] = [];

async function slot<T>(job: () => Promise<T>): Promise<T> {
  if (running >= MAX_RUNNING) await new Promise<void>((go) => waiting.push(go));
  running++;
  try {
    return await job();
  } finally {
    running--;
    waiting.shift()?.();
  }
}

function entryOf(page: Page): Entry {
  let e = entries.get(page);
  if (!e || e.released) {
    const made: Entry = { url: Promise.resolve(null), users: 0, released: false };
    made.url = slot(() => renderThumbnail(page, PREVIEW_WIDTH, { getImage, renderPdfPage })).then(
      (blob) => (made.released ? null : URL.createObjectURL(blob)),
      // A page whose preview cannot be painted simply shows none.
      () => null,
    );
    entries.set(page, made);
    e = made;
  }
  return e;
}

/** The page's preview address, shared; `borrowed` users never release it. */
export function previewUrl(page: Page, borrowed: boolean): Promise<string | null> {
  const e = entryOf(page);
  if (!borrowed) e.users++;
  return e.url;
}

/** A preview that owned the address went away. */
export function releasePreview(page: Page): void {
  const e = entries.get(page);
  if (!e || e.released) return;
  e.users--;
  if (e.users > 0) return;
  e.released = true;
  entries.delete(page);
  void e.url.then((url) => url && URL.revokeObjectURL(url));
}
