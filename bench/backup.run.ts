// Writes a large generated library to a backup file and reads it back, printing throughput
// and the backup's own working memory (what it holds beyond the database).
import { open, rm } from 'node:fs/promises';
import { mkdtempSync, openAsBlob } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { IDBFactory } from 'fake-indexeddb';
import { test } from 'vitest';
import {
  closeDb,
  exportBackup,
  importBackup,
  openDb,
  putBlob,
  putSubject,
  saveNotebook,
  type Notebook,
  type Page,
  type StrokeItem,
} from '../src/store';

const MB = 1e6;
const MiB = 1048576;
const PDFS = 50;
const PDF_BYTES = 4 * MiB;
const IMAGES = 100;
const IMAGE_BYTES = 64 * 1024;
const NOTEBOOKS = 40;
const PAGES_PER_NOTEBOOK = 50;
const STROKES_PER_PAGE = 10;
const POINTS_PER_STROKE = 60;

function exposeGc(): (() => void) | null {
  try {
    setFlagsFromString('--expose-gc');
    return runInNewContext('gc') as () => void;
  } catch {
    return null;
  }
}
const gc = exposeGc();

function live(): number {
  const m = process.memoryUsage();
  // Node counts Blob contents under arrayBuffers but not under external.
  return m.heapUsed + Math.max(m.external, m.arrayBuffers);
}

function settle(): number {
  if (gc) {
    gc();
    gc();
  }
  return live();
}

/** One memory reading and how many bytes the database had been handed by then. */
type Reading = [live: number, stored: number];

/** Samples memory every millisecond while `run` works, and wherever it calls `sample`. */
async function sampled<T>(
  run: (sample: () => void) => Promise<T>,
  stored: () => number = () => 0,
): Promise<{ result: T; readings: Reading[]; seconds: number }> {
  const readings: Reading[] = [];
  const sample = () => {
    readings.push([live(), stored()]);
  };
  const timer = setInterval(sample, 1);
  const start = performance.now();
  try {
    const result = await run(sample);
    sample();
    return { result, readings, seconds: (performance.now() - start) / 1000 };
  } finally {
    clearInterval(timer);
  }
}

function fill(size: number, seed: number): Uint8Array<ArrayBuffer> {
  const words = new Uint32Array(Math.ceil(size / 4));
  let x = seed * 2654435761 || 1;
  for (let i = 0; i < words.length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    words[i] = x >>> 0;
  }
  return new Uint8Array(words.buffer, 0, size);
}

function stroke(id: string, seed: number): StrokeItem {
  const pts = new Float32Array(POINTS_PER_STROKE * 3);
  for (let i = 0; i < POINTS_PER_STROKE; i++) {
    pts[i * 3] = 100 + i * 3.7 + seed;
    pts[i * 3 + 1] = 200 + Math.sin(i / 5 + seed) * 40;
    pts[i * 3 + 2] = 0.3 + (i % 7) / 10;
  }
  return {
    id,
    kind: 'stroke',
    tool: 'pen',
    brush: 'ballpoint',
    sens: 0.6,
    smooth: 0.5,
    ink: 2,
    sim: false,
    color: '#1e3a8a',
    size: 2.4,
    pts,
    bbox: { x: 90, y: 150, w: 240, h: 100 },
  };
}

