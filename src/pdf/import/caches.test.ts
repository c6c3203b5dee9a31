import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeDb, putBlob } from '../../store';
import { createSurface } from '../../platform';
import { closePdfDocuments, getPdfDocument, openPdfIds } from './documents';
import { cachedImageIds, clearImageCache, getImage, onImageLoaded, peekImage } from './images';
import { makePdf } from './testing/pdfs';

let now = 1_000_000;

beforeEach(async () => {
  closePdfDocuments();
  clearImageCache();
  await closeDb();
  globalThis.indexedDB = new IDBFactory();
  now = 1_000_000;
  vi.spyOn(Date, 'now').mockImplementation(() => now);
});

afterEach(() => {
  vi.restoreAllMocks();
});

async function storePdf(id: string): Promise<void> {
  await putBlob(id, new Blob([await makePdf([{ w: 200, h: 100 }])], { type: 'application/pdf' }));
}

describe('getPdfDocument', () => {
  it('shares one opening between parallel requests', async () => {
    await storePdf('a');
    const [one, two] = await Promise.all([getPdfDocument('a'), getPdfDocument('a')]);
    expect(one).toBe(two);
    expect(one.numPages).toBe(1);
  });

  it('fails for a deleted PDF and reads the store again on the next request', async () => {
    await expect(getPdfDocument('gone')).rejects.toThrow('PDF не найден');
    expect(openPdfIds()).toEqual([]);
    await storePdf('gone');
    expect((await getPdfDocument('gone')).numPages).toBe(1);
  });

  it('closes only documents that rested for a minute, and only beyond three', async () => {
    for (const id of ['a', 'b', 'c', 'd', 'e', 'f']) await storePdf(id);
    const first = await getPdfDocument('a');
    for (const id of ['b', 'c', 'd']) {
      now += 1000;
      await getPdfDocument(id);
    }
    // Four requested within the last minute: all stay open.
    expect(openPdfIds()).toEqual(['a', 'b', 'c', 'd']);

    now += 60_000; // a, b and c have rested; d only for 59 s
    await getPdfDocument('e');
    expect(openPdfIds()).toEqual(['b', 'c', 'd', 'e']);
    // The evicted document is closed: its pages can no longer be read.
    await expect(Promise.resolve().then(() => first.getPage(1))).rejects.toThrow();

    now += 500;
    await getPdfDocument('b'); // a fresh request protects b
    now += 1500;
    await getPdfDocument('f');
    expect(openPdfIds()).toEqual(['d', 'e', 'b', 'f']);
  });
});

describe('decoded image cache', () => {
  async function storePng(id: string): Promise<void> {
    const s = createSurface(3, 2);
    s.ctx.fillStyle = '#123456';
    s.ctx.fillRect(0, 0, 3, 2);
    await putBlob(id, await s.encode('image/png'));
  }

  it('decodes once, tells the listeners, then peeks the picture', async () => {
    await storePng('img');
    const heard: string[] = [];
    const stop = onImageLoaded((id) => heard.push(id));
    expect(peekImage('img')).toBeUndefined(); // starts the decode
    const [a, b] = await Promise.all([getImage('img'), getImage('img')]);
    expect(a).toBe(b);
    expect([a.width, a.height]).toEqual([3, 2]);
    expect(peekImage('img')).toBe(a);
    expect(heard).toEqual(['img']);
    stop();
    await storePng('other');
    await getImage('other');
    expect(heard).toEqual(['img']);
  });

  it.each([
    ['a missing picture', null, 'картинка не найдена'],
    [
      'bytes that are no picture',
      new Blob(['not an image'], { type: 'image/png' }),
      'не удалось открыть картинку',
    ],
  ])('fails for %s and does not cache it', async (_, blob, message) => {
    if (blob) await putBlob('bad', blob);
    await expect(getImage('bad')).rejects.toThrow(message);
    expect(cachedImageIds()).toEqual([]);
    expect(peekImage('bad')).toBeUndefined();
    await vi.waitFor(() => expect(cachedImageIds()).toEqual([]));
  });

  it('drops least recently used pictures that rested 10 s, keeping the newest 39', async () => {
    for (let i = 0; i < 42; i++) await storePng(`p${i}`);
    for (let i = 0; i < 40; i++) {
      now += 10;
      await getImage(`p${i}`);
    }
    now += 5000;
    await getImage('p40'); // nothing has rested long enough yet
    expect(cachedImageIds()).toHaveLength(41);

    now += 5000; // p0 … p39 have now rested 10 s or more; p0 is touched again
    peekImage('p0');
    await getImage('p41');
    const ids = cachedImageIds();
    expect(ids).toHaveLength(40);
    expect(ids).not.toContain('p1');
    expect(ids).not.toContain('p2');
    expect(ids).toEqual(expect.arrayContaining(['p0', 'p3', 'p39', 'p40', 'p41']));
  });
});
