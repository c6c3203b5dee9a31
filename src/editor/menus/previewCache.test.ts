import { afterEach, describe, expect, it, vi } from 'vitest';
import { newPage } from '../../store';
import { previewUrl, releasePreview } from './previewCache';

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
});
