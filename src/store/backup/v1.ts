import { runTx, type StoredBlob } from '../db';
import type { Notebook } from '../records';
import { fromBase64 } from './base64';
import { parseNotebook, storedPage } from '../validate';
import { backupPage, backupSubject, must } from './checked';
import { claimPages } from './claim';
import { BACKUP_APP, CORRUPT, NOT_A_BACKUP, isRecord } from './format';
import { mergeSubjects } from './mergeSubjects';

function list(value: unknown): unknown[] {
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw new Error(CORRUPT);
  return value;
}

function records<T>(value: unknown): T[] {
  const items = list(value);
  for (const it of items) {
    if (!isRecord(it) || typeof it.id !== 'string' || it.id === '') throw new Error(CORRUPT);
  }
  return items as T[];
}

function decodeFile(entry: { id: string; type?: unknown; data?: unknown }): StoredBlob {
  if (typeof entry.data !== 'string') throw new Error(CORRUPT);
  let bytes: Uint8Array<ArrayBuffer>;
  try {
    bytes = fromBase64(entry.data) as Uint8Array<ArrayBuffer>;
  } catch {
    throw new Error(CORRUPT);
  }
  const type = typeof entry.type === 'string' ? entry.type : '';
  return { id: entry.id, type, data: new Blob([bytes], { type }) };
}

/**
 * Restores the older whole-file form: one JSON object with arrays of files, pages, subjects
 * and notebooks. Everything is written in one transaction, so it lands whole or not at all.
 */
export async function importBackupV1(text: string): Promise<number> {
  let backup: unknown;
  try {
    backup = JSON.parse(text);
  } catch {
    throw new Error(CORRUPT);
  }
  if (!isRecord(backup) || backup.app !== BACKUP_APP) throw new Error(NOT_A_BACKUP);
  // Everything is decoded and checked before the transaction: it must not wait on anything
  // but its own requests.
  const files = records<{ id: string }>(backup.blobs).map(decodeFile);
  const pages = records<unknown>(backup.pages).map(backupPage);
  const subjects = records<unknown>(backup.subjects).map(backupSubject);
  const notebooks = new Map<string, Notebook>();
  for (const raw of records<unknown>(backup.notebooks)) {
    const nb = must(parseNotebook(raw));
    notebooks.set(nb.id, nb);
  }

  return runTx(['notebooks', 'pages', 'subjects', 'blobs'], 'readwrite', async (tx, track) => {
    for (const file of files) void track(tx.objectStore('blobs').put(file));
    for (const page of pages) void track(tx.objectStore('pages').put(storedPage(page)));
    await mergeSubjects(subjects, tx);
    const owned = await claimPages([...notebooks.values()], tx, track);
    for (const notebook of owned) void track(tx.objectStore('notebooks').put(notebook));
    return owned.length;
  });
}
