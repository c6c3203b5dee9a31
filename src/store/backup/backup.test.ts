import { beforeEach, describe, expect, it } from 'vitest';
import {
  getPages,
  listNotebooks,
  listTrashed,
  openDb,
  putBlob,
  putSubject,
  restoreNotebook,
  saveNotebook,
} from '../db';
import { freshDb } from '../testing/db';
import { MiB, bytes, dump, fillLibrary, stroke, subject, writeBackup } from './testing/library';
import { newPage } from '../records';
import { readLines } from './lines';
import { fromBase64, importBackup, pageFromPlain, pageToPlain, toBase64 } from '.';

beforeEach(freshDb);

async function linesOf(file: Blob): Promise<string[]> {
  return (await file.text()).split('\n');
}

const textFile = (lines: string[]) => new Blob([lines.join('\n')]);

describe('writing a backup', () => {
  it('writes header, subjects, notebooks, pages, file parts and the end line, in that order', async () => {
    await fillLibrary();
    const { file, count } = await writeBackup();
    expect(count).toBe(2);
    const lines = await linesOf(file);
    expect(lines[0]).toBe('{"app":"Tessaly","version":2}');
    expect(lines.at(-2)).toBe('{"t":"end"}');
    expect(lines.at(-1)).toBe('');
    const kinds = lines.slice(1, -2).map((l) => (JSON.parse(l) as { t: string }).t);
    expect(kinds.join(' ')).toBe(
      'subject notebook notebook page page page blob blob blob blob blob',
    );
    expect(lines[1]).toBe(
      '{"t":"subject","v":{"id":"s1","name":"Физика","color":"#3b82f6","templates":[{"id":"t1","label":"Лекция","pattern":"{subject}_Лекция_{n}","next":3}]}}',
    );
    // The float nearest 0.1 written exactly, field order kept.
    expect(lines[4]).toContain(
      '"items":[{"id":"a","kind":"stroke","tool":"pen","brush":"fountain","color":"#1e3a8a","size":3,"pts":[0.10000000149011612,2,0.5,10.25,20,1],"bbox"',
    );

    const blobs = lines.slice(7, 12).map((l) => JSON.parse(l) as Record<string, unknown>);
    expect(Object.keys(blobs[0])).toEqual(['t', 'id', 'type', 'part', 'n', 'data']);
    // Files in key order: empty, pdf (three parts), pic.
    expect(blobs.map((b) => [b.id, b.part, b.n])).toEqual([
      ['empty', 0, 1],
      ['pdf', 0, 3],
      ['pdf', 1, 3],
      ['pdf', 2, 3],
      ['pic', 0, 1],
    ]);
    expect(blobs[0]).toMatchObject({ type: '', data: '' });
    const sizes = blobs.slice(1, 4).map((b) => fromBase64(b.data as string).length);
    expect(sizes).toEqual([MiB, MiB, MiB / 2]);
    expect(fromBase64(blobs[2].data as string)).toEqual(bytes(2.5 * MiB, 1).subarray(MiB, 2 * MiB));
  });

  it('hands the sink chunks of about 1 MiB, never the whole file at once', async () => {
    await fillLibrary();
    const { file, chunks } = await writeBackup();
    expect(chunks.length).toBeGreaterThanOrEqual(3);
    expect(Math.max(...chunks)).toBeLessThan(1.5 * MiB);
    expect(chunks.reduce((a, b) => a + b)).toBe(file.size);
  });

  it('writes a library without notebooks as header, subjects and end', async () => {
    await putSubject(subject('s1', 1));
    const { file, count } = await writeBackup();
    expect(count).toBe(0);
    expect((await linesOf(file)).map((l) => l.slice(0, 12))).toEqual([
      '{"app":"Tess',
      '{"t":"subjec',
      '{"t":"end"}',
      '',
    ]);
    await freshDb();
    expect(await importBackup(file)).toBe(0);
    expect(await (await openDb()).getAll('subjects')).toEqual([subject('s1', 1)]);
  });
});

