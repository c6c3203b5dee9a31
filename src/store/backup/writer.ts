import { openDb, type StoredBlob } from '../db';
import { BACKUP_APP, BACKUP_VERSION, END_LINE, PART_BYTES, partCount } from './format';
import { pageToPlain } from './plainPage';
import { toBase64 } from './base64';

/** Receives the next chunk of the file; the writer waits for it before going on. */
export type BackupSink = (chunk: Uint8Array) => Promise<void> | void;

/** Told how far a backup has come, as a fraction from 0 to 1. */
export type BackupProgress = (fraction: number) => void;

const FLUSH_CHARS = 1048576;
const PAGE_BATCH = 50;
const FILE_BATCH = 20;

/** Collects lines and hands them to the sink in chunks of about 1 MiB. */
class LineBuffer {
  private lines: string[] = [];
  private chars = 0;
  private readonly encoder = new TextEncoder();

  constructor(private readonly sink: BackupSink) {}

  async add(line: string): Promise<void> {
    this.lines.push(line, '\n');
    this.chars += line.length + 1;
    if (this.chars >= FLUSH_CHARS) await this.flush();
  }

  async flush(): Promise<void> {
    if (this.lines.length === 0) return;
    const bytes = this.encoder.encode(this.lines.join(''));
    this.lines = [];
    this.chars = 0;
    await this.sink(bytes);
  }
}

async function writeFile(out: LineBuffer, file: StoredBlob, step: () => void): Promise<void> {
  const n = partCount(file.data.size);
  for (let part = 0; part < n; part++) {
    const slice = file.data.slice(part * PART_BYTES, (part + 1) * PART_BYTES);
    const data = toBase64(new Uint8Array(await slice.arrayBuffer()));
    await out.add(JSON.stringify({ t: 'blob', id: file.id, type: file.type, part, n, data }));
    step();
  }
}

type Db = Awaited<ReturnType<typeof openDb>>;

/** Pages plus file parts: the steps a backup of this library takes. Reads only file sizes. */
async function countSteps(db: Db): Promise<number> {
  let steps = await db.count('pages');
  let after: IDBKeyRange | null = null;
  for (;;) {
    const files = await db.getAll('blobs', after, FILE_BATCH);
    for (const file of files) steps += partCount(file.data.size);
    if (files.length < FILE_BATCH) return steps;
    after = IDBKeyRange.lowerBound(files[files.length - 1].id, true);
  }
}

/** Counts written steps and reports each new fraction. */
async function progressCounter(db: Db, report?: BackupProgress): Promise<() => void> {
  if (!report) return () => {};
  const total = await countSteps(db);
  let done = 0;
  report(0);
  return () => {
    done++;
    report(total === 0 ? 1 : Math.min(1, done / total));
  };
}

/**
 * Writes the whole library (folders, notebooks, pages, stored files) to `sink` as a backup
 * stream and returns the number of notebooks written. Pages and files are read in small
 * batches and files are cut into parts, so memory stays bounded however large the library.
 */
export async function exportBackup(sink: BackupSink, onProgress?: BackupProgress): Promise<number> {
  const db = await openDb();
  const step = await progressCounter(db, onProgress);
  const out = new LineBuffer(sink);
  await out.add(JSON.stringify({ app: BACKUP_APP, version: BACKUP_VERSION }));
  for (const v of await db.getAll('subjects')) await out.add(JSON.stringify({ t: 'subject', v }));
  const notebooks = await db.getAll('notebooks');
  for (const v of notebooks) await out.add(JSON.stringify({ t: 'notebook', v }));

  let after: IDBKeyRange | null = null;
  for (;;) {
    const pages = await db.getAll('pages', after, PAGE_BATCH);
    for (const page of pages) {
      await out.add(JSON.stringify({ t: 'page', v: pageToPlain(page) }));
      step();
    }
    if (pages.length < PAGE_BATCH) break;
    after = IDBKeyRange.lowerBound(pages[pages.length - 1].id, true);
  }

  after = null;
  for (;;) {
    const files = await db.getAll('blobs', after, FILE_BATCH);
    for (const file of files) await writeFile(out, file, step);
    if (files.length < FILE_BATCH) break;
    after = IDBKeyRange.lowerBound(files[files.length - 1].id, true);
  }

  await out.add(END_LINE);
  await out.flush();
  onProgress?.(1);
  return notebooks.length;
}
