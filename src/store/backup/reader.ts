import { openDb, runTx, storageError } from '../db';
import { storedPage } from '../validate';
import type { Notebook } from '../records';
import type { Subject } from '../subjects';
import { fromBase64 } from './base64';
import { parseNotebook, type KeptItems } from '../validate';
import { backupPage, backupSubject, must } from './checked';
import { newId, type Page } from '../records';
import { claimPages } from './claim';
import {
  BACKUP_APP,
  BACKUP_VERSION,
  CORRUPT,
  END_LINE,
  INCOMPLETE,
  NOT_A_BACKUP,
  isRecord,
} from './format';
import { readLines } from './lines';
import { byteProgress, utf8Length } from './progress';
import { Staging } from './staging';
import type { BackupProgress } from './writer';
import { mergeSubjects } from './mergeSubjects';
import { importBackupV1 } from './v1';

const HEAD_BYTES = 4096;
const TAIL_BYTES = 64;
const PAGE_BATCH = 50;
/** A batch of dense pages is written before it holds more points than this. */
const BATCH_POINTS = 1_000_000;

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

function writePages(batch: Page[], staging: Staging): Promise<void> {
  return runTx(['pages'], 'readwrite', (tx, track) => {
    for (const page of batch) void track(tx.objectStore('pages').put(staging.page(page)));
  });
}

function pointsOf(page: Page): number {
  let n = 0;
  for (const it of page.items) if (it.kind === 'stroke') n += it.pts.length / 3;
  return n;
}

/** One line of the file as JSON; anything else is a damaged copy, not a parser message. */
function parseLine(line: string): unknown {
  try {
    return JSON.parse(line);
  } catch {
    throw new Error(CORRUPT);
  }
}

/** Page id → the stored notebook that lists it. */
async function storedPageOwners(): Promise<Map<string, string>> {
  const owners = new Map<string, string>();
  const all: unknown[] = await (await openDb()).getAll('notebooks');
  for (const raw of all) {
    const nb = parseNotebook(raw);
    if (nb) for (const id of nb.pageIds) owners.set(id, nb.id);
  }
  return owners;
}

/** Whole-file copies above this size are read whole only when they start as one. */
const LARGE_WHOLE_FILE = 64 * 1048576;

/**
 * The older form has to be read whole. A large file that does not open as such a copy
 * (its object starting with the app's name) is refused before it is read, so that a
 * wrong or damaged file of hundreds of megabytes cannot exhaust the tablet's memory.
 */
