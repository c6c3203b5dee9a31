import { beforeEach, describe, expect, it } from 'vitest';
import { openDb, putBlob, saveNotebook } from '../db';
import type { Notebook, Page } from '../records';
import { freshDb } from '../testing/db';
import { MiB, dump, stroke, writeBackup } from './testing/library';
import { MAX_PAGE_ITEMS, MAX_PAGE_POINTS, PAGE_TOO_BIG } from './format';
import { LONG_LINE_BYTES, readLines } from './lines';
import { MAX_PIECE_BYTES, PageLineReader } from './pageLine';
import { importBackup } from '.';

beforeEach(freshDb);

const encoder = new TextEncoder();

/** Feeds the line in pieces of `size` bytes (the whole line at once for 0). */
function readPage(line: string, size = 0): unknown {
  const bytes = encoder.encode(line);
  const reader = new PageLineReader();
  if (size === 0) reader.feed(bytes);
  else for (let at = 0; at < bytes.length; at += size) reader.feed(bytes.subarray(at, at + size));
  return reader.finish();
}

/** The entry as a whole-line read gives it, with stroke points as the database keeps them. */
function parsedWhole(line: string): unknown {
  const entry = JSON.parse(line) as { v: { items: Record<string, unknown>[] } };
  for (const it of entry.v.items)
    if (it.kind === 'stroke') it.pts = Float32Array.from(it.pts as number[]);
  return entry;
}

const tricky =
  '{"t":"page","v":{"id":"p,]}","w":1000,"h":1414,"paper":"grid",' +
  '"items":[{"id":"a","kind":"stroke","tool":"pen","color":"#1e3a8a","size":3,' +
  '"pts":[0.10000000149011612,2,0.5,10.25,20,1],"bbox":{"x":0,"y":0,"w":1,"h":1},' +
  '"group":"g\\"],{"},{"id":"im","kind":"image","blobId":"b","x":1,"y":2,"w":3,"h":4},' +
  '{"kind":"future","deep":[[1,[2]],{"a":"ё\\\\"}]}],' +
  '"text":"Интеграл [по] частям, {x}","pdf":{"blobId":"f","index":2}}}';

describe('a page line read as it arrives', () => {
  it.each([0, 1, 7, 64])('reads it as a whole read would, in pieces of %i bytes', (size) => {
    expect(readPage(tricky, size)).toEqual(parsedWhole(tricky));
    // Field order too: the record is stored as it was written.
    const text = (v: unknown) =>
      JSON.stringify(v, (_k, x: unknown) => (x instanceof Float32Array ? Array.from(x) : x));
    expect(text(readPage(tricky, size))).toBe(text(JSON.parse(tricky)));
    const empty = '{"t":"page","v":{"id":"e","items":[],"h":10}}';
    expect(text(readPage(empty, size))).toBe(empty);
  });

  it.each<[string, string]>([
    ['cut before its end', tricky.slice(0, -1)],
    ['with text after its end', tricky + 'x'],
    ['with an empty item', tricky.replace('},{"id":"im"', '},,{"id":"im"')],
    ['with a comma after the last item', tricky.replace(']}],', ']},],')],
    ['with items closed by a brace', tricky.replace(']}],"text"', ']}},"text"')],
    ['with a field that is no JSON', tricky.replace('"h":1414', '"h":14x14')],
    ['with an item that is no JSON', tricky.replace('"x":1,', '"x":1,,')],
    ['without items', '{"t":"page","v":{"id":"p","h":10}}'],
    ['with items twice', tricky.replace('"text"', '"items":[],"text"')],
    ['with another beginning', tricky.replace('{"t":"page","v":{', '{"t":"page","v": {')],
    ['with one endless field', `{"t":"page","v":{"pad":"${'a'.repeat(MAX_PIECE_BYTES)}"}}`],
  ])('refuses it %s as damaged', (_, line) => {
    expect(() => readPage(line, 4096)).toThrow('Копия повреждена');
  });

  it('refuses more items than a page may hold, as too large rather than damaged', () => {
    const items = Array.from({ length: MAX_PAGE_ITEMS + 1 }, () => '{}').join(',');
    expect(() => readPage(`{"t":"page","v":{"id":"p","items":[${items}]}}`)).toThrow(PAGE_TOO_BIG);
  });

  it('takes only long page lines piece by piece; other long lines are held to the cap', async () => {
    const file = new Blob([`${tricky}\n{"t":"note","v":"${'x'.repeat(40)}"}\nend`]);
    const out: unknown[] = [];
    for await (const line of readLines(file, { longLine: 16, maxLine: 64 })) out.push(line);
    expect(out).toEqual([
      { entry: parsedWhole(tricky), bytes: encoder.encode(tricky).length },
      `{"t":"note","v":"${'x'.repeat(40)}"}`,
      'end',
    ]);
    const tooLong = new Blob([`{"t":"note","v":"${'x'.repeat(80)}"}\n`]);
    await expect(async () => {
      for await (const _ of readLines(tooLong, { longLine: 16, maxLine: 64 })) void _;
    }).rejects.toThrow('Копия повреждена');
  });
});

