import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  DEFAULT_SETTINGS,
  appStore,
  closeDb,
  newPage,
  putBlob,
  putNotebook,
  saveNotebook,
  type Notebook,
  type Page,
} from '../../store';
import { fakeShell, useShell, type FakeShell } from '../../platform';
import { EXPORT_BUSY, exportFolderOf, exportPdf, isExportRunning } from './exportPdf';
import { storedPages } from './storedPages';

let shell: FakeShell;
const nb: Notebook = {
  id: 'n1',
  title: 'Геометрия',
  subjectId: null,
  paper: 'grid',
  pageIds: ['p1'],
  createdAt: 1,
  updatedAt: 1,
};
const pages: Page[] = [newPage('grid')];

beforeEach(async () => {
  await closeDb();
  globalThis.indexedDB = new IDBFactory();
  await putNotebook(nb);
  shell = fakeShell();
  useShell(shell);
  appStore.setState({ settings: { ...DEFAULT_SETTINGS, exportFolder: ' /Учёба/Конспекты/ ' } });
});
afterEach(() => useShell(null));

const ops = () => shell.calls.map((c) => c.op);

describe('exportPdf', () => {
  it('saves into the export folder and opens Downloads when asked to', async () => {
    const path = await exportPdf(nb, pages, 'save');
    expect(path).toBe('/storage/Download/t1');
    expect(shell.calls[0]).toEqual({
      op: 'begin',
      args: { name: 'Геометрия.pdf', folder: 'Учёба/Конспекты', mime: 'application/pdf' },
    });
    expect(ops()).toEqual(['begin', 'append', 'finish', 'openDownloads']);
    const written = shell.files_.get('t1') ?? [];
    expect(new TextDecoder().decode(written[0].subarray(0, 5))).toBe('%PDF-');

    appStore.setState({ settings: { ...DEFAULT_SETTINGS, openAfterExport: false } });
    shell.calls.length = 0;
    await exportPdf(nb, pages, 'save');
    expect(ops()).toEqual(['begin', 'append', 'finish']);
  });

  it('shares the file under its name and answers the name', async () => {
    expect(await exportPdf(nb, pages, 'share')).toBe('Геометрия.pdf');
    expect(ops()).toEqual(['files.write', 'files.uri', 'share']);
  });

  it('refuses a second export while one runs, and lets the first finish', async () => {
    const first = exportPdf(nb, pages, 'save');
    expect(isExportRunning()).toBe(true);
    await expect(exportPdf(nb, pages, 'share')).rejects.toThrow(EXPORT_BUSY);
    await expect(first).resolves.toBe('/storage/Download/t1');
    expect(isExportRunning()).toBe(false);
  });

  it.each([
    ['a failing save', () => shell.failing.set('append', 1), 'append failed'],
    ['a failing share', () => shell.failing.set('share', 1), 'share failed'],
    [
      'an unreadable source PDF',
      () => putBlob('bad', new Blob(['not a pdf'])),
      'не удалось прочитать PDF',
    ],
  ])('clears the running mark after %s', async (_, breakIt, message) => {
    await breakIt();
    const over: Page[] = [{ ...newPage('grid'), pdf: { blobId: 'bad', index: 0 } }];
    const mode = message.startsWith('share') ? 'share' : 'save';
    await expect(exportPdf(nb, over, mode)).rejects.toThrow(message);
    expect(isExportRunning()).toBe(false);
    await expect(exportPdf(nb, pages, 'share')).resolves.toBe('Геометрия.pdf');
  });
});

describe('storedPages', () => {
  it('reads the stored pages in order, leaving out missing ones, or gives one new page', async () => {
    const stored = Array.from({ length: 9 }, () => newPage('lines'));
    const ids = stored.map((p) => p.id);
    await saveNotebook({ ...nb, pageIds: ids }, stored, []);
    const order = [...ids.slice(0, 5), 'gone', ...ids.slice(5)].reverse();
    const read: string[] = [];
    for await (const p of storedPages({ ...nb, pageIds: order })) read.push(p.id);
    expect(read).toEqual([...ids].reverse());

    const none: Page[] = [];
    for await (const p of storedPages({ ...nb, paper: 'dots', pageIds: ['gone'] })) none.push(p);
    expect(none.map((p) => [p.paper, p.items.length])).toEqual([['dots', 0]]);
  });
});

describe('exportFolderOf', () => {
  it.each([
    ['', ''],
    ['  Конспекты ', 'Конспекты'],
    ['/Учёба/', 'Учёба'],
    ['//a/b//', 'a/b'],
    ['../../Android/data', 'Android/data'],
    ['/storage/emulated/0/x', 'storage/emulated/0/x'],
    ['C:\\Windows\\..\\x', 'C/Windows/x'],
    ['Физика\u0000\n\u202e', 'Физика'],
    ['. / .. / ...', ''],
  ])('%j → %j', (setting, folder) => expect(exportFolderOf(setting)).toBe(folder));
});