describe('restoring a backup', () => {
  it('restores everything on an empty device, and changes nothing on the same one', async () => {
    await fillLibrary();
    const before = await dump();
    const { file } = await writeBackup();

    expect(await importBackup(file)).toBe(2);
    expect(await dump()).toEqual(before);

    await freshDb();
    expect(await importBackup(file)).toBe(2);
    expect(await dump()).toEqual(before);
    const pages = await (await openDb()).getAll('pages');
    const item = pages[0].items[0];
    expect(item.kind === 'stroke' && item.pts instanceof Float32Array).toBe(true);
  });

  it('keeps stored records the file does not mention', async () => {
    await fillLibrary();
    const { file } = await writeBackup();
    await freshDb();
    await putSubject({ ...subject('other', 1), name: 'Алгебра' });
    await importBackup(file);
    expect((await (await openDb()).getAll('subjects')).map((s) => s.id)).toEqual(['other', 's1']);
  });

  it.each([
    [5, 8],
    [8, 5],
  ])('never lowers a template counter (file %i, device %i)', async (inFile, onDevice) => {
    await putSubject(subject('s1', inFile));
    const { file } = await writeBackup();
    await freshDb();
    await putSubject({
      ...subject('s1', onDevice),
      templates: [
        ...subject('s1', onDevice).templates,
        { id: 't2', label: 'x', pattern: 'x', next: 9 },
      ],
    });
    await importBackup(file);
    const [s] = await (await openDb()).getAll('subjects');
    // The file's record wins, except that counters never go back.
    expect(s.templates).toEqual([{ ...subject('s1', 8).templates[0] }]);
  });

  it('reads a header longer than 4 KiB as the older whole-file form', async () => {
    const header = JSON.stringify({ app: 'Tessaly', version: 2, pad: 'x'.repeat(5000) });
    await expect(importBackup(textFile([header, '{"t":"end"}']))).rejects.toThrow(
      'Копия повреждена',
    );
  });
});

