import { openDB, type IDBPDatabase } from 'idb';
import { DB_NAME, DB_VERSION, type MorvaneDb } from './schema';

export type Db = IDBPDatabase<MorvaneDb>;

let opening: Promise<Db> | null = null;

/**
 * The one connection to the database, opened (and upgraded) on first use. A failed open is
 * forgotten so that the next call tries again; so is a connection the browser closed.
 */
export function openDb(): Promise<Db> {
  if (!opening) {
    const attempt = openDB<MorvaneDb>(DB_NAME, DB_VERSION, {
      upgrade(db, oldVersion) {
        if (oldVersion < 1) {
          db.createObjectStore('notebooks', { keyPath: 'id' });
          db.createObjectStore('pages', { keyPath: 'id' });
          db.createObjectStore('blobs', { keyPath: 'id' });
          db.createObjectStore('subjects', { keyPath: 'id' });
          db.createObjectStore('thumbs');
          db.createObjectStore('meta');
        }
        if (oldVersion < 2) db.createObjectStore('chats', { keyPath: 'id' });
      },
      blocking() {
        // A newer version wants to open (another tab after an update): let it.
        void forget(attempt, true);
      },
      terminated() {
        void forget(attempt, false);
      },
    });
    opening = attempt;
    attempt.catch(() => {
      if (opening === attempt) opening = null;
    });
  }
  return opening;
}

async function forget(attempt: Promise<Db>, close: boolean): Promise<void> {
  if (opening === attempt) opening = null;
  if (close) (await attempt).close();
}

/** Closes the connection and forgets it; the next operation opens the database again. */
export async function closeDb(): Promise<void> {
  const current = opening;
  opening = null;
  if (!current) return;
  try {
    (await current).close();
  } catch {
    // the open had failed; there is nothing to close
  }
}
