import { runTx, type StoredBlob } from '../db';
import type { Notebook } from '../records';
import type { Subject } from '../subjects';
import { fromBase64 } from './base64';
import { BACKUP_APP, CORRUPT, NOT_A_BACKUP, isPlainPage, isRecord } from './format';
import { mergeSubjects } from './mergeSubjects';
import { pageFromPlain, type PlainPage } from './plainPage';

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
  const backup: unknown = JSON.parse(text);
  if (!isRecord(backup) || backup.app !== BACKUP_APP) throw new Error(NOT_A_BACKUP);
  // Everything is decoded and checked before the transaction: it must not wait on anything
  // but its own requests.
  const files = records<{ id: string }>(backup.blobs).map(decodeFile);
  const pages = records<PlainPage>(backup.pages);
  if (!pages.every(isPlainPage)) throw new Error(CORRUPT);
  const subjects = records<Subject>(backup.subjects);
  const notebooks = records<Notebook>(backup.notebooks);

  await runTx(['notebooks', 'pages', 'subjects', 'blobs'], 'readwrite', async (tx, track) => {
    for (const file of files) void track(tx.objectStore('blobs').put(file));
    for (const page of pages) void track(tx.objectStore('pages').put(pageFromPlain(page)));
    await mergeSubjects(subjects, tx);
    for (const notebook of notebooks) void track(tx.objectStore('notebooks').put(notebook));
  });
  return notebooks.length;
}
