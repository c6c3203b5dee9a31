import { beforeEach, describe, expect, it } from 'vitest';
import { newPage, type ImageItem, type Notebook, type Page } from '../records';
import { freshDb } from '../testing/db';
import {
  collectGarbage,
  daysLeft,
  deleteForGood,
  emptyTrash,
  getBlob,
  getNotebook,
  getPages,
  getStoredNotebook,
  listNotebooks,
  listTrashed,
  loadNotebookPages,
  openDb,
  purgeTrash,
  putBlob,
  putNotebook,
  restoreNotebook,
  saveNotebook,
  trashNotebook,
} from '.';

beforeEach(freshDb);

const DAY = 24 * 60 * 60 * 1000;
const NOW = Date.UTC(2026, 2, 10, 12);

function notebook(id: string, pageIds: string[], extra: Partial<Notebook> = {}): Notebook {
  return {
    id,
    title: id,
    subjectId: null,
    paper: 'grid',
    pageIds,
    createdAt: 1,
    updatedAt: 1,
    ...extra,
  };
}

function pageWithImage(id: string, blobId: string): Page {
  const img: ImageItem = { id: 'i' + id, kind: 'image', blobId, x: 0, y: 0, w: 10, h: 10 };
  return { ...newPage('grid'), id, items: [img] };
}

async function store(nb: Notebook, blobId: string): Promise<void> {
  await saveNotebook(nb, [pageWithImage(nb.pageIds[0], blobId)], []);
  await putBlob(blobId, new Blob([blobId], { type: 'image/png' }));
}

describe('the trash', () => {
  it('hides a trashed notebook from every listing and from opening, and keeps its data', async () => {
    await store(notebook('a', ['pa'], { subjectId: 'f1' }), 'img-a');
    await store(notebook('b', ['pb']), 'img-b');
    expect(await trashNotebook('a', NOW)).toBe(true);

    expect((await listNotebooks()).map((n) => n.id)).toEqual(['b']);
    expect(await getNotebook('a')).toBeUndefined();
    expect(await loadNotebookPages('a')).toBeUndefined();
    const trashed = await listTrashed();
    expect(trashed.map((n) => [n.id, n.trashedAt])).toEqual([['a', NOW]]);
    // Trashing twice keeps the first date, so the 30 days are not stretched.
    await trashNotebook('a', NOW + DAY);
    expect((await getStoredNotebook('a'))?.trashedAt).toBe(NOW);
    expect(await trashNotebook('gone', NOW)).toBe(false);

    await collectGarbage();
    expect(await getPages(['pa'])).toHaveLength(1);
    expect(await getBlob('img-a')).toBeDefined();
  });

  it('restores into the folder, or into no folder when that folder is gone', async () => {
    await putNotebook(notebook('kept', [], { subjectId: 'f1' }));
    await putNotebook(notebook('orphan', [], { subjectId: 'gone' }));
    await trashNotebook('kept', NOW);
    await trashNotebook('orphan', NOW);
    const folders = new Set(['f1']);
    const exists = (id: string) => folders.has(id);

    expect((await restoreNotebook('kept', exists))?.subjectId).toBe('f1');
    expect((await restoreNotebook('orphan', exists))?.subjectId).toBeNull();
    expect(await restoreNotebook('missing', exists)).toBeUndefined();
    const raw = (await (await openDb()).get('notebooks', 'kept')) as object;
    expect('trashedAt' in raw).toBe(false);
    expect((await listNotebooks()).map((n) => n.id).sort()).toEqual(['kept', 'orphan']);
    expect(await listTrashed()).toEqual([]);
  });

  it('purges only what has been there 30 days, and the sweep then frees its files', async () => {
    await store(notebook('old', ['po']), 'shared');
    await store(notebook('young', ['py']), 'img-y');
    await store(notebook('live', ['pl']), 'shared');
    await store(notebook('alone', ['pz']), 'img-z');
    await trashNotebook('old', NOW - 30 * DAY);
    await trashNotebook('alone', NOW - 31 * DAY);
    await trashNotebook('young', NOW - 29 * DAY);

    expect(await purgeTrash(NOW)).toBe(2);
    expect((await listTrashed()).map((n) => n.id)).toEqual(['young']);
    expect(await getStoredNotebook('old')).toBeUndefined();
    expect(await getPages(['po', 'pz'])).toEqual([]);
    await collectGarbage();
    // A file another notebook still shows stays; the purged one's own file goes.
    expect(await getBlob('shared')).toBeDefined();
    expect(await getBlob('img-z')).toBeUndefined();
    expect(await getBlob('img-y')).toBeDefined();
    expect(daysLeft(NOW - 29 * DAY, NOW)).toBe(1);
    expect(daysLeft(NOW, NOW)).toBe(30);
  });

  it('deletes for good and empties only notebooks still in the trash', async () => {
    await store(notebook('t1', ['p1']), 'b1');
    await store(notebook('t2', ['p2']), 'b2');
    await store(notebook('back', ['p3']), 'b3');
    await trashNotebook('t1', NOW);
    await trashNotebook('t2', NOW);
    await trashNotebook('back', NOW);
    const listed = await listTrashed();
    // Another tab restores one after this tab listed the trash.
    await restoreNotebook('back', () => false);

    await deleteForGood(listed.find((n) => n.id === 't1')!);
    expect(await getStoredNotebook('t1')).toBeUndefined();
    await emptyTrash();
    await deleteForGood(listed.find((n) => n.id === 'back')!);
    expect(await listTrashed()).toEqual([]);
    expect((await listNotebooks()).map((n) => n.id)).toEqual(['back']);
    expect(await getPages(['p1', 'p2', 'p3'])).toHaveLength(1);
  });

  it('reads a stored deletion time of the wrong kind as not trashed', async () => {
    const db = await openDb();
    await db.put('notebooks', { ...notebook('x', []), trashedAt: 'soon' } as unknown as Notebook);
    expect((await listNotebooks()).map((n) => n.id)).toEqual(['x']);
  });
});