async function generateLibrary(): Promise<{ storedBytes: number }> {
  let storedBytes = 0;
  for (let i = 0; i < PDFS; i++) {
    await putBlob(`pdf${i}`, new Blob([fill(PDF_BYTES, i + 1)], { type: 'application/pdf' }));
    storedBytes += PDF_BYTES;
  }
  for (let i = 0; i < IMAGES; i++) {
    await putBlob(`img${i}`, new Blob([fill(IMAGE_BYTES, 1000 + i)], { type: 'image/png' }));
    storedBytes += IMAGE_BYTES;
  }
  await putSubject({ id: 's', name: 'Физика', color: '#ef4444', templates: [] });
  for (let n = 0; n < NOTEBOOKS; n++) {
    const pages: Page[] = [];
    for (let p = 0; p < PAGES_PER_NOTEBOOK; p++) {
      const id = `n${n}p${p}`;
      const items: Page['items'] = [];
      for (let s = 0; s < STROKES_PER_PAGE; s++) items.push(stroke(`${id}s${s}`, s + p));
      items.push({
        id: `${id}i`,
        kind: 'image',
        blobId: `img${(n + p) % IMAGES}`,
        x: 1,
        y: 2,
        w: 300,
        h: 200,
      });
      pages.push({
        id,
        w: 1000,
        h: 1414,
        paper: 'grid',
        items,
        pdf: { blobId: `pdf${n % PDFS}`, index: p },
        text: 'Интеграл по частям',
      });
    }
    const notebook: Notebook = {
      id: `n${n}`,
      title: `Конспект ${n}`,
      subjectId: 's',
      paper: 'grid',
      pageIds: pages.map((p) => p.id),
      createdAt: n,
      updatedAt: n,
    };
    await saveNotebook(notebook, pages, []);
  }
  return { storedBytes };
}

async function freshDatabase(): Promise<void> {
  await closeDb();
  globalThis.indexedDB = new IDBFactory();
}

/** Counts the bytes the restore hands to the database, to tell its growth from our own. */
function countStoredBytes(): { bytes: () => number; stop: () => void } {
  const proto = globalThis.IDBObjectStore.prototype;
  const original = Object.getOwnPropertyDescriptor(proto, 'put')?.value as (
    this: IDBObjectStore,
    value: unknown,
    key?: IDBValidKey,
  ) => IDBRequest<IDBValidKey>;
  let bytes = 0;
  proto.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
    const v = value as { data?: unknown; items?: { pts?: Float32Array }[] };
    if (v.data instanceof Blob) bytes += v.data.size;
    for (const it of v.items ?? []) bytes += it.pts?.byteLength ?? 0;
    return original.call(this, value, key);
  };
  return {
    bytes: () => bytes,
    stop: () => {
      proto.put = original;
    },
  };
}

const peakOf = (readings: Reading[], base: (r: Reading) => number) =>
  readings.reduce((m, r) => Math.max(m, r[0] - base(r)), 0);

/**
 * Writes the backup to `path`. With `collect`, garbage is collected before each reading so the
 * figure is what the writer keeps alive; without, the run is timed and the peak includes
 * garbage the engine had not yet reclaimed. The database does not change meanwhile, so
 * anything above the settled start is the writer's.
 */
async function measureWrite(path: string, collect: boolean, onProgress?: (f: number) => void) {
  const before = settle();
  const handle = await open(path, 'w');
  let fileBytes = 0;
  const run = await sampled(async (sample) => {
    const count = await exportBackup(async (chunk) => {
      if (collect) gc?.();
      sample();
      fileBytes += chunk.length;
      await handle.write(chunk);
    }, onProgress);
    return count;
  });
  await handle.close();
  return { ...run, fileBytes, working: peakOf(run.readings, () => before) };
}

/**
 * Reads the backup at `path` into an empty database. The database grows as files arrive;
 * its growth is taken out in proportion to the bytes handed to it so far, at the rate it
 * holds them once settled.
 */
async function measureRead(path: string, collect: boolean, onProgress?: (f: number) => void) {
  await freshDatabase();
  const empty = settle();
  const counter = countStoredBytes();
  const file = await openAsBlob(path);
  let run;
  try {
    run = await sampled(async (sample) => {
      const collectSample = setInterval(() => {
        if (collect) {
          gc?.();
          sample();
        }
      }, 20);
      try {
        return await importBackup(file, onProgress);
      } finally {
        clearInterval(collectSample);
      }
    }, counter.bytes);
  } finally {
    counter.stop();
  }
  const full = settle();
  const heldPerByte = (full - empty) / Math.max(1, counter.bytes());
  return {
    ...run,
    dbGrowth: full - empty,
    working: peakOf(run.readings, ([, stored]) => empty + stored * heldPerByte),
  };
}

const mb = (bytes: number) => (bytes / MB).toFixed(1);

