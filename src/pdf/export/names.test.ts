import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { closeDb, putNotebook, type Notebook } from '../../store';
import { cleanTitle, exportFileName, previewFileName } from './names';

beforeEach(async () => {
  await closeDb();
  globalThis.indexedDB = new IDBFactory();
});

function notebook(id: string, title: string, createdAt: number): Notebook {
  return { id, title, subjectId: null, paper: 'grid', pageIds: [], createdAt, updatedAt: 0 };
}

describe('cleanTitle', () => {
  it.each([
    ['Алгебра', 'Алгебра'],
    ['  Физика   лаб. 3 ', 'Физика лаб. 3'],
    ['ДЗ 1/2: задачи?', 'ДЗ 1 2 задачи'],
    ['a\\b*c"d<e>f|g', 'a b c d e f g'],
    ['строка\nдве\tтри', 'строка две три'],
    ['../../etc/passwd', 'etc passwd'],
    ['отчёт\u202Efdp.exe', 'отчёт fdp.exe'],
    ['...скрытый.', 'скрытый'],
    ['CON', 'CON_'],
    ['nul.txt', 'nul.txt_'],
    ['', 'Без названия'],
    ['///', 'Без названия'],
    ['e\u0301', '\u00e9'],
  ])('%j → %j', (title, base) => {
    expect(cleanTitle(title)).toBe(base);
  });

  it('bounds a long title to whole characters that fit a file name', () => {
    const base = cleanTitle('Я'.repeat(500) + '😀');
    expect(new TextEncoder().encode(base).length).toBeLessThanOrEqual(180);
    expect(base).toBe('Я'.repeat(90));
    expect(cleanTitle('😀'.repeat(100))).toBe('😀'.repeat(45));
  });
});

describe('exportFileName', () => {
  it('numbers notebooks of one base by age, whatever the export order', async () => {
    const old = notebook('a', 'Химия', 100);
    const mid = notebook('b', 'Химия ', 200);
    const young = notebook('c', 'Химия', 300);
    const other = notebook('d', 'Биология', 50);
    for (const n of [young, other, mid, old]) await putNotebook(n);
    expect(await exportFileName(young)).toBe('Химия (3).pdf');
    expect(await exportFileName(old)).toBe('Химия.pdf');
    expect(await exportFileName(mid)).toBe('Химия (2).pdf');
    expect(await exportFileName(other)).toBe('Биология.pdf');
    expect(previewFileName(young)).toBe('Химия.pdf');
  });

  it('uses the given record over the stored one, and counts an unsaved notebook', async () => {
    await putNotebook(notebook('a', 'Химия', 100));
    await putNotebook(notebook('b', 'Химия', 200));
    // b renamed in the open editor, not saved yet: it leaves the numbering of Химия
    expect(await exportFileName(notebook('b', 'Физика', 200))).toBe('Физика.pdf');
    expect(await exportFileName(notebook('z', 'Химия', 150))).toBe('Химия (2).pdf');
  });
});
