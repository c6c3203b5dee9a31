import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  DEFAULT_SETTINGS,
  appStore,
  getNotebook,
  getPages,
  getStoredNotebook,
  listNotebooks,
  listTrashed,
  newPage,
  saveNotebook,
  type Notebook,
} from '../../store';
import { freshDb } from '../../store/testing/db';
import { closeSession, getSession, loadSession, openSessions } from '../../editor';
import { openTab, workspaceStore } from '../workspace';
import {
  deleteFolder,
  deleteFromTrash,
  patchNotebook,
  removeNotebook,
  restoreFromTrash,
  undoDeleteFolder,
} from './actions';

async function stored(title: string, subjectId: string | null = null): Promise<Notebook> {
  const page = newPage('grid');
  const nb: Notebook = {
    id: `${title}-id`,
    title,
    subjectId,
    paper: 'grid',
    pageIds: [page.id],
    createdAt: 1000,
    updatedAt: 1000,
  };
  await saveNotebook(nb, [page], []);
  return nb;
}

async function opened(nb: Notebook) {
  openTab(nb.id);
  const session = await loadSession(nb.id);
  if (!session) throw new Error('no session');
  return session;
}

beforeEach(async () => {
  await freshDb();
  workspaceStore.setState({ tabs: [], left: null, right: null, focus: 'left' });
  appStore.setState({
    ready: true,
    settings: { ...DEFAULT_SETTINGS },
    subjects: [
      { id: 'm', name: 'Матан', color: '#ef4444', templates: [] },
      { id: 'f', name: 'Физика', color: '#22c55e', templates: [] },
    ],
  });
});

afterEach(async () => {
  for (const s of openSessions()) await closeSession(s.id);
});

describe('patchNotebook', () => {
  it('writes a closed notebook without changing its date', async () => {
    const nb = await stored('Алгебра');
    await patchNotebook({ ...nb, title: 'stale' }, { title: 'Геометрия', subjectId: 'm' });
    expect(await getNotebook(nb.id)).toEqual({ ...nb, title: 'Геометрия', subjectId: 'm' });
  });

  it('does not bring back a notebook deleted meanwhile', async () => {
    const nb = await stored('Алгебра');
    const other = await stored('Другое');
    await removeNotebook(nb);
    await patchNotebook(nb, { title: 'Новое' });
    expect((await listNotebooks()).map((n) => n.id)).toEqual([other.id]);
  });

  it('changes an open notebook through its session, which saves it as an edit', async () => {
    const nb = await stored('Алгебра');
    const session = await opened(nb);
    await patchNotebook(nb, { title: 'Геометрия' });
    expect(session.get().nb.title).toBe('Геометрия');
    const saved = await getNotebook(nb.id);
    expect(saved?.title).toBe('Геометрия');
    expect(saved?.updatedAt).toBeGreaterThan(nb.updatedAt);
  });
});

it('deleteFolder sends its notebooks to the trash, open ones included, and removes it', async () => {
  const a = await stored('A', 'm');
  const b = await stored('B', 'm');
  const c = await stored('C', 'f');
  const d = await stored('D');
  const session = await opened(d);
  // Moved into the folder by an edit that has not been saved yet.
  session.set({ nb: { ...session.get().nb, subjectId: 'm' } });
  const matan = { id: 'm', name: 'Матан', color: '#ef4444', templates: [] };
  const trashed = await deleteFolder(matan);
  expect(trashed.sort()).toEqual([a.id, b.id, d.id].sort());
  expect((await listNotebooks()).map((n) => n.id)).toEqual([c.id]);
  expect((await listTrashed()).map((n) => n.id).sort()).toEqual([a.id, b.id, d.id].sort());
  expect(getSession(d.id)).toBeUndefined();
  expect(appStore.getState().subjects.map((s) => s.id)).toEqual(['f']);
  // The folder is gone, so one restored from the trash comes back without one.
  await restoreFromTrash(a.id);
  expect((await getNotebook(a.id))?.subjectId).toBeNull();

  // "Вернуть" on the toast brings the folder back with the rest inside it.
  await undoDeleteFolder(matan, [b.id, d.id]);
  expect(
    appStore
      .getState()
      .subjects.map((s) => s.id)
      .sort(),
  ).toEqual(['f', 'm']);
  expect((await getNotebook(b.id))?.subjectId).toBe('m');
  expect((await getNotebook(d.id))?.subjectId).toBe('m');
  expect(await listTrashed()).toEqual([]);
});

it('removeNotebook closes the tab and trashes the notebook with the pages added since listing', async () => {
  const nb = await stored('Алгебра', 'f');
  const session = await opened(nb);
  session.insertPages(1, [newPage('lines')]);
  const pageIds = session.get().pages.map((p) => p.id);
  expect(pageIds).toHaveLength(2);
  expect(await removeNotebook(nb)).toBe(true);
  expect(getSession(nb.id)).toBeUndefined();
  expect(workspaceStore.getState().tabs).toEqual([]);
  expect(await getNotebook(nb.id)).toBeUndefined();
  expect(await getPages(pageIds)).toHaveLength(2);
  expect(await removeNotebook(nb)).toBe(false);

  await restoreFromTrash(nb.id);
  const back = await getNotebook(nb.id);
  expect(back).toMatchObject({ subjectId: 'f', pageIds });

  await removeNotebook(nb);
  const [trashed] = await listTrashed();
  await deleteFromTrash(trashed);
  expect(await getStoredNotebook(nb.id)).toBeUndefined();
  expect(await getPages(pageIds)).toEqual([]);
});
