import { beforeEach, describe, expect, it } from 'vitest';
import { putBlob } from '../db';
import { freshDb } from '../testing/db';
import { MiB, bytes, fillLibrary, writeBackup } from './testing/library';
import { utf8Length } from './progress';
import { exportBackup, importBackup } from '.';

beforeEach(freshDb);

describe('progress', () => {
  it('counts pages and file parts when writing, bytes when reading, and ends at 1', async () => {
    await fillLibrary();
    await putBlob('zz', new Blob([bytes(1.5 * MiB, 3)]));
    const plain = await writeBackup();
    const seen: number[] = [];
    const parts: Uint8Array[] = [];
    await exportBackup(
      (chunk) => void parts.push(chunk.slice()),
      (f) => seen.push(f),
    );
    // Three pages and seven file parts, each one step; the file does not change.
    expect(seen.slice(0, 11)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((n) => n / 10));
    expect(seen.at(-1)).toBe(1);
    expect(await new Blob(parts as BlobPart[]).text()).toBe(await plain.file.text());

    await freshDb();
    const read: number[] = [];
    await importBackup(plain.file, (f) => read.push(f));
    expect(plain.file.size).toBeGreaterThan(4 * MiB);
    expect(read[0]).toBe(0);
    expect(read.some((f) => f > 0 && f < 1)).toBe(true);
    expect(read.at(-1)).toBe(1);
    expect(read).toEqual([...read].sort((a, b) => a - b));
  });

  it('counts the bytes of a line as UTF-8 does', () => {
    for (const text of ['{"t":"end"}', 'Физика_Лекция_3', 'ε → 😀 ∑', '', '\u0000x'])
      expect(utf8Length(text)).toBe(new TextEncoder().encode(text).length);
  });
});
