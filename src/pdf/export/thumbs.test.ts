import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { closeDb, getThumb, putThumb, saveNotebook, type Notebook } from '../../store';
import { decodeImage } from '../../platform';
import { getThumbnail } from './thumbs';
import { wave } from './testing/pages';

beforeEach(async () => {
  await closeDb();
  globalThis.indexedDB = new IDBFactory();
});

const nb = (pageIds: string[]): Notebook => ({
  id: 'n',
  title: 'T',
  subjectId: null,
  paper: 'dots',
  pageIds,
  createdAt: 1,
  updatedAt: 1,
});

describe('getThumbnail', () => {
  it('makes a 320-pixel JPEG of the first page once and keeps it', async () => {
    expect(await getThumbnail('n')).toBeUndefined();
    const page = {
      id: 'p',
      w: 1000,
      h: 1414,
      paper: 'grid' as const,
      items: [wave(100, 900, 200)],
    };
    await saveNotebook(nb(['p']), [page], []);
    const made = await getThumbnail('n');
    const img = await decodeImage(made as Blob);
    expect([img.width, img.height]).toEqual([320, 452]);
    expect((await getThumb('n'))?.size).toBe(made?.size);
    await putThumb('n', new Blob(['kept']));
    expect(await (await getThumbnail('n'))?.text()).toBe('kept');
  });
});
