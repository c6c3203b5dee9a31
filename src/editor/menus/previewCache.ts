// Thumbnail addresses of pages for the page grid: made once per page record and shared by
// every preview of it. Keyed weakly, so an address goes when its page record does.
//
// Painting is queued: the grid of a long PDF asks for hundreds at once, and the ones on
// screen must not wait behind the others. Each waiting preview carries a rank (its distance
// from the visible part of the list); the lowest goes next, and a preview whose last owner
// goes away before it started is dropped unpainted.
import { renderThumbnail } from '../../ink';
import { rasterSources } from '../../pdf';
import type { Page } from '../../store';

export const PREVIEW_WIDTH = 240;

/** How urgent a preview is now: lower first; read each time a slot frees up. */
export type PreviewRank = () => number;

interface Entry {
  page: Page;
  url: Promise<string | null>;
  settle: (url: string | null) => void;
  /** Previews that own the address; the last one to go releases it. */
  users: number;
  /** Ranks of the owners; an entry without any counts as urgent. */
  ranks: Set<PreviewRank>;
  started: boolean;
  released: boolean;
}

const entries = new WeakMap<Page, Entry>();

// PDF backgrounds are painted on the raster workers, two pages each; what is left here
// (drawing the background, the ink, encoding) is short enough for four at a time.
const MAX_RUNNING = 4;
let running = 0;
const waiting = new Set<Entry>();

function rankOf(e: Entry): number {
  let best = e.ranks.size === 0 ? 0 : Infinity;
  for (const rank of e.ranks) best = Math.min(best, rank());
  return best;
}

function pump(): void {
  while (running < MAX_RUNNING && waiting.size > 0) {
    let next: Entry | null = null;
    let nextRank = Infinity;
    for (const e of waiting) {
      const r = rankOf(e);
      if (next === null || r < nextRank) {
        next = e;
        nextRank = r;
      }
    }
    waiting.delete(next!);
    start(next!);
  }
}

function start(e: Entry): void {
  e.started = true;
  running++;
  renderThumbnail(e.page, PREVIEW_WIDTH, rasterSources)
    .then(
      (blob) => e.settle(e.released ? null : URL.createObjectURL(blob)),
      // A page whose preview cannot be painted simply shows none.
      () => e.settle(null),
    )
    .finally(() => {
      running--;
      pump();
    });
}

function entryOf(page: Page): Entry {
  const kept = entries.get(page);
  if (kept && !kept.released) return kept;
  let settle: (url: string | null) => void = () => undefined;
  const url = new Promise<string | null>((resolve) => (settle = resolve));
  const made: Entry = {
    page,
    url,
    settle,
    users: 0,
    ranks: new Set(),
    started: false,
    released: false,
  };
  entries.set(page, made);
  waiting.add(made);
  // Queued now, started after the caller has added its rank.
  queueMicrotask(pump);
  return made;
}

/**
 * The page's preview address, shared; `borrowed` users never release it. `rank` tells how
 * urgent this user's copy is while it waits; pass the same function to `releasePreview`.
 */
export function previewUrl(
  page: Page,
  borrowed: boolean,
  rank?: PreviewRank,
): Promise<string | null> {
  const e = entryOf(page);
  if (!borrowed) e.users++;
  if (rank && !e.started) e.ranks.add(rank);
  return e.url;
}

/** A preview that owned the address went away; unstarted, it is not painted at all. */
export function releasePreview(page: Page, rank?: PreviewRank): void {
  const e = entries.get(page);
  if (!e || e.released) return;
  if (rank) e.ranks.delete(rank);
  e.users--;
  if (e.users > 0) return;
  e.released = true;
  entries.delete(page);
  if (!e.started) {
    waiting.delete(e);
    e.settle(null);
    return;
  }
  void e.url.then((url) => url && URL.revokeObjectURL(url));
}

/** Previews waiting for a slot, for tests and benchmarks. */
export function waitingPreviews(): number {
  return waiting.size;
}
