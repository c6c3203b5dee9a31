import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openDb } from '../../store';
import { replayUnsaved } from './journal';
import { JOURNAL_DELAY, readDbJournal } from './journalDb';
import { loadNotebookPages } from './loading';
import { NotebookSession } from './session';
import { dot, freshDb, page, storeNotebook, watchWrites, type WriteLog } from './testkit';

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

function draw(s: NotebookSession): void {
  const p = s.get().pages[0];
  s.replacePage({ ...p, items: [...p.items, dot(100 + p.items.length, 100)] });
}

/** What a tab opening the notebook after the writer vanished without a save ends up with. */
async function reopen(id: string): Promise<NotebookSession> {
  const data = (await loadNotebookPages(id))!;
  const s = new NotebookSession(data.nb, data.pages);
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

      const back = await reopen(nb.id);
      const kept = back.get().pages[0].items.length;
      const old = drawnAt.filter((t) => crashAt - t > JOURNAL_DELAY + 50).length;
      expect(kept).toBeGreaterThanOrEqual(old);
      expect(back.get().pages[0].items).toEqual(s.get().pages[0].items.slice(0, kept));
      // The replay is saved, and the journal goes once it is.
      await back.chain;
      expect(await readDbJournal(nb.id)).toBeNull();
    },
  );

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
