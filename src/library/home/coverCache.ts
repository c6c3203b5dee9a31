// Object addresses of cover thumbnails, one per notebook, replaced when the notebook changes.
import { getThumbnail } from '../../pdf';

interface Entry {
  updatedAt: number;
  url: Promise<string | null>;
}

const covers = new Map<string, Entry>();

/** The cover's address for this version of the notebook; null when it has no page. */
export function coverUrl(id: string, updatedAt: number): Promise<string | null> {
  const kept = covers.get(id);
  if (kept && kept.updatedAt === updatedAt) return kept.url;
  if (kept) void kept.url.then((u) => u && URL.revokeObjectURL(u));
  const url = getThumbnail(id).then(
    (blob) => (blob ? URL.createObjectURL(blob) : null),
    () => {
      // Not kept, so that the next showing of the card tries again.
      if (covers.get(id)?.url === url) covers.delete(id);
      return null;
    },
  );
  covers.set(id, { updatedAt, url });
  return url;
}

/** Forgets a deleted notebook's cover. */
export function dropCover(id: string): void {
  const kept = covers.get(id);
  covers.delete(id);
  if (kept) void kept.url.then((u) => u && URL.revokeObjectURL(u));
}
