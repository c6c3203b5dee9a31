import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getNotebook, getPages, pageToPlain, saveNotebook } from '../../store';
import { kvGet } from '../../platform';
import { toolDefaults, toolStore } from '../tools';
import {
  closeSession,
  flushAll,
  getSession,
  installFlushOnHide,
  journalAll,
  linkWorkspace,
  loadSession,
  openSessions,
} from './registry';
import type { NotebookSession } from './session';
import { dot, freshDb, page, storeNotebook, watchWrites, type WriteLog } from './testing/fixtures';
import { loadView, VIEW_KEY_PREFIX } from './view';

const kv = new Map<string, string>();
let log: WriteLog;
const dropped: string[] = [];
let opened = 0;

beforeEach(async () => {
  kv.clear();
  vi.stubGlobal('localStorage', {
    getItem: (k: string) => kv.get(k) ?? null,
    setItem: (k: string, v: string) => void kv.set(k, v),
    removeItem: (k: string) => void kv.delete(k),
  });
  await freshDb();
  log = watchWrites();
  toolStore.setState(toolDefaults(), true);
  dropped.length = 0;
  opened = 0;
  linkWorkspace({
    dropTab: (id) => dropped.push(id),
    sessionOpened: () => (opened += 1),
    focused: () => undefined,
  });
});

afterEach(async () => {
  log.failing = false;
  for (const s of openSessions()) await closeSession(s.id);
  log.restore();
  linkWorkspace(null);
  vi.unstubAllGlobals();
});

function draw(s: NotebookSession): void {
  const p = s.get().pages[0];
  s.replacePage({ ...p, items: [...p.items, dot(50, 50)] });
}

async function storedItems(id: string): Promise<number> {
  const nb = await getNotebook(id);
  const pages = await getPages(nb?.pageIds ?? []);
  return pages.reduce((n, p) => n + p.items.length, 0);
}

