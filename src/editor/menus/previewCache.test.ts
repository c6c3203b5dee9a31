import { afterEach, describe, expect, it, vi } from 'vitest';
import { newPage } from '../../store';
import { previewUrl, releasePreview, waitingPreviews } from './previewCache';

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
    const done: number[] = [];
    const urls = pages.map((p, i) =>
      previewUrl(p, false, rank(i)).then((u) => {
        done.push(i);
        return u;
      }),
    );
    // Scrolled away before their turn: never painted.
    releasePreview(pages[0]);
    releasePreview(pages[1]);
    const got = await Promise.all(urls);
    expect(got[0]).toBeNull();
    expect(got[1]).toBeNull();
    expect(got.slice(2).every((u) => u?.startsWith('blob:'))).toBe(true);
    const painted = done.filter((i) => i >= 2);
    expect(painted.slice(0, 2).sort()).toEqual([6, 7]);
    expect(painted.indexOf(5)).toBeLessThan(painted.indexOf(2));
    expect(waitingPreviews()).toBe(0);
    pages.slice(2).forEach((p) => releasePreview(p));
  });
});