async function checkWholeFileForm(file: Blob): Promise<void> {
  if (file.size <= LARGE_WHOLE_FILE) return;
  const head = await file.slice(0, HEAD_BYTES).text();
  if (!/^\s*\{\s*"app"\s*:\s*"Tessaly"/.test(head)) throw new Error(NOT_A_BACKUP);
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

function storeFile(id: string, file: PendingFile, staging: Staging): Promise<void> {
  const data = new Blob(file.parts, { type: file.type });
  return runTx(['blobs'], 'readwrite', (tx, track) => {
    void track(tx.objectStore('blobs').put(staging.blob({ id, type: file.type, data })));
  });
}

/**
 * Restores a backup of either version into the database and returns the number of notebooks
 * it holds outside the trash. Records of the file replace stored ones with the same id; others stay. Nothing is
 * written unless the file starts as a backup and ends with its closing line, and a restore
 * that fails part way takes back what it wrote: the database is then as it was.
 */
export async function importBackup(file: Blob, onProgress?: BackupProgress): Promise<number> {
  try {
    return await restore(file, onProgress);
  } catch (err) {
    throw storageError(err);
  }
}

async function restore(file: Blob, onProgress?: BackupProgress): Promise<number> {
  const header = await readHeader(file);
  if (!header || header.version !== BACKUP_VERSION) {
    await checkWholeFileForm(file);
    const count = await importBackupV1(await file.text());
    onProgress?.(1);
    return count;
  }
  if (header.app !== BACKUP_APP) throw new Error(NOT_A_BACKUP);
  const tail = await file.slice(Math.max(0, file.size - TAIL_BYTES)).text();
  if (!tail.trimEnd().endsWith(END_LINE)) throw new Error(INCOMPLETE);

  const staging = await Staging.start();
  try {
    return await restoreLines(file, staging, onProgress);
  } catch (err) {
    // The failure is what the student needs to hear; a failed clean-up leaves only
    // records no notebook names, which the next garbage collection takes.
    await staging.rollback().catch(() => {});
    throw err;
  }
}

/** The lines after the header, written through `staging`; the closing transaction last. */
async function restoreLines(
  file: Blob,
  staging: Staging,
  onProgress?: BackupProgress,
): Promise<number> {
  const subjects = new Map<string, Subject>();
  const notebooks = new Map<string, Notebook>();
  let batch: (Page & KeptItems)[] = [];
  let batchPoints = 0;
  const pending = new Map<string, PendingFile>();
  const flushPages = async (): Promise<void> => {
    if (batch.length === 0) return;
    await writePages(batch.map(storedPage), staging);
    batch = [];
    batchPoints = 0;
  };

  // Pages that stored notebooks outside the file own are written under new ids, so that a
  // backup can neither change nor, later, delete another notebook's page.
  const ownerOf = await storedPageOwners();
  const renamed = new Map<string, string>();

  let first = true;
  const progress = onProgress && byteProgress(file.size, onProgress);
  // A long page line reports its bytes as they come, the line feed when it is done.
  for await (const line of readLines(file, { onPageBytes: progress })) {
    const long = typeof line !== 'string';
    progress?.(long ? 1 : utf8Length(line) + 1);
    if (first) {
      first = false;
      continue;
    }
    if (!long && line.trim() === '') continue;
    const entry = long ? line.entry : parseLine(line);
    if (!isRecord(entry)) throw new Error(CORRUPT);
    switch (entry.t) {
      case 'subject': {
        const subject = backupSubject(entry.v);
        subjects.set(subject.id, subject);
        break;
      }
      case 'notebook': {
        const notebook = must(parseNotebook(entry.v));
        notebooks.set(notebook.id, notebook);
        break;
      }
      case 'page': {
        let page = backupPage(entry.v);
        const owner = ownerOf.get(page.id);
        if (owner !== undefined && !notebooks.has(owner)) {
          const id = renamed.get(page.id) ?? newId();
          renamed.set(page.id, id);
          page = { ...page, id };
        }
        batch.push(page);
        batchPoints += pointsOf(page);
        if (batch.length === PAGE_BATCH || batchPoints >= BATCH_POINTS) await flushPages();
        break;
      }
      case 'blob': {
        const { id, n, part, data, type } = entry;
        if (
          typeof id !== 'string' ||
          id === '' ||
          typeof n !== 'number' ||
          !Number.isInteger(n) ||
          n < 1 ||
          typeof data !== 'string'
        )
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
          await storeFile(id, parts, staging);
        }
        break;
      }
      default:
        // the end line and kinds of lines this version does not know
        break;
    }
  }
  if (pending.size > 0) throw new Error(CORRUPT);
  await flushPages();

  return runTx(['subjects', 'notebooks', 'pages', 'blobs'], 'readwrite', async (tx, track) => {
    await staging.commit(tx, track);
    const restored = [...notebooks.values()].map((nb) =>
      nb.pageIds.some((id) => renamed.has(id))
        ? { ...nb, pageIds: nb.pageIds.map((id) => renamed.get(id) ?? id) }
        : nb,
    );
    const owned = await claimPages(restored, tx, track);
    const store = tx.objectStore('notebooks');
    let shown = 0;
    for (const copy of owned) {
      let notebook = copy;
      // A notebook trashed when the copy was made goes back into the trash, with its date;
      // one the student has in the library since stays there.
      if (notebook.trashedAt !== undefined) {
        const stored = await track(store.get(notebook.id));
        if (stored && stored.trashedAt === undefined) {
          notebook = { ...notebook };
          delete notebook.trashedAt;
        }
      }
      if (notebook.trashedAt === undefined) shown++;
      void track(store.put(notebook));
    }
    await mergeSubjects([...subjects.values()], tx);
    return shown;
  });
}
