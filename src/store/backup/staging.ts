// A restore lands whole or not at all. Pages and files arrive over many transactions (the
// file is read between them), so each is written where a failure can take it back: a
// record whose id is new to the database under that id, one that would replace a stored
// record under a staging id beside it. The closing transaction moves the staged records
// over the stored ones; a failure deletes everything written. What a killed tab leaves
// is named by no notebook and goes with the next garbage collection.
import type { StoreNames } from 'idb';
import { openDb, runTx, type MorvaneDb, type StoredBlob, type Track, type Tx } from '../db';
import { newId, type Page } from '../records';

type Kind = 'pages' | 'blobs';

const STAGING = 'restore.';

class Side {
  /** Ids written so far, under the key they were written at. */
  readonly written = new Set<string>();
  /** Id in the file → the staging key it waits under. */
  readonly staged = new Map<string, string>();

  constructor(private readonly before: ReadonlySet<string>) {}

  keyFor(id: string): string {
    if (!this.before.has(id)) {
      this.written.add(id);
      return id;
    }
    let key = this.staged.get(id);
    if (key === undefined) {
      key = STAGING + newId();
      this.staged.set(id, key);
      this.written.add(key);
    }
    return key;
  }
}

async function keysOf(kind: Kind): Promise<Set<string>> {
  const keys = await (await openDb()).getAllKeys(kind);
  return new Set(keys.filter((k): k is string => typeof k === 'string'));
}

export class Staging {
  private constructor(
    private readonly pages: Side,
    private readonly blobs: Side,
  ) {}

  static async start(): Promise<Staging> {
    const [pages, blobs] = await Promise.all([keysOf('pages'), keysOf('blobs')]);
    return new Staging(new Side(pages), new Side(blobs));
  }

  /** The page as it is to be written now. */
  page(page: Page): Page {
    const key = this.pages.keyFor(page.id);
    return key === page.id ? page : { ...page, id: key };
  }

  /** The file record as it is to be written now. */
  blob(record: StoredBlob): StoredBlob {
    const key = this.blobs.keyFor(record.id);
    return key === record.id ? record : { ...record, id: key };
  }

  /** Inside the closing transaction: every staged record takes the place of the stored one. */
  async commit<N extends StoreNames<MorvaneDb>>(
    tx: Tx<N | Kind, 'readwrite'>,
    track: Track,
  ): Promise<void> {
    const pages = tx.objectStore('pages');
    for (const [id, key] of this.pages.staged) {
      const page = await track(pages.get(key));
      if (!page) continue;
      void track(pages.put({ ...page, id }));
      void track(pages.delete(key));
    }
    const blobs = tx.objectStore('blobs');
    for (const [id, key] of this.blobs.staged) {
      const blob = await track(blobs.get(key));
      if (!blob) continue;
      void track(blobs.put({ ...blob, id }));
      void track(blobs.delete(key));
    }
  }

  /** Deletes everything the restore wrote; the database is then as it was before. */
  rollback(): Promise<void> {
    if (this.pages.written.size === 0 && this.blobs.written.size === 0) return Promise.resolve();
    return runTx(['pages', 'blobs'], 'readwrite', (tx, track) => {
      for (const key of this.pages.written) void track(tx.objectStore('pages').delete(key));
      for (const key of this.blobs.written) void track(tx.objectStore('blobs').delete(key));
    });
  }
}