test('backup of a large library', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'tessaly-backup-'));
  const path = join(dir, 'backup.json');
  try {
    await freshDatabase();
    const { storedBytes } = await generateLibrary();
    const pageCount = NOTEBOOKS * PAGES_PER_NOTEBOOK;

    const write = await measureWrite(path, false);
    const writeLive = gc ? await measureWrite(path, true) : null;
    const read = await measureRead(path, false);
    const readLive = gc ? await measureRead(path, true) : null;
    // As the settings screen runs them: with the progress callback on.
    const reports = { write: 0, read: 0 };
    const writeShown = await measureWrite(path, false, () => reports.write++);
    const readShown = await measureRead(path, false, () => reports.read++);

    const db = await openDb();
    const restored = {
      notebooks: await db.count('notebooks'),
      pages: await db.count('pages'),
      blobs: await db.count('blobs'),
    };
    if (read.result !== NOTEBOOKS || restored.pages !== pageCount)
      throw new Error(`restore incomplete: ${JSON.stringify(restored)}`);
    // Onto the same library: every record is set aside first and moved over the stored one
    // at the end.
    const again = await sampled(() => openAsBlob(path).then((file) => importBackup(file)));
    if ((await db.count('pages')) !== pageCount) throw new Error('restore over itself grew');

    const fileBytes = write.fileBytes;
    const rate = (seconds: number) =>
      `${(fileBytes / MB / seconds).toFixed(1)} MB/s of backup, ` +
      `${(storedBytes / MB / seconds).toFixed(1)} MB/s of stored files`;
    console.log(
      [
        `library: ${NOTEBOOKS} notebooks, ${pageCount} pages, ${PDFS + IMAGES} stored files ` +
          `(${mb(storedBytes)} MB); backup file ${mb(fileBytes)} MB`,
        `write: ${write.seconds.toFixed(2)} s, ${rate(write.seconds)}`,
        `read:  ${read.seconds.toFixed(2)} s, ${rate(read.seconds)}; database grew ${mb(read.dbGrowth)} MB`,
        `working memory, live (collected at each reading): ` +
          (writeLive && readLive
            ? `write ${mb(writeLive.working)} MB, read ${mb(readLive.working)} MB`
            : 'not measured (no gc)'),
        `working memory, peak incl. uncollected garbage: write ${mb(write.working)} MB, read ${mb(read.working)} MB`,
        `with progress: write ${writeShown.seconds.toFixed(2)} s (${reports.write} reports), ` +
          `read ${readShown.seconds.toFixed(2)} s (${reports.read} reports); ` +
          `peak memory write ${mb(writeShown.working)} MB, read ${mb(readShown.working)} MB`,
        `restored: ${JSON.stringify(restored)}`,
        `read again onto the same library: ${again.seconds.toFixed(2)} s`,
      ].join('\n'),
    );
  } finally {
    await closeDb();
    await rm(dir, { recursive: true, force: true });
  }
});

/** A notebook of one endless page written full: `strokes` strokes of 100 points. */
async function generateDensePage(strokes: number): Promise<number> {
  const items: Page['items'] = [];
  for (let s = 0; s < strokes; s++) {
    const base = stroke(`d${s}`, s);
    const pts = new Float32Array(300);
    for (let i = 0; i < 100; i++) {
      pts[i * 3] = 40 + ((s * 7 + i * 3.1) % 920);
      pts[i * 3 + 1] = 60 + s * 9.3 + Math.sin(i / 5 + s) * 4;
      pts[i * 3 + 2] = 0.3 + (i % 7) / 10;
    }
    items.push({ ...base, pts });
  }
  for (let i = 0; i < 8; i++) {
    await putBlob(`pic${i}`, new Blob([fill(IMAGE_BYTES, 500 + i)], { type: 'image/png' }));
    items.push({
      id: `im${i}`,
      kind: 'image',
      blobId: `pic${i}`,
      x: 10,
      y: i * 900,
      w: 400,
      h: 300,
    });
  }
  const page: Page = { id: 'dense', w: 1000, h: 1414 * 50, paper: 'grid', endless: true, items };
  const nb: Notebook = {
    id: 'n',
    title: 'Весь семестр',
    subjectId: null,
    paper: 'grid',
    pageIds: [page.id],
    createdAt: 1,
    updatedAt: 1,
  };
  await saveNotebook(nb, [page], []);
  return strokes * 100;
}

