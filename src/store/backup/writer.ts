import { openDb, type StoredBlob } from '../db';
import {
  BACKUP_APP,
  BACKUP_VERSION,
  END_LINE,
  MAX_PAGE_ITEMS,
  MAX_PAGE_LINE_BYTES,
  MAX_PAGE_POINTS,
  MAX_PAGE_TEXT_BYTES,
  MAX_PAGE_VALUES,
  PAGE_TOO_BIG,
  PART_BYTES,
  partCount,
} from './format';
import { parseAll, parseNotebook, parsePage, parseSubject, storedPage } from '../validate';
import type { Item, Page } from '../records';
import { toBase64 } from './base64';
import { addCost, type LineCost } from './pageLine';

/** Receives the next chunk of the file; the writer waits for it before going on. */
export type BackupSink = (chunk: Uint8Array) => Promise<void> | void;

/** Told how far a backup has come, as a fraction from 0 to 1. */
export type BackupProgress = (fraction: number) => void;

const FLUSH_CHARS = 1048576;
const PAGE_BATCH = 50;
const FILE_BATCH = 20;

function repaired<T>(raw: readonly unknown[], parse: (r: unknown) => T | null): T[] {
  return parseAll(raw, parse).ok;
}

/** Collects lines and hands them to the sink in chunks of about 1 MiB. */
class LineBuffer {
  private lines: string[] = [];
  private chars = 0;
  private readonly encoder = new TextEncoder();

  constructor(private readonly sink: BackupSink) {}

  async add(line: string): Promise<void> {
    await this.part(line);
    await this.part('\n');
  }

  /** Text of a line still being written. */
  async part(text: string): Promise<void> {
    this.lines.push(text);
    this.chars += text.length;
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

function plainItem(it: Item): unknown {
  return it.kind === 'stroke' ? { ...it, pts: Array.from(it.pts) } : it;
}

/**
 * One page line, its items written one at a time: the same text as the whole record
 * turned to JSON at once, without ever holding a dense page's text whole. A page past
 * what a restore accepts stops the copy, which could not be read back.
 */
async function writePage(out: LineBuffer, page: Page, where?: string): Promise<void> {
  const stored = storedPage(page);
  const tooBig = () => new Error(where ? `${PAGE_TOO_BIG}: ${where}` : PAGE_TOO_BIG);
  let points = 0;
  for (const it of stored.items) if (it.kind === 'stroke') points += it.pts.length / 3;
  if (stored.items.length > MAX_PAGE_ITEMS || points > MAX_PAGE_POINTS) throw tooBig();
  // Counted as a restore counts them (a little more: the commas between items too).
  const cost: LineCost = { bytes: 0, values: 0, textBytes: 0 };
  const part = (text: string): Promise<void> => {
    addCost(cost, text);
    if (
      cost.bytes > MAX_PAGE_LINE_BYTES ||
      cost.values > MAX_PAGE_VALUES ||
      cost.textBytes > MAX_PAGE_TEXT_BYTES
    )
      throw tooBig();
    return out.part(text);
  };
  let head = '{"t":"page","v":{';
  let first = true;
  for (const [key, value] of Object.entries(stored)) {
    if (value === undefined) continue;
    head += `${first ? '' : ','}${JSON.stringify(key)}:`;
    first = false;
    if (key !== 'items') {
      head += JSON.stringify(value);
      continue;
    }
    await part(head + '[');
    for (let i = 0; i < stored.items.length; i++)
      await part((i === 0 ? '' : ',') + JSON.stringify(plainItem(stored.items[i])));
    head = ']';
  }
  await part(head + '}}\n');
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
    for (const file of files) steps += file.data instanceof Blob ? partCount(file.data.size) : 1;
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
 * stream and returns the number of notebooks written outside the trash (trashed ones go too).
 * Pages and files are read in small batches and files are cut into parts, so memory stays
 * bounded however large the library.
 */
export async function exportBackup(sink: BackupSink, onProgress?: BackupProgress): Promise<number> {
  const db = await openDb();
  const step = await progressCounter(db, onProgress);
  const out = new LineBuffer(sink);
  await out.add(JSON.stringify({ app: BACKUP_APP, version: BACKUP_VERSION }));
  // Records go out as this version reads them: a damaged one repaired, one past repair left
  // out, so that the copy always restores.
  for (const v of repaired(await db.getAll('subjects'), parseSubject))
    await out.add(JSON.stringify({ t: 'subject', v }));
  const notebooks = repaired(await db.getAll('notebooks'), parseNotebook);
  // Where a page is, for the student to find one too large to copy.
  const where = new Map<string, string>();
  for (const nb of notebooks)
    nb.pageIds.forEach((id, i) => where.set(id, `«${nb.title}», страница ${i + 1}`));
  for (const v of notebooks) await out.add(JSON.stringify({ t: 'notebook', v }));

  let after: IDBKeyRange | null = null;
  for (;;) {
    const pages = await db.getAll('pages', after, PAGE_BATCH);
    for (const page of pages) {
      const sound = parsePage(page);
      if (sound) await writePage(out, sound, where.get(sound.id));
      step();
    }
    if (pages.length < PAGE_BATCH) break;
    after = IDBKeyRange.lowerBound(pages[pages.length - 1].id, true);
  }

  after = null;
  for (;;) {
    const files = await db.getAll('blobs', after, FILE_BATCH);
    for (const file of files) {
      // A record without bytes has nothing to copy; the rest of the library still goes out.
      if (file.data instanceof Blob)
        await writeFile(out, { ...file, type: String(file.type ?? '') }, step);
      else step();
    }
    if (files.length < FILE_BATCH) break;
    after = IDBKeyRange.lowerBound(files[files.length - 1].id, true);
  }

  await out.add(END_LINE);
  await out.flush();
  onProgress?.(1);
  // Trashed notebooks ride along (a restore puts them back in the trash) but are not counted.
  return notebooks.filter((nb) => nb.trashedAt === undefined).length;
}
