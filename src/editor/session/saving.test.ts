import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getNotebook, getPages, openDb, toastStore, type Page } from '../../store';
import { NotebookSession } from './session';
import { errorMessage } from './saving';
import { dot, freshDb, page, storeNotebook, watchWrites, type WriteLog } from './testing/fixtures';

let log: WriteLog;
const START = 1_700_000_000_000;

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(START);
  await freshDb();
  log = watchWrites();
  toastStore.setState({ toast: null });
});

afterEach(() => {
  log.restore();
  vi.useRealTimers();
});

async function open(pages: Page[]): Promise<NotebookSession> {
  const nb = await storeNotebook(pages);
  log.saves.length = 0;
  return new NotebookSession(nb, pages);
}

function draw(s: NotebookSession, index: number): void {
  const p = s.get().pages[index];
  s.replacePage({ ...p, items: [...p.items, dot(100 + p.items.length, 100)] });
}

/** Lets fake time pass, then waits for whatever save that started to finish for real. */
async function pass(s: NotebookSession, ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await s.chain;
}

async function expectStoredAsInMemory(s: NotebookSession): Promise<void> {
  const { pages } = s.get();
  const nb = await getNotebook(s.id);
  expect(nb?.pageIds).toEqual(pages.map((p) => p.id));
  expect(await getPages(pages.map((p) => p.id))).toEqual(pages);
  expect(await (await openDb()).count('pages')).toBe(pages.length);
}

describe('autosave', () => {
  it('saves a continuous run of edits every 5 s and 700 ms after the last one', async () => {
    const s = await open([page()]);
    for (let t = 0; t <= 12000; t += 500) {
      draw(s, 0);
      await pass(s, t < 12000 ? 500 : 2000);
    }
    expect(log.saves.map((w) => w.at - START)).toEqual([5500, 11500, 12700]);
    await expectStoredAsInMemory(s);
  });

  it('writes only the pages whose object changed, and deletes removed ones', async () => {
    const pages = Array.from({ length: 200 }, () => page({ items: [dot(10, 10)] }));
    const s = await open(pages);
    draw(s, 120);
    await pass(s, 700);
    expect(log.saves.map((w) => w.pages)).toEqual([[pages[120].id]]);

    s.deletePage(5);
    s.rename('Геометрия');
    await pass(s, 700);
    expect(log.saves[1].pages).toEqual([]);
    await expectStoredAsInMemory(s);
    expect((await getNotebook(s.id))?.title).toBe('Геометрия');
  });

  it('toasts a failed save, retries after 3 s and then writes everything since the last good save', async () => {
    const s = await open([page(), page(), page()]);
    const [a, b] = s.get().pages;
    log.failing = true;
    draw(s, 0);
    await pass(s, 700);
    expect(toastStore.getState().toast?.text).toMatch(/^Не удалось сохранить: ./);
    draw(s, 1);
    await pass(s, 700);
    expect(log.saves.map((w) => w.failed)).toEqual([true, true]);

    log.failing = false;
    await pass(s, 2999);
    expect(log.saves).toHaveLength(2);
    await pass(s, 1);
    expect(log.saves).toHaveLength(3);
    expect(log.saves[2].pages.sort()).toEqual([a.id, b.id].sort());
    await expectStoredAsInMemory(s);
  });

  it('loses no edit when transactions abort in the middle of a burst', async () => {
    const s = await open([page(), page(), page(), page()]);
    for (let i = 0; i < 200; i++) {
      log.failing = i >= 60 && i % 5 !== 0;
      if (i % 37 === 5) s.appendPage();
      else if (i % 53 === 7) s.deletePage(1);
      else if (i % 29 === 3) s.undo();
      else draw(s, i % s.get().pages.length);
      await pass(s, i % 7 === 0 ? 800 : 120);
    }
    expect(log.saves.filter((w) => w.failed).length).toBeGreaterThan(3);
    log.failing = false;
    await pass(s, 3000);
    await pass(s, 1000);
    await expectStoredAsInMemory(s);
  });
});

describe('save failures in words', () => {
  it.each<[unknown, string]>([
    [new DOMException('', 'QuotaExceededError'), 'нет места на устройстве'],
    [new Error('QuotaExceededError: quota exceeded'), 'нет места на устройстве'],
    [new Error(''), 'ошибка хранилища'],
    [new Error('Transaction aborted'), 'Transaction aborted'],
  ])('%s', (err, text) => {
    expect(errorMessage(err)).toBe(text);
  });
});
