// Test helper: every test gets an empty database of its own.
import { IDBFactory } from 'fake-indexeddb';
import { closeDb } from '../db';

export async function freshDb(): Promise<void> {
  await closeDb();
  globalThis.indexedDB = new IDBFactory();
}
