import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderThumbnail } from '../../ink';
import { newPage } from '../../store';
import { previewUrl, releasePreview, waitingPreviews } from './previewCache';

// The real painter, watched: the order previews start in is the queue's, while the order
// they finish in is the encoder's.
vi.mock('../../ink', async (original) => {
  const ink = await original<typeof import('../../ink')>();
  return { ...ink, renderThumbnail: vi.fn(ink.renderThumbnail) };
});

afterEach(() => vi.restoreAllMocks());

describe('page preview addresses', () => {
  it('are made once per page record, kept while borrowed, released by the last owner', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const page = newPage('grid');
    const a = await previewUrl(page, false);
    const b = await previewUrl(page, false);
    const borrowed = await previewUrl(page, true);
    expect(a).toMatch(/^blob:/);
    expect(b).toBe(a);
    expect(borrowed).toBe(a);

    releasePreview(page);
    await Promise.resolve();
    expect(revoke).not.toHaveBeenCalled();
    releasePreview(page);
    await vi.waitFor(() => expect(revoke).toHaveBeenCalledWith(a));

    // Forgotten once released: the next preview of the record paints a new one.
    const again = await previewUrl(page, false);
    expect(again).toMatch(/^blob:/);
    expect(again).not.toBe(a);
    releasePreview(page);
  });

  it('differ between records of the same page', async () => {
    const page = newPage('lines');
    const edited = { ...page, bg: '#fbf7ee' };
    const [a, b] = await Promise.all([previewUrl(page, false), previewUrl(edited, false)]);
    expect(a).not.toBe(b);
    releasePreview(page);
    releasePreview(edited);
  });

  it('paint the most urgent first and drop those given up while waiting', async () => {
    const pages = Array.from({ length: 8 }, () => newPage('grid'));
    // Asked for in page order, as a list mounts; the ranks say the last ones are on screen.
    const rank = (i: number) => () => pages.length - i;
    const started = vi.mocked(renderThumbnail);
    started.mockClear();
    const urls = pages.map((p, i) => previewUrl(p, false, rank(i)));
    // Scrolled away before their turn: never painted.
    releasePreview(pages[0]);
    releasePreview(pages[1]);
    const got = await Promise.all(urls);
    expect(got[0]).toBeNull();
    expect(got[1]).toBeNull();
    expect(got.slice(2).every((u) => u?.startsWith('blob:'))).toBe(true);
    expect(started.mock.calls.map(([page]) => pages.indexOf(page))).toEqual([7, 6, 5, 4, 3, 2]);
    expect(waitingPreviews()).toBe(0);
    pages.slice(2).forEach((p) => releasePreview(p));
  });
});
