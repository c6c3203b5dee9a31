import { getBlob } from '../../store';
import { decodeImage, type DecodedImage } from '../../platform';

export const IMAGE_MISSING = 'картинка не найдена';
export const IMAGE_BROKEN = 'не удалось открыть картинку';

/** The cache trims itself to this many entries, but never drops an image used recently. */
const KEEP = 40;
const REST_MS = 10_000;

interface Entry {
  image?: DecodedImage;
  pending: Promise<DecodedImage>;
  used: number;
}

const entries = new Map<string, Entry>();
const listeners = new Set<(blobId: string) => void>();

/** The decoded picture of a stored image; concurrent requests share one decode. */
export function getImage(blobId: string): Promise<DecodedImage> {
  const now = Date.now();
  const known = entries.get(blobId);
  if (known) {
    known.used = now;
    return known.pending;
  }
  evictRested(now);
  const entry: Entry = { pending: decodeBlob(blobId), used: now };
  entries.set(blobId, entry);
  entry.pending.then(
    (image) => {
      if (entries.get(blobId) !== entry) {
        image.close();
        return;
      }
      entry.image = image;
      for (const listener of [...listeners]) {
        try {
          listener(blobId);
        } catch {
          // one painter's failure must not keep the others from redrawing
        }
      }
    },
    () => {
      if (entries.get(blobId) === entry) entries.delete(blobId);
    },
  );
  return entry.pending;
}

async function decodeBlob(blobId: string): Promise<DecodedImage> {
  const blob = await getBlob(blobId);
  if (!blob) throw new Error(IMAGE_MISSING);
  try {
    return await decodeImage(blob);
  } catch (err) {
    throw new Error(IMAGE_BROKEN, { cause: err });
  }
}

/** The picture if it is decoded; otherwise starts decoding it and gives nothing yet. */
export function peekImage(blobId: string): DecodedImage | undefined {
  const entry = entries.get(blobId);
  if (entry) {
    entry.used = Date.now();
    return entry.image;
  }
  // Painters only peek; a failure shows as a missing picture, never as an error here.
  getImage(blobId).catch(() => undefined);
  return undefined;
}

/** Calls `listener` with the blob id whenever a picture finishes decoding. */
export function onImageLoaded(listener: (blobId: string) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function evictRested(now: number): void {
  const byUse = [...entries].sort((a, b) => a[1].used - b[1].used);
  for (const [id, entry] of byUse) {
    if (entries.size < KEEP) return;
    if (!entry.image || now - entry.used < REST_MS) continue;
    entries.delete(id);
    entry.image.close();
  }
}

/** Ids of the cached pictures, decoded or decoding. */
export function cachedImageIds(): string[] {
  return [...entries.keys()];
}

/** Releases every decoded picture, e.g. after the library was restored from a backup. */
export function clearImageCache(): void {
  for (const entry of entries.values()) entry.image?.close();
  entries.clear();
}
