import type { StoreNames } from 'idb';
import type { MorvaneDb, Tx, Track } from '../db';
import { newId, type Notebook } from '../records';

/**
 * Gives every page of the restored notebooks one owner, inside the closing transaction.
 * A page id that an earlier notebook of the backup already lists is copied under a new id;
 * one that a stored notebook outside the backup lists is refused (left out), so that no
 * restored notebook can reach, and later delete, another notebook's page.
 */
export async function claimPages<N extends StoreNames<MorvaneDb>>(
  notebooks: readonly Notebook[],
  tx: Tx<N | 'notebooks' | 'pages', 'readwrite'>,
  track: Track,
): Promise<Notebook[]> {
  const restoring = new Set(notebooks.map((n) => n.id));
  const ownerOf = new Map<string, string>();
  for (const nb of await track(tx.objectStore('notebooks').getAll())) {
    if (restoring.has(nb.id) || !Array.isArray(nb.pageIds)) continue;
    for (const id of nb.pageIds as unknown[]) if (typeof id === 'string') ownerOf.set(id, nb.id);
  }
  const pages = tx.objectStore('pages');
  const claimed = new Set<string>();
  const out: Notebook[] = [];
  for (const nb of notebooks) {
    const pageIds: string[] = [];
    for (const id of nb.pageIds) {
      if (ownerOf.has(id)) continue;
      if (!claimed.has(id)) {
        claimed.add(id);
        pageIds.push(id);
        continue;
      }
      const page = await track(pages.get(id));
      if (!page) continue;
      const copy = { ...page, id: newId() };
      void track(pages.put(copy));
      pageIds.push(copy.id);
    }
    out.push(
      pageIds.length === nb.pageIds.length && pageIds.every((id, i) => id === nb.pageIds[i])
        ? nb
        : { ...nb, pageIds },
    );
  }
  return out;
}
