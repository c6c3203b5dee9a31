import { beforeEach, describe, expect, it } from 'vitest';
import { newPage, type ImageItem, type Notebook, type Page } from '../records';
import { freshDb } from '../testing/db';
import {
  collectGarbage,
  deleteNotebook,
  getBlob,
  getNotebook,
  getPages,
  getPdfPreview,
  getThumb,
  listChats,
  listNotebooks,
  loadNotebookPages,
  openDb,
  closeDb,
  putBlob,
  putChat,
  putNotebook,
  putPdfPreview,
  putThumb,
  saveNotebook,
  saveNotebookChanges,
  searchPageText,
  updateNotebook,
  type ChatRecord,
} from '.';

beforeEach(freshDb);

function notebook(id: string, pageIds: string[], updatedAt = 1): Notebook {
  return { id, title: id, subjectId: null, paper: 'grid', pageIds, createdAt: 1, updatedAt };
}

function page(id: string, extra: Partial<Page> = {}): Page {
  return { ...newPage('grid'), id, ...extra };
}

function image(blobId: string): ImageItem {
  return { id: 'i' + blobId, kind: 'image', blobId, x: 0, y: 0, w: 10, h: 10 };
}

function openRaw(version?: number, upgrade?: (db: IDBDatabase) => void): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open('morvane', version);
    req.onupgradeneeded = () => upgrade?.(req.result);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('open failed'));
  });
}

describe('opening', () => {
  it('creates version 2 with the seven stores', async () => {
    const db = await openDb();
    expect(db.version).toBe(2);
    expect([...db.objectStoreNames].sort()).toEqual(
      ['blobs', 'chats', 'meta', 'notebooks', 'pages', 'subjects', 'thumbs'].sort(),
    );
    expect(db.transaction('pages').store.keyPath).toBe('id');
    expect(db.transaction('thumbs').store.keyPath).toBeNull();
    expect(await openDb()).toBe(db);
  });

  it('upgrades a version-1 database, keeping its data and adding chats', async () => {
    const old = await openRaw(1, (db) => {
      for (const name of ['notebooks', 'pages', 'blobs', 'subjects'])
        db.createObjectStore(name, { keyPath: 'id' });
      db.createObjectStore('thumbs');
      db.createObjectStore('meta');
    });
    await new Promise<void>((resolve) => {
      const tx = old.transaction(['notebooks', 'pages', 'thumbs', 'meta'], 'readwrite');
      tx.objectStore('notebooks').put(notebook('n1', ['p1']));
      tx.objectStore('pages').put(page('p1', { text: 'old' }));
      tx.objectStore('thumbs').put(new Blob(['t']), 'n1');
      tx.objectStore('meta').put({ name: 'Аня' }, 'settings');
      tx.oncomplete = () => resolve();
    });
    old.close();

    const db = await openDb();
    expect(db.version).toBe(2);
    expect(db.objectStoreNames.contains('chats')).toBe(true);
    expect((await getNotebook('n1'))?.pageIds).toEqual(['p1']);
    expect((await getPages(['p1']))[0].text).toBe('old');
    expect(await (await getThumb('n1'))?.text()).toBe('t');
    expect(await db.get('meta', 'settings')).toEqual({ name: 'Аня' });
    const chat: ChatRecord = {
      id: 'c',
      nbId: 'n1',
      nbTitle: 'n1',
      createdAt: 1,
      updatedAt: 2,
      task: 'text',
      title: 'Текст',
      images: [],
      turns: [{ role: 'user', text: '?' }],
    };
    await putChat(chat);
    expect(await listChats()).toEqual([chat]);
  });

  it('opens again after the cached connection is dropped', async () => {
    await putNotebook(notebook('a', []));
    await closeDb();
    expect(await getNotebook('a')).toBeDefined();
  });
});

