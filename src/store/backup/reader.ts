import { runTx } from '../db';
import type { Notebook } from '../records';
import type { Subject } from '../subjects';
import { fromBase64 } from './base64';
import {
  BACKUP_APP,
  BACKUP_VERSION,
  CORRUPT,
  END_LINE,
  INCOMPLETE,
  NOT_A_BACKUP,
  isPlainPage,
  isRecord,
} from './format';
import { readLines } from './lines';
import { lineProgress } from './progress';
import type { BackupProgress } from './writer';
import { mergeSubjects } from './mergeSubjects';
import { pageFromPlain, type PlainPage } from './plainPage';
import { importBackupV1 } from './v1';

const HEAD_BYTES = 4096;
const TAIL_BYTES = 64;
const PAGE_BATCH = 50;

/** The first line when it is a JSON object within the first 4 KiB, else nothing. */
async function readHeader(file: Blob): Promise<Record<string, unknown> | null> {
  const head = await file.slice(0, HEAD_BYTES).text();
  const lf = head.indexOf('\n');
  if (lf < 1) return null;
  try {
    const parsed: unknown = JSON.parse(head.slice(0, lf));
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

function hasId(value: unknown): value is { id: string } {
  return isRecord(value) && typeof value.id === 'string' && value.id !== '';
}

function writePages(batch: PlainPage[]): Promise<void> {
  return runTx(['pages'], 'readwrite', (tx, track) => {
    for (const page of batch) void track(tx.objectStore('pages').put(pageFromPlain(page)));
  });
}

/** Parts of one stored file collected so far. */
interface PendingFile {
  type: string;
  parts: Uint8Array<ArrayBuffer>[];
}

function decodePart(data: string): Uint8Array<ArrayBuffer> {
  try {
    return fromBase64(data) as Uint8Array<ArrayBuffer>;
  } catch {
    throw new Error(CORRUPT);
  }
}

function storeFile(id: string, file: PendingFile): Promise<void> {
  const data = new Blob(file.parts, { type: file.type });
  return runTx(['blobs'], 'readwrite', (tx, track) => {
    void track(tx.objectStore('blobs').put({ id, type: file.type, data }));
  });
}

/**
 * Restores a backup of either version into the database and returns the number of notebooks
 * it holds. Records of the file replace stored ones with the same id; others stay. Nothing is
 * written unless the file starts as a backup and ends with its closing line. Folders and
 * notebooks are written last, in one transaction, so a restore that fails part way leaves no
 * notebook that names pages or files it never got.
 */
export async function importBackup(file: Blob, onProgress?: BackupProgress): Promise<number> {
  const header = await readHeader(file);
  if (!header || header.version !== BACKUP_VERSION) {
    const count = await importBackupV1(await file.text());
    onProgress?.(1);
    return count;
  }
  if (header.app !== BACKUP_APP) throw new Error(NOT_A_BACKUP);
  const tail = await file.slice(Math.max(0, file.size - TAIL_BYTES)).text();
  if (!tail.trimEnd().endsWith(END_LINE)) throw new Error(INCOMPLETE);

  const subjects: Subject[] = [];
  const notebooks: Notebook[] = [];
  let batch: PlainPage[] = [];
  const pending = new Map<string, PendingFile>();

  let first = true;
  const progress = onProgress && lineProgress(file.size, onProgress);
  for await (const line of readLines(file)) {
    progress?.(line);
    if (first) {
      first = false;
      continue;
    }
    if (line.trim() === '') continue;
    const entry: unknown = JSON.parse(line);
    if (!isRecord(entry)) continue;
    switch (entry.t) {
      case 'subject':
        if (!hasId(entry.v)) throw new Error(CORRUPT);
        subjects.push(entry.v as Subject);
        break;
      case 'notebook':
        if (!hasId(entry.v)) throw new Error(CORRUPT);
        notebooks.push(entry.v as Notebook);
        break;
      case 'page':
        if (!isPlainPage(entry.v)) throw new Error(CORRUPT);
        batch.push(entry.v as PlainPage);
        if (batch.length === PAGE_BATCH) {
          await writePages(batch);
          batch = [];
        }
        break;
      case 'blob': {
        const { id, n, part, data, type } = entry;
        if (typeof id !== 'string' || id === '' || n === undefined || typeof data !== 'string')
          throw new Error(CORRUPT);
        let parts = pending.get(id);
        if ((parts?.parts.length ?? 0) !== part) throw new Error(CORRUPT);
        if (!parts) {
          parts = { type: typeof type === 'string' ? type : '', parts: [] };
          pending.set(id, parts);
        }
        parts.parts.push(decodePart(data));
        if (parts.parts.length === n) {
          pending.delete(id);
          await storeFile(id, parts);
        }
        break;
      }
      default:
        // the end line and kinds of lines this version does not know
        break;
    }
  }
  if (pending.size > 0) throw new Error(CORRUPT);
  if (batch.length > 0) await writePages(batch);

  await runTx(['subjects', 'notebooks'], 'readwrite', async (tx, track) => {
    for (const notebook of notebooks) void track(tx.objectStore('notebooks').put(notebook));
    await mergeSubjects(subjects, tx);
  });
  return notebooks.length;
}
