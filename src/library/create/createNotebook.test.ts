import { beforeEach, describe, expect, it } from 'vitest';
import { PDFDocument } from '@cantoo/pdf-lib';
import {
  DEFAULT_SETTINGS,
  appStore,
  getBlob,
  getNotebook,
  getPages,
  getThumb,
  listNotebooks,
  type Subject,
} from '../../store';
import { freshDb } from '../../store/testing/db';
import { createNotebook, notebookCover } from './createNotebook';
import { templatePrefix } from './templates';

const matan: Subject = {
  id: 'matan',
  name: 'Матан',
  color: '#ef4444',
  templates: [
    { id: 'lec', label: 'Лекция', pattern: '{subject}_Лекция_{n}', next: 3 },
    { id: 'sem', label: 'Семинар', pattern: '{subject}_Семинар_{nn}', next: 1 },
  ],
};

function nextOf(templateId: string): number | undefined {
  const s = appStore.getState().subjects.find((x) => x.id === 'matan');
  return s?.templates.find((t) => t.id === templateId)?.next;
}

async function pdfFile(sizes: [number, number][]): Promise<Blob> {
  const doc = await PDFDocument.create();
  for (const size of sizes) doc.addPage(size);
  return new Blob([await doc.save()], { type: 'application/pdf' });
}

beforeEach(async () => {
  await freshDb();
  appStore.setState({ ready: true, settings: { ...DEFAULT_SETTINGS }, subjects: [matan] });
});

describe('createNotebook', () => {
  it('stores a sheet notebook with its cover', async () => {
    const nb = await createNotebook({
      title: '  Конспект ',
      subjectId: null,
      templateId: null,
      paper: 'lines',
    });
    expect(nb).toMatchObject({ title: 'Конспект', subjectId: null, paper: 'lines' });
    expect(nb.createdAt).toBe(nb.updatedAt);
    expect(await getNotebook(nb.id)).toEqual(nb);
    const [page] = await getPages(nb.pageIds);
    expect(page).toMatchObject({ w: 1000, h: 1414, paper: 'lines', items: [] });
    expect(page).not.toHaveProperty('endless');
    expect(page).not.toHaveProperty('infinite');
    await notebookCover(nb.id);
    expect((await getThumb(nb.id))?.size).toBeGreaterThan(0);
  });

  it.each([
    [{ endless: true }, { h: 2828, endless: true }],
    [{ infinite: true }, { h: 1414, infinite: true }],
  ])('makes a first page for %o', async (flags, expected) => {
    const nb = await createNotebook({
      title: '',
      subjectId: 'matan',
      templateId: null,
      paper: 'grid',
      ...flags,
    });
    expect(nb.title).toBe('Без названия');
    expect((await getPages(nb.pageIds))[0]).toMatchObject(expected);
  });

  it('turns every PDF page into a page over the stored file', async () => {
    const nb = await createNotebook({
      title: 'Лекция',
      subjectId: null,
      templateId: null,
      paper: 'blank',
      pdf: await pdfFile([
        [595, 842],
        [842, 595],
        [600, 600],
      ]),
    });
    const pages = await getPages(nb.pageIds);
    expect(pages.map((p) => p.h)).toEqual([1415, 707, 1000]);
    expect(pages.map((p) => p.pdf?.index)).toEqual([0, 1, 2]);
    const blobId = pages[0].pdf?.blobId ?? '';
    expect(new Set(pages.map((p) => p.pdf?.blobId))).toEqual(new Set([blobId]));
    expect((await getBlob(blobId))?.type).toBe('application/pdf');
  });

  it('stores nothing and leaves the counter when the file is not a PDF', async () => {
    const req = {
      title: 'Матан_Лекция_3',
      subjectId: 'matan',
      templateId: 'lec',
      paper: 'grid' as const,
      pdf: new Blob(['not a pdf'], { type: 'application/pdf' }),
    };
    await expect(createNotebook(req)).rejects.toThrow();
    expect(await listNotebooks()).toEqual([]);
    expect(nextOf('lec')).toBe(3);
  });
});

describe('template numbers', () => {
  it('proposes the current number', () => {
    expect(templatePrefix('matan', 'lec')).toBe('Матан_Лекция_3');
    expect(templatePrefix('matan', 'sem')).toBe('Матан_Семинар_01');
    expect(templatePrefix('matan', 'gone')).toBe('');
    expect(templatePrefix('gone', 'lec')).toBe('');
  });

  it.each([
    ['Матан_Лекция_3', 'lec', 4],
    ['  Матан_Лекция_3 ряды и пределы', 'lec', 4],
    ['Лекция', 'lec', 3],
    ['Матан_Лекция_', 'lec', 3],
    ['Матан_Лекция_3', null, 3],
  ])('title %j from template %s leaves next at %i', async (title, templateId, next) => {
    await createNotebook({ title, subjectId: 'matan', templateId, paper: 'grid' });
    expect(nextOf('lec')).toBe(next);
    expect(nextOf('sem')).toBe(1);
  });

  it('advances one number per notebook', async () => {
    for (let i = 0; i < 2; i++) {
      const title = templatePrefix('matan', 'lec');
      await createNotebook({ title, subjectId: 'matan', templateId: 'lec', paper: 'grid' });
    }
    expect(templatePrefix('matan', 'lec')).toBe('Матан_Лекция_5');
  });
});
