import { describe, expect, it } from 'vitest';
import { createPath, createSurface, decodeImage } from './surface';
import { kvGet, kvGetJson, kvSet } from './kv';

describe('drawing surface', () => {
  it('fills a path parsed from text and round-trips through PNG', async () => {
    const s = createSurface(20, 20);
    s.ctx.fillStyle = '#000';
    s.ctx.fill(createPath('M0 0L10 0L10 10L0 10Z'));
    const px = s.ctx.getImageData(0, 0, 20, 20).data;
    expect(px[(5 * 20 + 5) * 4 + 3]).toBe(255);
    expect(px[(15 * 20 + 15) * 4 + 3]).toBe(0);
    const png = await s.encode('image/png');
    expect(png.type).toBe('image/png');
    const img = await decodeImage(png);
    expect([img.width, img.height]).toEqual([20, 20]);
  });

  it('rejects bytes that are not an image', async () => {
    await expect(decodeImage(new Blob([new Uint8Array([1, 2, 3])]))).rejects.toThrow();
  });
});

describe('key–value store', () => {
  it('treats a missing storage as absent and drops writes', () => {
    expect(kvGet('x')).toBeNull();
    kvSet('x', '1');
    expect(kvGet('x')).toBeNull();
  });

  it('reads malformed JSON as absent', () => {
    const store = new Map<string, string>([['k', '{bad']]);
    const ls = {
      getItem: (k: string) => store.get(k) ?? null,
      setItem: (k: string, v: string) => void store.set(k, v),
      removeItem: (k: string) => void store.delete(k),
    };
    Object.defineProperty(globalThis, 'localStorage', { value: ls, configurable: true });
    try {
      expect(kvGetJson('k')).toBeNull();
      kvSet('k', '{"a":1}');
      expect(kvGetJson('k')).toEqual({ a: 1 });
    } finally {
      Reflect.deleteProperty(globalThis, 'localStorage');
    }
  });
});
