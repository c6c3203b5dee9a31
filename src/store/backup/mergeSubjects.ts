import type { StoreNames } from 'idb';
import type { MorvaneDb, Tx } from '../db';
import type { Subject } from '../subjects';
import { parseSubject } from '../validate';

/**
 * Writes the subjects inside `tx`. A template that the stored subject of the same id also
 * has keeps the larger `next`, so numbering of new notebooks never goes back.
 */
export async function mergeSubjects<N extends StoreNames<MorvaneDb>>(
  subjects: readonly Subject[],
  tx: Tx<N | 'subjects', 'readwrite'>,
): Promise<void> {
  const store = tx.objectStore('subjects');
  await Promise.all(
    subjects.map(async (subject) => {
      // The stored record as this version reads it: a damaged one must not stop a restore.
      const stored = parseSubject(await store.get(subject.id));
      const storedNext = new Map(stored?.templates.map((t) => [t.id, t.next]) ?? []);
      const templates = subject.templates.map((t) => {
        const other = storedNext.get(t.id);
        return other !== undefined && other > t.next ? { ...t, next: other } : t;
      });
      await store.put({ ...subject, templates });
    }),
  );
}