describe('session registry', () => {
  it('hands out one session per notebook and drops the tab of a missing one', async () => {
    const nb = await storeNotebook([page()]);
    const [a, b] = await Promise.all([loadSession(nb.id), loadSession(nb.id)]);
    expect(a).toBeDefined();
    expect(a).toBe(b);
    expect(getSession(nb.id)).toBe(a);
    expect(opened).toBe(1);
    expect(await loadSession('gone')).toBeUndefined();
    expect(dropped).toEqual(['gone']);
    expect(getSession('')).toBeUndefined();
  });

  it('gives a notebook without pages one new page that is not written until it changes', async () => {
    const nb = await storeNotebook([]);
    const s = await loadSession(nb.id);
    expect(s?.get().pages).toHaveLength(1);
    await flushAll();
    expect(log.saves).toHaveLength(1); // only the fixture's own write
  });

  it('writes a pending save and the view before a close completes', async () => {
    const nb = await storeNotebook([page()]);
    const s = (await loadSession(nb.id))!;
    draw(s);
    s.set({ view: { index: 0, x: 480, y: 900 }, zoom: 2 });
    await closeSession(nb.id);
    expect(await storedItems(nb.id)).toBe(1);
    expect(loadView(nb.id)).toEqual({ index: 0, x: 480, y: 900, zoom: 2 });
    expect(getSession(nb.id)).toBeUndefined();
  });

  it('writes a view still waiting for its timer when the app is hidden, with the height it showed', async () => {
    const nb = await storeNotebook([page()]);
    const s = (await loadSession(nb.id))!;
    s.set({ view: { index: 0, x: 480, y: 900, h: 1200 }, zoom: 2 });
    expect(loadView(nb.id)).toBeNull();
    journalAll();
    expect(loadView(nb.id)).toEqual({ index: 0, x: 480, y: 900, zoom: 2, h: 1200 });
    // A record of an older version, without the height, still reads.
    kv.set(VIEW_KEY_PREFIX + nb.id, JSON.stringify({ index: 0, x: 480, y: 900, zoom: 2 }));
    expect(loadView(nb.id)).toEqual({ index: 0, x: 480, y: 900, zoom: 2 });
  });

  it('keeps the place a notebook was left at when it is closed unseen, and leaves no timer', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const nb = await storeNotebook([page()]);
      const left = { index: 3, x: 200, y: 1200, zoom: 1.5 };
      kv.set(VIEW_KEY_PREFIX + nb.id, JSON.stringify(left));
      const s = (await loadSession(nb.id))!;
      draw(s);
      await closeSession(nb.id);
      expect(await storedItems(nb.id)).toBe(1);
      expect(loadView(nb.id)).toEqual(left);
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('opens a notebook that is still closing with the state the close saved', async () => {
    const nb = await storeNotebook([page()]);
    const first = (await loadSession(nb.id))!;
    draw(first);
    draw(first);
    const closing = closeSession(nb.id);
    const second = (await loadSession(nb.id))!;
    await closing;
    expect(second).not.toBe(first);
    expect(second.get().pages).toEqual(first.get().pages);
  });

  it('keeps a session whose last save fails open, edits and all', async () => {
    const nb = await storeNotebook([page()]);
    const s = (await loadSession(nb.id))!;
    draw(s);
    log.failing = true;
    await expect(closeSession(nb.id)).rejects.toBeDefined();
    expect(await loadSession(nb.id)).toBe(s);
    log.failing = false;
    await flushAll();
    expect(await storedItems(nb.id)).toBe(1);
  });

  it('saves every open notebook when the app is hidden', async () => {
    const doc = Object.assign(new EventTarget(), { visibilityState: 'hidden' });
    vi.stubGlobal('document', doc);
    vi.stubGlobal('window', new EventTarget());
    const remove = installFlushOnHide();
    const nbs = await Promise.all([storeNotebook([page()]), storeNotebook([page()])]);
    const sessions = await Promise.all(nbs.map((nb) => loadSession(nb.id)));
    sessions.forEach((s) => draw(s!));
    doc.dispatchEvent(new Event('visibilitychange'));
    await Promise.all(sessions.map((s) => s!.chain));
    expect(await Promise.all(nbs.map((nb) => storedItems(nb.id)))).toEqual([1, 1]);
    remove();
  });
});

describe('unsaved work across closes', () => {
  it('saves a changed page order', async () => {
    const nb = await storeNotebook([page(), page(), page()]);
    const s = (await loadSession(nb.id))!;
    const ids = s.get().pages.map((p) => p.id);
    s.movePage(0, 2);
    await s.flush();
    expect((await getNotebook(nb.id))?.pageIds).toEqual([ids[1], ids[2], ids[0]]);
  });

  it('writes unsaved pages and order to the journal on hide, at once', async () => {
    const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' });
    vi.stubGlobal('document', doc);
    vi.stubGlobal('window', new EventTarget());
    const remove = installFlushOnHide();
    const nb = await storeNotebook([page(), page()]);
    const s = (await loadSession(nb.id))!;
    draw(s);
    s.movePage(0, 1);
    window.dispatchEvent(new Event('pagehide'));
    remove();
    const journal = JSON.parse(kv.get('tessaly.journal.' + nb.id)!) as {
      pageIds: string[];
      pages: { id: string; items: unknown[] }[];
    };
    expect(journal.pageIds).toEqual([nb.pageIds[1], nb.pageIds[0]]);
    expect(journal.pages.map((p) => [p.id, p.items.length])).toEqual([[nb.pageIds[0], 1]]);
    // Once the save lands the journal goes.
    await s.chain;
    expect(kv.has('tessaly.journal.' + nb.id)).toBe(false);
  });

  it('replays a journal newer than the stored notebook and saves it', async () => {
    const nb = await storeNotebook([page(), page()]);
    const [first] = await getPages(nb.pageIds);
    const drawn = { ...first, items: [dot(10, 10)] };
    kv.set(
      'tessaly.journal.' + nb.id,
      JSON.stringify({
        at: nb.updatedAt + 1,
        title: nb.title,
        pageIds: [nb.pageIds[1], nb.pageIds[0]],
        pages: [pageToPlain(drawn)],
      }),
    );
    const s = (await loadSession(nb.id))!;
    expect(s.get().pages.map((p) => p.items.length)).toEqual([0, 1]);
    await s.chain;
    expect((await getNotebook(nb.id))?.pageIds).toEqual([nb.pageIds[1], nb.pageIds[0]]);
    expect(await storedItems(nb.id)).toBe(1);
    expect(kv.has('tessaly.journal.' + nb.id)).toBe(false);
  });

  it('drops a journal that is older than what the database holds', async () => {
    const nb = await storeNotebook([page()]);
    kv.set(
      'tessaly.journal.' + nb.id,
      JSON.stringify({ at: nb.updatedAt - 1, title: 'x', pageIds: [], pages: [] }),
    );
    const s = (await loadSession(nb.id))!;
    expect(s.get().nb.title).toBe(nb.title);
    expect(kv.has('tessaly.journal.' + nb.id)).toBe(false);
  });

  it('a save never brings back a notebook deleted elsewhere', async () => {
    const nb = await storeNotebook([page()]);
    const s = (await loadSession(nb.id))!;
    draw(s);
    const { deleteNotebook } = await import('../../store');
    await deleteNotebook(nb);
    await s.flush();
    expect(await getNotebook(nb.id)).toBeUndefined();
    expect(getSession(nb.id)).toBeUndefined();
    expect(dropped).toContain(nb.id);
  });
});

describe('a notebook another tab writes', () => {
  it('takes no edits while read-only, and follows what the writer stored', async () => {
    const nb = await storeNotebook([page(), page()]);
    const s = (await loadSession(nb.id))!;
    s.set({ readOnly: true });
    const before = s.get().pages;
    draw(s);
    s.movePage(0, 1);
    s.rename('Чужое');
    s.undo();
    expect(s.get().pages).toBe(before);
    expect(s.get().nb.title).toBe(nb.title);
    // The writer elsewhere saves a stroke on the second page.
    const [, second] = before;
    const drawn = { ...second, items: [dot(5, 5)] };
    await saveNotebook({ ...nb, updatedAt: 5 }, [drawn], []);
    const { followSave } = await import('./sharing');
    await followSave(s, [second.id]);
    expect(s.get().pages[0]).toBe(before[0]);
    expect(s.get().pages[1].items).toHaveLength(1);
    // Having taken the stored state, it has nothing of its own to write.
    const writes = log.saves.length;
    await s.flush();
    expect(log.saves).toHaveLength(writes);
  });
});

describe('saved view', () => {
  it.each([
    '{',
    'null',
    '[1]',
    '{"index":"1","y":2}',
    '{"index":1}',
    '{"index":1,"y":null}',
    '{"index":1e308,"y":2}',
    '{"index":1,"y":-1e300}',
  ])('ignores the entry %s', (text) => {
    kv.set(VIEW_KEY_PREFIX + 'n1', text);
    expect(loadView('n1')).toBeNull();
  });

  it('saves the view 600 ms after it stops changing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const nb = await storeNotebook([page()]);
      const s = (await loadSession(nb.id))!;
      s.set({ view: { index: 0, x: 500, y: 800 } });
      await vi.advanceTimersByTimeAsync(400);
      s.set({ zoom: 1.5 });
      await vi.advanceTimersByTimeAsync(599);
      expect(kvGet(VIEW_KEY_PREFIX + nb.id)).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expect(loadView(nb.id)).toEqual({ index: 0, x: 500, y: 800, zoom: 1.5 });
    } finally {
      vi.useRealTimers();
    }
  });
});