describe('broken backups', () => {
  /** Restores the edited backup into an empty database and returns the error and what was written. */
  async function restoreEdited(edit: (lines: string[]) => string[]) {
    await fillLibrary();
    const lines = await linesOf((await writeBackup()).file);
    await freshDb();
    const error = await importBackup(textFile(edit(lines))).then(
      () => null,
      (e: Error) => e,
    );
    const db = await openDb();
    return {
      message: error?.message,
      notebooks: await db.count('notebooks'),
      subjects: await db.count('subjects'),
      pages: await db.count('pages'),
      blobs: await db.getAllKeys('blobs'),
    };
  }

  const nothing = { notebooks: 0, subjects: 0, pages: 0, blobs: [] };

  it.each<[string, (lines: string[]) => string[], string]>([
    ['the last line cut off', (l) => l.slice(0, -2), 'Копия неполная'],
    ['half the file cut off', (l) => l.slice(0, 5), 'Копия неполная'],
    [
      'another app in the header',
      (l) => ['{"app":"Other","version":2}', ...l.slice(1)],
      'Это не копия Tessaly',
    ],
  ])('%s: fails before writing anything', async (_, edit, message) => {
    expect(await restoreEdited(edit)).toEqual({ message, ...nothing });
  });

  const pdfPart = (n: number) => (x: string) =>
    x.includes(`"id":"pdf","type":"application/pdf","part":${n},`);
  const editPic = (f: (x: string) => string) => (l: string[]) =>
    l.map((x) => (x.includes('"id":"pic"') ? f(x) : x));

  it.each<[string, (lines: string[]) => string[]]>([
    ['a part removed from the middle', (l) => l.filter((x) => !pdfPart(1)(x))],
    ['the last part of a file removed', (l) => l.filter((x) => !pdfPart(2)(x))],
    [
      'parts swapped',
      (l) => {
        const i = l.findIndex(pdfPart(1));
        return [...l.slice(0, i), l[i + 1], l[i], ...l.slice(i + 2)];
      },
    ],
    ['a part without data', editPic((x) => x.replace(/,"data":"[^"]*"/, ''))],
    ['a part without n', editPic((x) => x.replace(',"n":1', ''))],
    ['a part without id', editPic((x) => x.replace('"id":"pic",', ''))],
    ['a part that is not base64', editPic((x) => x.replace('"data":"', '"data":"%%'))],
  ])('%s: "Копия повреждена", and nothing written stays', async (_, edit) => {
    expect(await restoreEdited(edit)).toEqual({ message: 'Копия повреждена', ...nothing });
  });

  it('takes back every batch it wrote, and leaves the records it would have replaced', async () => {
    const pages = Array.from({ length: 120 }, (_, i) => ({
      id: `p${String(i).padStart(3, '0')}`,
      w: 1000,
      h: 1414,
      paper: 'grid' as const,
      items: [stroke(`s${i}`, [i, 1, 0.5])],
    }));
    const nb = {
      id: 'n',
      title: 'n',
      subjectId: null,
      paper: 'grid' as const,
      pageIds: pages.map((p) => p.id),
      createdAt: 1,
      updatedAt: 1,
    };
    await saveNotebook(nb, pages, []);
    await putBlob('f', new Blob([bytes(2 * MiB, 3)]));
    // The copy holds other strokes on the same pages, another version of the same file,
    // and pages new to this device.
    const lines = (await linesOf((await writeBackup()).file)).map((l) =>
      l
        .replace(/"id":"s(\d+)"/, '"id":"t$1"')
        .replace(/"p(\d\d\d)"/g, (m, n: string) => (Number(n) >= 100 ? `"q${n}"` : m)),
    );
    const changedFile = lines.map((l) =>
      l.includes('"part":1,') ? l.replace(/"data":"A/, '"data":"B') : l,
    );
    const before = await dump();
    const broken = changedFile.filter((l) => !l.includes('"part":0,'));
    await expect(importBackup(textFile(broken))).rejects.toThrow('Копия повреждена');
    expect(await dump()).toEqual(before);
    expect((await (await openDb()).getAllKeys('pages')).length).toBe(120);

    // Whole, the same copy replaces what it names and leaves no record aside.
    expect(await importBackup(textFile(changedFile))).toBe(1);
    const db = await openDb();
    expect((await db.get('pages', 'p007'))?.items.map((it) => it.id)).toEqual(['t7']);
    expect(await db.get('pages', 'q107')).toBeDefined();
    expect((await db.getAllKeys('pages')).length).toBe(140);
    expect(await db.getAllKeys('blobs')).toEqual(['f']);
    const f = await (await db.get('blobs', 'f'))!.data.arrayBuffer();
    expect(new Uint8Array(f)[MiB]).not.toBe(bytes(2 * MiB, 3)[MiB]);
  });

  it('says the copy is damaged for a line that is not JSON, with no raw bytes', async () => {
    const r = await restoreEdited((l) => [...l.slice(0, 3), '{"t":"page",', ...l.slice(3)]);
    expect(r).toEqual({ message: 'Копия повреждена', ...nothing });
  });

  it('skips blank lines and lines of unknown kinds', async () => {
    const r = await restoreEdited((l) => [l[0], '', '   ', '{"t":"future","v":1}', ...l.slice(1)]);
    expect(r).toEqual({
      message: undefined,
      notebooks: 2,
      subjects: 1,
      pages: 3,
      blobs: ['empty', 'pdf', 'pic'],
    });
  });
});

describe('the older whole-file form', () => {
  const v1 = (extra: Record<string, unknown> = {}) =>
    JSON.stringify(
      {
        app: 'Tessaly',
        blobs: [{ id: 'pic', type: 'image/png', data: toBase64(new Uint8Array([1, 2, 3])) }],
        pages: [
          pageToPlain({
            id: 'p',
            w: 1000,
            h: 1414,
            paper: 'grid',
            items: [stroke('s', [1, 2, 0.1])],
          }),
        ],
        subjects: [subject('s1', 2)],
        notebooks: [
          {
            id: 'n',
            title: 'Старый',
            subjectId: 's1',
            paper: 'grid',
            pageIds: ['p'],
            createdAt: 1,
            updatedAt: 2,
          },
        ],
        ...extra,
      },
      null,
      2,
    );

  it('restores a pretty-printed file', async () => {
    expect(await importBackup(new Blob([v1()]))).toBe(1);
    const db = await openDb();
    const blob = await db.get('blobs', 'pic');
    expect(blob?.type).toBe('image/png');
    expect([...new Uint8Array(await blob!.data.arrayBuffer())]).toEqual([1, 2, 3]);
    const page = await db.get('pages', 'p');
    const item = page?.items[0];
    expect(item?.kind === 'stroke' && item.pts).toEqual(new Float32Array([1, 2, 0.1]));
    expect(await db.count('notebooks')).toBe(1);
    expect((await db.get('subjects', 's1'))?.templates[0].next).toBe(2);
  });

  it.each<[string, string, string]>([
    ['another app', v1({ app: 'Other' }), 'Это не копия Tessaly'],
    ['a broken file', v1({ blobs: [{ id: 'x', data: '%%' }] }), 'Копия повреждена'],
    ['a notebook without an id', v1({ notebooks: [{ title: 'x' }] }), 'Копия повреждена'],
    ['a page without items', v1({ pages: [{ id: 'p', items: 'x' }] }), 'Копия повреждена'],
    [
      'a folder with broken templates',
      v1({ subjects: [{ id: 's', name: 'x', templates: [1] }] }),
      'Копия повреждена',
    ],
    ['not JSON at all', '{"app":"Tessaly",', 'Копия повреждена'],
  ])('%s: fails and writes nothing', async (_, text, message) => {
    await expect(importBackup(new Blob([text]))).rejects.toThrow(message);
    const db = await openDb();
    expect(await db.count('pages')).toBe(0);
    expect(await db.count('blobs')).toBe(0);
  });
});

describe('pieces', () => {
  it('decodes UTF-8 across the 4 MiB chunk border', async () => {
    const first = 'a'.repeat(4 * MiB - 1) + 'Жук';
    const lines: unknown[] = [];
    for await (const line of readLines(new Blob([first + '\n', 'ёж\n', 'хвост']))) lines.push(line);
    expect(lines).toEqual([first, 'ёж', 'хвост']);
  });

  it('refuses a line longer than the cap as soon as it is seen, also across chunks', async () => {
    const read = async (text: string, cap: number) => {
      const out: unknown[] = [];
      for await (const line of readLines(new Blob([text]), { maxLine: cap })) out.push(line);
      return out;
    };
    expect(await read('1234\nabcd', 4)).toEqual(['1234', 'abcd']);
    await expect(read('12345\nabcd', 4)).rejects.toThrow('Копия повреждена');
    await expect(read('ab\n' + 'x'.repeat(5 * MiB), 4 * MiB)).rejects.toThrow('Копия повреждена');
  });

  it('converts pages and bytes both ways', () => {
    const page = {
      id: 'p',
      w: 1000,
      h: 1414,
      paper: 'grid' as const,
      items: [stroke('s', [0.1, 0.2, 0.3])],
    };
    const plain = pageToPlain(page);
    expect(plain.items[0].kind === 'stroke' && plain.items[0].pts[0]).toBe(0.10000000149011612);
    expect(pageFromPlain(plain)).toEqual(page);
    for (const size of [0, 1, 2, 3, 32768, 32769, 100000]) {
      const b = bytes(size, size);
      const text = toBase64(b);
      expect(text).toBe(Buffer.from(b).toString('base64'));
      expect(fromBase64(text)).toEqual(b);
    }
  });
});

describe('page ownership on restore', () => {
  const nb = (id: string, pageIds: string[]) => ({
    id,
    title: id,
    subjectId: null,
    paper: 'grid',
    pageIds,
    createdAt: 1,
    updatedAt: 1,
  });
  const plainPage = (id: string, text: string) => ({
    id,
    w: 1000,
    h: 1414,
    paper: 'grid',
    items: [],
    text,
  });
  const backup = (lines: unknown[]) =>
    textFile([
      '{"app":"Tessaly","version":2}',
      ...lines.map((l) => JSON.stringify(l)),
      '{"t":"end"}',
    ]);

  it('never lets a restored notebook reach another notebook’s page', async () => {
    await saveNotebook(
      nb('own', ['p1']) as never,
      [pageFromPlain(plainPage('p1', 'моя') as never)],
      [],
    );
    const count = await importBackup(
      backup([
        { t: 'notebook', v: nb('x', ['p1', 'p2']) },
        { t: 'notebook', v: nb('y', ['p2']) },
        { t: 'page', v: plainPage('p1', 'чужая') },
        { t: 'page', v: plainPage('p2', 'общая') },
      ]),
    );
    expect(count).toBe(2);
    const db = await openDb();
    expect((await db.get('pages', 'p1'))?.text).toBe('моя');
    const x = (await db.get('notebooks', 'x'))!;
    const y = (await db.get('notebooks', 'y'))!;
    // x got its own copy of the page named p1 and keeps p2; y gets a copy of p2.
    expect(x.pageIds).toHaveLength(2);
    expect(x.pageIds[0]).not.toBe('p1');
    expect(x.pageIds[1]).toBe('p2');
    expect(y.pageIds).toHaveLength(1);
    expect(y.pageIds[0]).not.toBe('p2');
    expect((await db.get('pages', x.pageIds[0]))?.text).toBe('чужая');
    expect((await db.get('pages', y.pageIds[0]))?.text).toBe('общая');
  });

  it('refuses a page id of another notebook that the file does not carry', async () => {
    await saveNotebook(
      nb('own', ['p1']) as never,
      [pageFromPlain(plainPage('p1', 'моя') as never)],
      [],
    );
    await importBackup(backup([{ t: 'notebook', v: nb('x', ['p1']) }]));
    expect((await (await openDb()).get('notebooks', 'x'))?.pageIds).toEqual([]);
  });
});

describe('a large file that is no copy', () => {
  it('is refused from its first bytes, not read whole', async () => {
    const junk = new Blob([new Uint8Array(65 * MiB).fill(120)]);
    await expect(importBackup(junk)).rejects.toThrow('Это не копия Tessaly');
  });
});

describe('a library with damaged records', () => {
  it('still writes a copy that restores, the damage repaired or left out', async () => {
    const db = await openDb();
    await db.put('notebooks', {
      id: 'n',
      title: { a: 1 },
      pageIds: ['p', 'q'],
    } as never);
    await db.put('pages', { id: 'p', items: 'none', h: 1e308 } as never);
    await db.put('pages', { id: 'q', w: 1000, h: 1414, paper: 'grid', items: [7] } as never);
    await db.put('subjects', { id: 's', name: {}, templates: 'x' } as never);
    const { file } = await writeBackup();
    await freshDb();
    expect(await importBackup(file)).toBe(1);
    const back = await openDb();
    expect((await back.get('notebooks', 'n'))?.title).toBe('Без названия');
    expect((await back.get('pages', 'p'))?.items).toEqual([]);
    expect((await back.get('subjects', 's'))?.templates).toEqual([]);
  });
});

describe('trashed notebooks in a backup', () => {
  it('go back into the trash with their date, unless the library holds them outside it', async () => {
    const nb = (id: string, trashedAt?: number) => ({
      id,
      title: id,
      subjectId: null,
      paper: 'grid' as const,
      pageIds: [`p-${id}`],
      createdAt: 1,
      updatedAt: 1,
      ...(trashedAt === undefined ? {} : { trashedAt }),
    });
    const page = (id: string) => ({ ...newPage('grid'), id: `p-${id}` });
    for (const [id, at] of [['live'], ['gone', 500], ['back', 700]] as const)
      await saveNotebook(nb(id, at), [page(id)], []);
    const { file, count } = await writeBackup();
    expect(count).toBe(1);

    await freshDb();
    expect(await importBackup(file)).toBe(1);
    const trashed = (await listTrashed()).map((n) => [n.id, n.trashedAt]);
    expect(trashed).toEqual([
      ['back', 700],
      ['gone', 500],
    ]);
    expect(await getPages(['p-gone'])).toHaveLength(1);

    // On a device where "back" was restored since the copy, it stays in the library.
    await restoreNotebook('back', () => false);
    expect(await importBackup(file)).toBe(2);
    expect((await listNotebooks()).map((n) => n.id).sort()).toEqual(['back', 'live']);
  });
});