test('backup of one densely written page', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'tessaly-backup-dense-'));
  const path = join(dir, 'dense.json');
  try {
    // A page whose line is past 32 MiB, and one at the most points a page may hold.
    for (const strokes of [6_500, 40_000]) {
      await freshDatabase();
      const points = await generateDensePage(strokes);
      const write = await measureWrite(path, false);
      const read = await measureRead(path, false);
      const db = await openDb();
      const back = await db.get('pages', 'dense');
      if (read.result !== 1 || back?.items.length !== strokes + 8)
        throw new Error(`restore incomplete: ${back?.items.length ?? 'no page'}`);
      console.log(
        `one page of ${strokes} strokes (${(points / 1e6).toFixed(1)} M points) and 8 pictures: ` +
          `backup file ${mb(write.fileBytes)} MB; write ${write.seconds.toFixed(2)} s, ` +
          `peak ${mb(write.working)} MB; read ${read.seconds.toFixed(2)} s, ` +
          `peak ${mb(read.working)} MB beyond the database`,
      );
    }
  } finally {
    await closeDb();
    await rm(dir, { recursive: true, force: true });
  }
});

/**
 * What fills the long line: one endless text, endless tiny items, items of endless
 * numbers, or the endless text in a file without a header.
 */
type LongLine = 'text' | 'items' | 'numbers' | 'headless';

const EXPECTED: Record<LongLine, string> = {
  text: 'Копия повреждена',
  items: 'страница слишком большая',
  numbers: 'страница слишком большая',
  headless: 'Это не копия Tessaly',
};

function fillerBlock(form: LongLine): Buffer {
  if (form === 'items') return Buffer.from('{"kind":"x"},'.repeat(MiB / 16));
  if (form === 'numbers') {
    const item = `{"kind":"x","n":[${Array(1000).fill(1).join(',')}]},`;
    return Buffer.from(item.repeat(Math.ceil(MiB / item.length)));
  }
  return Buffer.alloc(8 * MiB, 'a');
}

/** A backup whose second line (or, without a header, first) is one JSON text of `size` bytes. */
async function writeLongLine(path: string, size: number, form: LongLine): Promise<void> {
  const handle = await open(path, 'w');
  if (form !== 'headless') await handle.write('{"app":"Tessaly","version":2}\n');
  const text = form === 'text' || form === 'headless';
  await handle.write(text ? '{"t":"page","v":{"id":"p","pad":"' : '{"t":"page","v":{"items":[');
  const block = fillerBlock(form);
  for (let left = size; left > 0; left -= block.length)
    await handle.write(left >= block.length ? block : block.subarray(0, left));
  await handle.write(text ? '"}}\n{"t":"end"}\n' : '{}]}}\n{"t":"end"}\n');
  await handle.close();
}

test('backup with one 300 MB line', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'tessaly-backup-line-'));
  const path = join(dir, 'line.json');
  try {
    for (const form of ['text', 'items', 'numbers', 'headless'] as const) {
      await writeLongLine(path, 300 * MB, form);
      await freshDatabase();
      const file = await openAsBlob(path);
      for (const collect of gc ? [false, true] : [false]) {
        const before = settle();
        let message = '';
        const run = await sampled(async (sample) => {
          const collector = setInterval(() => {
            if (collect) {
              gc?.();
              sample();
            }
          }, 5);
          try {
            await importBackup(file);
          } catch (e) {
            message = (e as Error).message;
          } finally {
            clearInterval(collector);
          }
        });
        const peak = peakOf(run.readings, () => before);
        console.log(
          `one 300 MB line of ${form}` +
            `${collect ? ' (collected at each reading)' : ''}: ` +
            `fails with "${message}" after ${run.seconds.toFixed(2)} s; ` +
            `peak working memory ${mb(peak)} MB`,
        );
        if (message !== EXPECTED[form]) throw new Error(`unexpected result: ${message}`);
      }
    }
  } finally {
    await closeDb();
    await rm(dir, { recursive: true, force: true });
  }
});
