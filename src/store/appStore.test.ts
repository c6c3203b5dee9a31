import { beforeEach, describe, expect, it } from 'vitest';
import { EARLIER_LATEX_TEMPLATES, latexTemplates } from '../latex/templates';
import {
  DEFAULT_SETTINGS,
  FOLDER_COLORS,
  appStore,
  listSubjects,
  loadApp,
  loadSettings,
  newFolder,
  openDb,
  removeSubject,
  updateSettings,
  upsertSubject,
  type Subject,
} from '.';
import { freshDb } from './testing/db';

beforeEach(async () => {
  await freshDb();
  appStore.setState(appStore.getInitialState(), true);
});

async function storeSettings(record: Record<string, unknown>): Promise<void> {
  await (await openDb()).put('meta', record, 'settings');
}

/** Background writes finish in order, so a read queued after them sees them all. */
async function storedSettings(): Promise<unknown> {
  return (await openDb()).get('meta', 'settings');
}

const subject = (id: string, name: string): Subject => ({
  id,
  name,
  color: '#ef4444',
  templates: [],
});

describe('settings', () => {
  it('loads defaults on a fresh install and fills keys a stored record lacks', async () => {
    expect(await loadSettings()).toEqual(DEFAULT_SETTINGS);
    expect(DEFAULT_SETTINGS.latexTemplate).toBe(latexTemplates()[0].tex);
    await storeSettings({ name: 'Аня', selGlow: false, futureKey: [1] });
    const s = await loadSettings();
    expect(s).toMatchObject({ name: 'Аня', selGlow: false, tapUndo: true, paper: 'grid' });
    expect((s as unknown as Record<string, unknown>).futureKey).toEqual([1]);
    await storeSettings({ theme: 'dark' });
    expect((await loadSettings()).selGlow).toBe(true);
  });

  it('replaces an earlier built-in template and keeps an edited one', async () => {
    const compactOld = EARLIER_LATEX_TEMPLATES.filter((t) => t.id === 'compact');
    const compactNow = latexTemplates()[2].tex;
    for (const old of compactOld) {
      await storeSettings({ latexTemplate: old.tex });
      expect((await loadSettings()).latexTemplate).toBe(compactNow);
      const edited = old.tex.replace('4pt', '5pt');
      await storeSettings({ latexTemplate: edited });
      expect((await loadSettings()).latexTemplate).toBe(edited);
    }
  });

  it('writes only the patched keys over the stored record, keeping what another tab wrote', async () => {
    await storeSettings({ surname: 'Иванова', extra: 7 });
    await loadApp();
    updateSettings({ name: 'Аня' });
    expect(appStore.getState().settings).toMatchObject({ name: 'Аня', surname: 'Иванова' });
    // Another tab changes a different setting; this tab's copy does not know it.
    await storeSettings({ ...((await storedSettings()) as object), theme: 'dark' });
    updateSettings({ group: 'М-101' });
    expect(await storedSettings()).toEqual({
      surname: 'Иванова',
      extra: 7,
      name: 'Аня',
      group: 'М-101',
      theme: 'dark',
    });
  });
});

describe('app state', () => {
  it('is not ready until loaded, then holds settings and sorted subjects', async () => {
    expect(appStore.getState().ready).toBe(false);
    await storeSettings({ name: 'Аня' });
    for (const s of [subject('1', 'Экономика'), subject('2', 'алгебра'), subject('3', 'Физика')])
      await (await openDb()).put('subjects', s);
    await loadApp();
    const state = appStore.getState();
    expect(state.ready).toBe(true);
    expect(state.settings.name).toBe('Аня');
    expect(state.subjects.map((s) => s.name)).toEqual(['алгебра', 'Физика', 'Экономика']);
  });

  it('stays not ready when the database cannot be read', async () => {
    const db = await openDb();
    db.close();
    // A closed connection makes every transaction fail.
    await expect(loadApp()).rejects.toThrow();
    expect(appStore.getState().ready).toBe(false);
  });

  it('upserts and removes subjects, keeping the list sorted and the store in step', async () => {
    await loadApp();
    upsertSubject(subject('a', 'Физика'));
    upsertSubject(subject('b', 'алгебра'));
    upsertSubject({ ...subject('a', 'Астрономия'), color: '#3b82f6' });
    expect(appStore.getState().subjects.map((s) => s.name)).toEqual(['алгебра', 'Астрономия']);
    removeSubject('b');
    expect(appStore.getState().subjects.map((s) => s.id)).toEqual(['a']);
    expect(await listSubjects()).toEqual([{ ...subject('a', 'Астрономия'), color: '#3b82f6' }]);
  });

  it('makes new folders with cycling colours and the two templates', () => {
    expect(newFolder(0).color).toBe('#ef4444');
    expect(newFolder(9).color).toBe('#ef4444');
    expect(newFolder(10).color).toBe(FOLDER_COLORS[1]);
    const f = newFolder(3);
    expect(f.name).toBe('');
    expect(f.templates.map(({ label, pattern, next }) => ({ label, pattern, next }))).toEqual([
      { label: 'Лекция', pattern: '{subject}_Лекция_{n}', next: 1 },
      { label: 'Семинар', pattern: '{subject}_Семинар_{n}', next: 1 },
    ]);
    expect(new Set([f.id, ...f.templates.map((t) => t.id)]).size).toBe(3);
  });
});