/** A notebook whose one page is written full: `strokes` strokes of `points` points. */
async function denseNotebook(strokes: number, points: number): Promise<void> {
  const items: Page['items'] = [];
  for (let s = 0; s < strokes; s++) {
    const pts: number[] = [];
    for (let i = 0; i < points; i++) pts.push(s * 0.37 + i * 1.3, 100 + Math.sin(i + s) * 40, 0.6);
    items.push({ ...stroke(`s${s}`, pts), bbox: { x: 0, y: 60, w: 1000, h: 80 } });
  }
  items.push({ id: 'im', kind: 'image', blobId: 'pic', x: 10, y: 10, w: 300, h: 200 });
  const page: Page = { id: 'dense', w: 1000, h: 1414 * 40, paper: 'grid', endless: true, items };
  const nb: Notebook = {
    id: 'n',
    title: 'Весь семестр',
    subjectId: null,
    paper: 'grid',
    pageIds: [page.id],
    createdAt: 1,
    updatedAt: 2,
  };
  await saveNotebook(nb, [page], []);
  await putBlob('pic', new Blob([new Uint8Array(5000).fill(7)], { type: 'image/png' }));
}

describe('a page too dense for one text line', () => {
  it('is written and restored whole, equal to the last point', async () => {
    await denseNotebook(1200, 100);
    const { file, count } = await writeBackup();
    expect(count).toBe(1);
    const line = (await file.text()).split('\n').find((l) => l.startsWith('{"t":"page"'))!;
    expect(line.length).toBeGreaterThan(LONG_LINE_BYTES);
    const before = await dump();
    await freshDb();
    expect(await importBackup(file)).toBe(1);
    expect(await dump()).toEqual(before);
  });

  it(
    'at the most items and points a page may hold, still restores',
    { timeout: 300_000 },
    async () => {
      // The longest text each value can take: six-figure coordinates and pressures with all
      // their digits, every optional field of a stroke set.
      const per = MAX_PAGE_POINTS / MAX_PAGE_ITEMS;
      const items: Page['items'] = [];
      for (let s = 0; s < MAX_PAGE_ITEMS; s++) {
        const pts = new Float32Array(per * 3);
        for (let i = 0; i < pts.length; i += 3) {
          pts[i] = -999_999 + ((s * 7919 + i) % 997) * 0.0173;
          pts[i + 1] = -987_654 + ((s * 104_729 + i) % 991) * 0.0119;
          pts[i + 2] = 0.1 + ((s + i) % 89) * 0.0101;
        }
        items.push({
          ...stroke(`s${s}-${'x'.repeat(12)}`, []),
          pts,
          brush: 'calligraphy',
          sens: 0.35000000000000003,
          smooth: 0.7500000000000001,
          ink: 2,
          soft: 33.33333333333333,
          sim: true,
          bbox: {
            x: -999999.1234567891,
            y: -987654.1234567891,
            w: 17.12345678912345,
            h: 12.12345678912345,
          },
        });
      }
      const page: Page = { id: 'full', w: 1000, h: 1414, paper: 'grid', infinite: true, items };
      await saveNotebook(
        {
          id: 'n',
          title: 'n',
          subjectId: null,
          paper: 'grid',
          pageIds: ['full'],
          createdAt: 1,
          updatedAt: 1,
        },
        [page],
        [],
      );
      const { file } = await writeBackup();
      await freshDb();
      const seen: number[] = [];
      expect(await importBackup(file, (f) => seen.push(f))).toBe(1);
      // The restore shows how far it has come inside the one long line as well.
      expect(seen.filter((f) => f > 0.1 && f < 0.9).length).toBeGreaterThan(5);
      expect(seen).toEqual([...seen].sort((a, b) => a - b));
      expect(seen.at(-1)).toBe(1);
      const back = await (await openDb()).get('pages', 'full');
      expect(back?.items).toHaveLength(MAX_PAGE_ITEMS);
      expect(back?.items.at(-1)).toEqual(items.at(-1));
    },
  );

  const image = (i: number) => ({
    id: `i${i}`,
    kind: 'image' as const,
    blobId: 'pic',
    x: 0,
    y: 0,
    w: 1,
    h: 1,
  });
  it.each<[string, () => unknown[]]>([
    ['more items', () => Array.from({ length: MAX_PAGE_ITEMS + 1 }, (_, i) => image(i))],
    [
      // Items of a newer build ride along unread; their text still has to be read back.
      'more text',
      () =>
        Array.from({ length: 65 }, (_, i) => ({
          kind: 'note',
          id: `k${i}`,
          t: 'ж'.repeat(MiB / 2),
        })),
    ],
  ])('with %s than a restore takes, stops the copy saying why', async (_, items) => {
    const first = { id: 'p0', w: 1000, h: 1414, paper: 'grid' as const, items: [] };
    const page = { id: 'p', w: 1000, h: 1414, paper: 'grid', items: items() };
    const nb: Notebook = {
      id: 'n',
      title: 'Доска',
      subjectId: null,
      paper: 'grid',
      pageIds: ['p0', 'p'],
      createdAt: 1,
      updatedAt: 1,
    };
    await saveNotebook(nb, [first, page as Page], []);
    await expect(writeBackup()).rejects.toThrow(`${PAGE_TOO_BIG}: «Доска», страница 2`);
  });
});
