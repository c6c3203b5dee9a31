import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadNotebookPages, openDb } from '../../store';
import { replayUnsaved } from './journal';
import { JOURNAL_DELAY, readDbJournal, writeDbJournal } from './journalDb';
import { NotebookSession } from './session';
import { dot, freshDb, page, storeNotebook, watchWrites, type WriteLog } from './testing/fixtures';

let log: WriteLog;
const START = 1_700_000_000_000;

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(START);
  vi.stubGlobal('localStorage', { getItem: () => null, setItem() {}, removeItem() {} });
  await freshDb();
  log = watchWrites();
});

afterEach(() => {
  log.restore();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function draw(s: NotebookSession, index = 0): void {
  const p = s.get().pages[index];
  s.replacePage({ ...p, items: [...p.items, dot(100 + p.items.length, 100)] });
}

/** What a tab opening the notebook after the writer vanished without a save ends up with. */
async function reopen(id: string): Promise<NotebookSession> {
  const data = (await loadNotebookPages(id))!;
  const s = new NotebookSession(data.notebook, data.pages);
  replayUnsaved(s, await readDbJournal(id));
  return s;
}

describe('the database journal while writing', () => {
  it.each([1000, 2100, 3000, 4700])(
    'a crash at %i ms into steady writing loses only strokes younger than the delay',
    async (crashAt) => {
      const nb = await storeNotebook([page()]);
      const s = new NotebookSession(nb, (await loadNotebookPages(nb.id))!.pages);
      const drawnAt: number[] = [];
      for (let t = 0; t < crashAt; t += 350) {
        await vi.advanceTimersByTimeAsync(t - (Date.now() - START));
        draw(s);
        drawnAt.push(t);
      }
      await vi.advanceTimersByTimeAsync(crashAt - (Date.now() - START));
      // The autosave waits for a pause or 5 s of writing: none of these got there.
      expect(log.saves).toHaveLength(1);
      s.discard();
      // After the first write of the page whole, only the strokes added since are written.
      const tail = await (await openDb()).get('meta', `journal.${nb.id}.tail`);
      expect(tail === undefined).toBe(crashAt < 2000);

      const back = await reopen(nb.id);
      const kept = back.get().pages[0].items.length;
      const old = drawnAt.filter((t) => crashAt - t > JOURNAL_DELAY + 50).length;
      expect(kept).toBeGreaterThanOrEqual(old);
      expect(back.get().pages[0].items).toEqual(s.get().pages[0].items.slice(0, kept));
      // The replay is saved, and the journal goes once it is.
      await back.chain;
      back.discard();
      expect(await readDbJournal(nb.id)).toBeNull();
    },
  );

  // Strokes on two pages, an undo and an erase among them, every 350 ms without a pause: the
  // journal switches between whole pages and the strokes added since, and a save lands in
  // the middle of the longer runs.
  it.each([2600, 4400, 6300, 8100])(
    'a crash %i ms into mixed editing replays a state of the last moment',
    async (crashAt) => {
      const nb = await storeNotebook([page(), page()]);
      const s = new NotebookSession(nb, (await loadNotebookPages(nb.id))!.pages);
      const states: { at: number; ids: string[][] }[] = [];
      for (let t = 0, n = 0; t < crashAt; t += 350, n++) {
        await vi.advanceTimersByTimeAsync(t - (Date.now() - START));
        const op = n % 7;
        if (op === 3) s.undo();
        else if (op === 5 && s.get().pages[1].items.length > 0) {
          const p = s.get().pages[1];
          s.replacePage({ ...p, items: p.items.slice(1) });
        } else draw(s, op % 2);
        states.push({ at: t, ids: s.get().pages.map((p) => p.items.map((it) => it.id)) });
      }
      await vi.advanceTimersByTimeAsync(crashAt - (Date.now() - START));
      s.discard();

      const back = await reopen(nb.id);
      const ids = back.get().pages.map((p) => p.items.map((it) => it.id));
      const match = states.findLast((st) => JSON.stringify(st.ids) === JSON.stringify(ids));
      expect(match).toBeDefined();
      // The newest state not covered was made after the last journal write.
      const next = states[states.indexOf(match!) + 1];
      if (next) expect(crashAt - next.at).toBeLessThanOrEqual(JOURNAL_DELAY + 50);
      await back.chain;
      back.discard();
    },
  );

  // After the first journal write (the pages whole), whatever comes next is replayed exactly.
  it.each<[string, (s: NotebookSession) => void]>([
    ['a stroke added', (s) => draw(s)],
    [
      'a stroke erased and another added',
      (s) => {
        const p = s.get().pages[0];
        s.replacePage({ ...p, items: [...p.items.slice(1), dot(400, 400)] });
      },
    ],
    [
      'a stroke recoloured',
      (s) => {
        const p = s.get().pages[0];
        const [first, ...rest] = p.items;
        if (first.kind === 'stroke')
          s.replacePage({ ...p, items: [{ ...first, color: '#f00' }, ...rest] });
      },
    ],
    ['the paper changed', (s) => s.setPaper(0, 'dots')],
    ['a page added', (s) => s.appendPage()],
    ['the notebook renamed', (s) => s.rename('Физика')],
  ])('%s after the first journal write comes back as it was', async (_, edit) => {
    const nb = await storeNotebook([page()]);
    const s = new NotebookSession(nb, (await loadNotebookPages(nb.id))!.pages);
    draw(s);
    draw(s);
    await vi.advanceTimersByTimeAsync(350);
    draw(s);
    await vi.advanceTimersByTimeAsync(500);
    edit(s);
    await vi.advanceTimersByTimeAsync(350);
    draw(s);
    // Journaled 800 ms after the edit, before the autosave 700 ms after the last stroke.
    await vi.advanceTimersByTimeAsync(500);
    expect(log.saves).toHaveLength(1);
    s.discard();
    const back = await reopen(nb.id);
    expect(back.get().pages).toEqual(s.get().pages);
    expect(back.get().nb.title).toBe(s.get().nb.title);
    await back.chain;
    back.discard();
  });

  it('a page saved while the journal held an older copy of it comes back as saved', async () => {
    const nb = await storeNotebook([page(), page()]);
    const s = new NotebookSession(nb, (await loadNotebookPages(nb.id))!.pages);
    const later = () => vi.setSystemTime(Date.now() + 10);
    draw(s, 0);
    draw(s, 1);
    await writeDbJournal(s);
    later();
    draw(s, 1);
    // A stroke and a journal write while a save runs: the journal outlives the save.
    const saving = s.doFlush();
    later();
    draw(s, 0);
    await writeDbJournal(s);
    expect(await saving).toBe(true);
    later();
    draw(s, 0);
    await writeDbJournal(s);
    s.discard();
    const back = await reopen(nb.id);
    expect(back.get().pages).toEqual(s.get().pages);
    await back.chain;
    back.discard();
  });

  it('writes nothing when the autosave after a pause lands first', async () => {
    const nb = await storeNotebook([page()]);
    const s = new NotebookSession(nb, (await loadNotebookPages(nb.id))!.pages);
    for (let i = 0; i < 5; i++) {
      draw(s);
      await vi.advanceTimersByTimeAsync(700);
      await s.chain;
      await vi.advanceTimersByTimeAsync(1300);
    }
    expect(log.saves).toHaveLength(6);
    expect(await (await openDb()).getAllKeys('meta')).toEqual([]);
  });
});
