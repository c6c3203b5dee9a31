import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getBlob, PAGE_H, type ImageItem, type Page } from '../../store';
import { createSurface, decodeImage, type ImageType } from '../../platform';
import { toolDefaults, toolStore } from '../tools';
import { importImage } from './image';
import { NotebookSession } from './session';
import { dot, freshDb, notebook, page } from './testing/fixtures';

beforeEach(async () => {
  await freshDb();
  toolStore.setState(toolDefaults(), true);
});

afterEach(() => vi.useRealTimers());

function session(pages: Page[]): NotebookSession {
  return new NotebookSession(notebook(pages), pages);
}

async function picture(w: number, h: number, type: ImageType = 'image/png'): Promise<Blob> {
  const surface = createSurface(w, h);
  surface.ctx.fillStyle = '#2563eb';
  surface.ctx.fillRect(0, 0, w / 2, h / 2);
  return surface.encode(type, 0.9);
}

function images(s: NotebookSession, index: number): ImageItem[] {
  return s.get().pages[index].items.filter((it): it is ImageItem => it.kind === 'image');
}

describe('placing', () => {
  it('cascades repeated pastes at one spot by 24 units', () => {
    const s = session([page({ items: [dot(100, 100)] })]);
    const p = s.get().pages[0];
    s.set({ sel: { pageId: p.id, ids: new Set([p.items[0].id]) } });
    s.copySel();
    const xs = [1, 2, 3].map(() => {
      const [copy] = s.paste();
      return copy.kind === 'stroke' ? copy.bbox.x - (500 - 18 / 2) : NaN;
    });
    expect(xs).toEqual([0, 24, 48]);
  });

  it('keeps placed items 10 units inside a bounded page', () => {
    const s = session([page()]);
    const [item] = s.placeItems([dot(4, 4)], 18, 9, { pageId: s.get().pages[0].id, x: 995, y: 2 });
    expect(item.kind === 'stroke' && item.bbox).toMatchObject({ x: 1000 - 18 - 10, y: 10 });
  });

  it('stores a large picture at 2200 pixels and places it at most 640 units large', async () => {
    const s = session([page()]);
    await s.addImage(await picture(4400, 2200));
    const [item] = images(s, 0);
    expect(item).toMatchObject({ w: 640, h: 320 });
    const stored = await getBlob(item.blobId);
    const decoded = await decodeImage(stored!);
    expect([decoded.width, decoded.height, stored?.type]).toEqual([2200, 1100, 'image/png']);
    expect(toolStore.getState().tool).toBe('lasso');
  });

  it.each([
    ['a small PNG', 'kept', 'image/png', 'image/png', 300, 200],
    ['a small JPEG', 'kept', 'image/jpeg', 'image/jpeg', 300, 200],
    ['a WebP', 'encoded', 'image/jpeg', 'image/webp', 300, 200],
    ['a tall JPEG', 'encoded', 'image/jpeg', 'image/jpeg', 1000, 4400],
  ] as const)('%s is %s as %s', async (_, fate, outType, type, w, h) => {
    const file = await picture(w, h, type);
    const out = await importImage(file);
    expect(out.file === file).toBe(fate === 'kept');
    expect(out.file.type).toBe(outType);
    const k = Math.min(1, 2200 / Math.max(w, h));
    expect([out.width, out.height]).toEqual([Math.round(w * k), Math.round(h * k)]);
  });

  it('lets a picture that cannot be decoded fail to the caller', async () => {
    const s = session([page()]);
    await expect(s.addImage(new Blob(['no picture'], { type: 'image/png' }))).rejects.toThrow();
    expect(s.get().past).toHaveLength(0);
  });
});

describe('cropping', () => {
  it('puts a crop onto an empty last page, then onto a new page, scaled to fit', async () => {
    const s = session([page({ items: [dot(100, 100)] }), page({ bg: '#fbf7ee' })]);
    const pageId = s.get().pages[0].id;
    s.set({ crop: { pageId, rect: { x: 50, y: 50, w: 500, h: 300 } } });
    await s.cropToNewPage();
    expect(s.get().pages).toHaveLength(2);
    expect(images(s, 1)).toMatchObject([{ x: 40, y: 40, w: 500, h: 300 }]);
    expect(s.get().crop).toBeNull();
    expect(s.get().scrollTo?.index).toBe(1);

    s.set({ crop: { pageId, rect: { x: 0, y: 0, w: 960, h: 480 } } });
    await s.cropToNewPage();
    expect(s.get().pages).toHaveLength(3);
    expect(s.get().pages[2]).toMatchObject({ h: PAGE_H, paper: 'grid' });
    expect(s.get().pages[2].bg).toBeUndefined();
    expect(images(s, 2)).toMatchObject([{ x: 40, y: 40, w: 920, h: 460 }]);
    const stored = await decodeImage((await getBlob(images(s, 2)[0].blobId))!);
    expect([stored.width, stored.height]).toEqual([2400, 1200]);
  });

  it('places a crop on an infinite canvas beside the region and selects it', async () => {
    const s = session([page({ infinite: true, items: [dot(100, 100)] })]);
    const pageId = s.get().pages[0].id;
    s.set({ crop: { pageId, rect: { x: -200, y: 30, w: 100, h: 80 } } });
    await s.cropToNewPage();
    const [item] = images(s, 0);
    expect(item).toMatchObject({ x: -60, y: 30, w: 100, h: 80 });
    expect([...(s.get().sel?.ids ?? [])]).toEqual([item.id]);
  });

  it('copies a crop to the clipboard', async () => {
    const s = session([page()]);
    s.set({ crop: { pageId: s.get().pages[0].id, rect: { x: 0, y: 0, w: 200, h: 100 } } });
    await s.cropCopy();
    expect(toolStore.getState().clip).toMatchObject({ w: 200, h: 100, items: [{ x: 0, y: 0 }] });
    expect(s.get().crop).toBeNull();
    expect(s.get().past).toHaveLength(0);
  });
});

describe('a file that is not a picture', () => {
  it('fails in words a student can act on', async () => {
    const junk = new Blob([new Uint8Array([1, 2, 3, 4, 5])], { type: 'image/png' });
    await expect(importImage(junk)).rejects.toThrow('это не картинка или файл повреждён');
  });
});