describe('notebooks and pages', () => {
  it('lists newest first, ties in key order, and reads pages in the asked order', async () => {
    for (const [id, t] of [
      ['b', 5],
      ['a', 5],
      ['c', 9],
      ['d', 1],
    ] as const)
      await putNotebook(notebook(id, [], t));
    expect((await listNotebooks()).map((n) => n.id)).toEqual(['c', 'a', 'b', 'd']);

    await saveNotebook(notebook('n', ['p3', 'p1']), [page('p1'), page('p3')], []);
    expect((await getPages(['p3', 'gone', 'p1'])).map((p) => p.id)).toEqual(['p3', 'p1']);
  });

  it('keeps stroke points as 32-bit floats', async () => {
    const pts = new Float32Array([1.5, 2, 0.1]);
    const stroke = {
      id: 's',
      kind: 'stroke' as const,
      tool: 'pen' as const,
      color: '#000000',
      size: 2,
      pts,
      bbox: { x: 0, y: 0, w: 1, h: 1 },
    };
    await saveNotebook(notebook('n', ['p']), [page('p', { items: [stroke] })], []);
    const [back] = await getPages(['p']);
    const item = back.items[0];
    expect(item.kind === 'stroke' && item.pts).toEqual(pts);
    expect(item.kind === 'stroke' && item.pts instanceof Float32Array).toBe(true);
  });

  it('saves pages, deletions and the notebook together', async () => {
    await saveNotebook(notebook('n', ['p1', 'p2']), [page('p1'), page('p2')], []);
    await saveNotebook(notebook('n', ['p1', 'p3']), [page('p3')], ['p2']);
    expect((await getNotebook('n'))?.pageIds).toEqual(['p1', 'p3']);
    expect((await getPages(['p1', 'p2', 'p3'])).map((p) => p.id)).toEqual(['p1', 'p3']);
  });

  it('writes nothing when one part of a save fails', async () => {
    await saveNotebook(notebook('n', ['p1']), [page('p1', { text: 'before' })], []);
    const broken = { ...page('p9'), id: undefined } as unknown as Page;
    const uncloneable = { ...page('p8'), text: (() => 1) as unknown as string };
    for (const bad of [broken, uncloneable]) {
      await expect(
        saveNotebook(
          notebook('n', ['p1', 'p2', 'p9']),
          [page('p1', { text: 'after' }), page('p2'), bad],
          [],
        ),
      ).rejects.toThrow();
    }
    expect((await getNotebook('n'))?.pageIds).toEqual(['p1']);
    expect((await getPages(['p1', 'p2'])).map((p) => p.text)).toEqual(['before']);
  });

  it('deletes a notebook with its pages and thumbnail, keeping its files', async () => {
    await saveNotebook(notebook('n', ['p1']), [page('p1', { items: [image('img')] })], []);
    await saveNotebook(notebook('m', ['p2']), [page('p2')], []);
    await putThumb('n', new Blob(['x']));
    await putThumb('m', new Blob(['y']));
    await putBlob('img', new Blob(['png'], { type: 'image/png' }));
    await deleteNotebook(notebook('n', ['p1']));
    expect(await getNotebook('n')).toBeUndefined();
    expect(await getPages(['p1', 'p2'])).toHaveLength(1);
    expect(await getThumb('n')).toBeUndefined();
    expect(await getThumb('m')).toBeDefined();
    expect(await getBlob('img')).toBeDefined();
  });
});

describe('loadNotebookPages', () => {
  it('answers nothing for an unknown notebook and a blank page for one without pages', async () => {
    expect(await loadNotebookPages('n')).toBeUndefined();
    await putNotebook({ ...notebook('n', ['gone']), paper: 'dots' });
    const loaded = await loadNotebookPages('n');
    expect(loaded?.pages).toHaveLength(1);
    expect(loaded?.pages[0]).toMatchObject({ w: 1000, h: 1414, paper: 'dots', items: [] });
  });
});

describe('page ownership', () => {
  it('deleting a notebook keeps a page that another notebook lists', async () => {
    await saveNotebook(notebook('own', ['p1']), [page('p1', { text: 'чужая' })], []);
    await saveNotebook(notebook('bad', ['p1', 'p2']), [page('p2')], []);
    await deleteNotebook(notebook('bad', ['p1', 'p2']));
    expect((await getPages(['p1', 'p2'])).map((p) => p.id)).toEqual(['p1']);
  });

  it('collects pages no notebook lists, then the files only they referenced', async () => {
    await saveNotebook(notebook('a', ['a1']), [page('a1', { items: [image('kept')] })], []);
    // What a restore that failed part way leaves: pages nobody lists, and their files.
    await saveNotebook(notebook('x', ['o1']), [page('o1', { items: [image('lost')] })], []);
    await (await openDb()).delete('notebooks', 'x');
    for (const id of ['kept', 'lost']) await putBlob(id, new Blob([id]));
    await collectGarbage();
    expect((await getPages(['a1', 'o1'])).map((p) => p.id)).toEqual(['a1']);
    expect(await getBlob('kept')).toBeDefined();
    expect(await getBlob('lost')).toBeUndefined();
  });

  it('changes named fields in one step and never brings back a deleted notebook', async () => {
    await saveNotebook(notebook('n', ['p1']), [page('p1')], []);
    expect((await updateNotebook('n', { title: 'Новое' }))?.pageIds).toEqual(['p1']);
    expect((await getNotebook('n'))?.title).toBe('Новое');
    expect(await saveNotebookChanges('n', { pageIds: ['p1', 'p2'] }, [page('p2')], [])).toBe(true);
    expect((await getNotebook('n'))?.title).toBe('Новое');
    await deleteNotebook(notebook('n', ['p1', 'p2']));
    expect(await updateNotebook('n', { title: 'x' })).toBeUndefined();
    expect(await saveNotebookChanges('n', { title: 'x' }, [page('p3')], [])).toBe(false);
    expect(await getNotebook('n')).toBeUndefined();
    expect(await getPages(['p3'])).toEqual([]);
  });
});

