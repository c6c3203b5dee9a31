// Test helpers: a small library, the backup it writes, and a readable dump of the database.
import { openDb, putBlob, saveNotebook, putSubject } from '../../db';
import type { Notebook, Page, StrokeItem } from '../../records';
import type { Subject } from '../../subjects';
import { exportBackup } from '../writer';

export const MiB = 1048576;

export function stroke(id: string, pts: number[]): StrokeItem {
  return {
    id,
    kind: 'stroke',
    tool: 'pen',
    brush: 'fountain',
    color: '#1e3a8a',
    size: 3,
    pts: new Float32Array(pts),
    bbox: { x: 0, y: 0, w: 10, h: 10 },
    group: 'g',
  };
}

export function subject(id: string, next: number): Subject {
  return {
    id,
    name: 'Физика',
    color: '#3b82f6',
    templates: [{ id: 't1', label: 'Лекция', pattern: '{subject}_Лекция_{n}', next }],
  };
}

export function bytes(size: number, seed: number): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(size);
  for (let i = 0; i < size; i++) out[i] = (i * 31 + seed) & 255;
  return out;
}

/** Two notebooks over three pages, a PDF of 2.5 MiB, a picture and an empty file. */
export async function fillLibrary(): Promise<void> {
  await putSubject(subject('s1', 3));
  const pages: Page[] = [
    {
      id: 'p1',
      w: 1000,
      h: 1414,
      paper: 'grid',
      items: [
        stroke('a', [0.1, 2, 0.5, 10.25, 20, 1]),
        { id: 'im', kind: 'image', blobId: 'pic', x: 1, y: 2, w: 3, h: 4 },
      ],
      bg: '#fbf7ee',
      text: 'Закон Ома',
    },
    { id: 'p2', w: 1000, h: 1294, paper: 'blank', items: [], pdf: { blobId: 'pdf', index: 0 } },
    { id: 'p3', w: 1000, h: 2828, paper: 'lines', items: [], endless: true },
  ];
  const nb = (id: string, pageIds: string[]): Notebook => ({
    id,
    title: 'Конспект ' + id,
    subjectId: 's1',
    paper: 'grid',
    pageIds,
    createdAt: 10,
    updatedAt: 20,
  });
  await saveNotebook(nb('n1', ['p1', 'p2']), pages.slice(0, 2), []);
  await saveNotebook(nb('n2', ['p3']), pages.slice(2), []);
  await putBlob('pdf', new Blob([bytes(2.5 * MiB, 1)], { type: 'application/pdf' }));
  await putBlob('pic', new Blob([bytes(3000, 2)], { type: 'image/png' }));
  await putBlob('empty', new Blob([]));
}

/** The backup of the current database as one Blob, and the sizes of the chunks. */
export async function writeBackup(): Promise<{ file: Blob; count: number; chunks: number[] }> {
  const parts: Uint8Array<ArrayBuffer>[] = [];
  const count = await exportBackup((chunk) => {
    parts.push(chunk as Uint8Array<ArrayBuffer>);
  });
  return { file: new Blob(parts), count, chunks: parts.map((p) => p.length) };
}

/** Everything a backup covers, with stored files as type and bytes. */
export async function dump(): Promise<unknown> {
  const db = await openDb();
  const blobs = await db.getAll('blobs');
  return {
    subjects: await db.getAll('subjects'),
    notebooks: await db.getAll('notebooks'),
    pages: await db.getAll('pages'),
    blobs: await Promise.all(
      blobs.map(async (b) => ({
        id: b.id,
        type: b.type,
        dataType: b.data.type,
        bytes: Array.from(new Uint8Array(await b.data.arrayBuffer())),
      })),
    ),
  };
}