describe('stored files', () => {
  it('keeps the media type and the bytes', async () => {
    await putBlob('f', new Blob([new Uint8Array([1, 2, 3])], { type: 'application/pdf' }));
    const back = await getBlob('f');
    expect(back?.type).toBe('application/pdf');
    expect([...new Uint8Array(await back!.arrayBuffer())]).toEqual([1, 2, 3]);
    expect(await getBlob('nope')).toBeUndefined();
  });

  it('collects files and previews no page refers to, and nothing else', async () => {
    // PDF "shared" backs pages of two notebooks; "lonely" only of a deleted one.
    await saveNotebook(
      notebook('a', ['a1', 'a2']),
      [page('a1', { pdf: { blobId: 'shared', index: 0 } }), page('a2', { items: [image('pic')] })],
      [],
    );
    await saveNotebook(
      notebook('b', ['b1', 'b2']),
      [
        page('b1', { pdf: { blobId: 'shared', index: 1 } }),
        page('b2', { pdf: { blobId: 'lonely', index: 0 } }),
      ],
      [],
    );
    for (const id of ['shared', 'lonely', 'pic', 'stray']) await putBlob(id, new Blob([id]));
    for (const [id, i] of [
      ['shared', 0],
      ['shared', 1],
      ['lonely', 0],
      ['stray', 3],
    ] as const)
      await putPdfPreview(id, i, new Blob(['png']));
    await putThumb('a', new Blob(['thumb']));
    await putThumb('b', new Blob(['thumb']));

    await deleteNotebook(notebook('b', ['b1', 'b2']));
    // Until the next collection the deleted notebook's PDF stays.
    expect(await getBlob('lonely')).toBeDefined();
    await collectGarbage();

    const kept = async (id: string) => (await getBlob(id)) !== undefined;
    expect(await Promise.all(['shared', 'lonely', 'pic', 'stray'].map(kept))).toEqual([
      true,
      false,
      true,
      false,
    ]);
    expect(await getPdfPreview('shared', 0)).toBeDefined();
    expect(await getPdfPreview('shared', 1)).toBeDefined();
    expect(await getPdfPreview('lonely', 0)).toBeUndefined();
    expect(await getPdfPreview('stray', 3)).toBeUndefined();
    expect(await getThumb('a')).toBeDefined();
    // A thumbnail whose notebook is gone is not the collector's business.
    await putThumb('ghost', new Blob(['x']));
    await collectGarbage();
    expect(await getThumb('ghost')).toBeDefined();
  });
});

describe('searchPageText', () => {
  it('finds notebooks by page text regardless of letter case', async () => {
    await saveNotebook(notebook('a', ['a1']), [page('a1', { text: 'интеграл по частям' })], []);
    await saveNotebook(
      notebook('b', ['b1', 'b2']),
      [page('b1'), page('b2', { text: 'Интеграл' })],
      [],
    );
    await saveNotebook(notebook('c', ['c1']), [page('c1', { text: 'ряды' })], []);
    expect([...(await searchPageText('ИНТЕГРАЛ'))].sort()).toEqual(['a', 'b']);
    expect((await searchPageText('матрица')).size).toBe(0);
  });

  it('is not stopped by damaged pages and notebooks', async () => {
    await saveNotebook(notebook('a', ['a1']), [page('a1', { text: 'интеграл' })], []);
    const db = await openDb();
    await db.put('pages', { ...page('bad'), text: { t: 1 } } as unknown as Page);
    await db.put('notebooks', { id: 'broken', title: 'x' } as unknown as Notebook);
    expect([...(await searchPageText('интеграл'))]).toEqual(['a']);
  });
});
