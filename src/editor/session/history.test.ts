import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toastStore, type Page } from '../../store';
import { setTool, toolDefaults, toolStore } from '../tools';
import { NotebookSession } from './session';
import { dot, notebook, page } from './testing/fixtures';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(1_700_000_000_000);
  toolStore.setState(toolDefaults(), true);
});

afterEach(() => vi.useRealTimers());

function session(pages: Page[] = [page()]): NotebookSession {
  return new NotebookSession(notebook(pages), pages);
}

const later = (ms: number) => vi.setSystemTime(Date.now() + ms);

function draw(s: NotebookSession): void {
  const p = s.get().pages[0];
  s.replacePage({ ...p, items: [...p.items, dot(10, 10)] });
}

describe('history', () => {
  it('keeps the newest 100 steps', () => {
    const s = session();
    for (let i = 0; i < 101; i++) draw(s);
    expect(s.get().past).toHaveLength(100);
    for (let i = 0; i < 100; i++) s.undo();
    expect(s.get().pages[0].items).toHaveLength(1);
    s.undo();
    expect(s.get().pages[0].items).toHaveLength(1);
    s.redo();
    expect(s.get().pages[0].items).toHaveLength(2);
  });

  it.each([
    ['1 s apart', 1000, false, 1],
    ['2 s apart', 2000, false, 2],
    ['with a stroke between them', 1000, true, 2],
  ])('merges two thickness changes %s into %i step(s)', (_, gap, between, steps) => {
    const first = dot(100, 100);
    const s = session([page({ items: [first] })]);
    const pageId = s.get().pages[0].id;
    s.set({ sel: { pageId, ids: new Set([first.id]) } });
    s.styleSel({ size: 6 });
    later(gap / 2);
    if (between) draw(s);
    later(gap / 2);
    s.styleSel({ size: 9 });
    const sizeAfterUndos = (n: number) => {
      for (let i = 0; i < n; i++) s.undo();
      const item = s.get().pages[0].items.find((it) => it.id === first.id);
      return item?.kind === 'stroke' ? item.size : 0;
    };
    expect(sizeAfterUndos(1)).toBe(steps === 1 ? 4 : 6);
  });

  it('carries a recognition that arrived later through undo and redo', () => {
    const s = session();
    draw(s);
    const id = s.get().pages[0].id;
    s.setPageText(id, 'x^2 + 1');
    s.undo();
    expect(s.get().pages[0]).toMatchObject({ items: [], text: 'x^2 + 1' });
    s.redo();
    expect(s.get().pages[0]).toMatchObject({ text: 'x^2 + 1' });
    expect(s.get().pages[0].items).toHaveLength(1);
  });

  it('applies the endless growth rule on commit', () => {
    const s = session([page({ endless: true, h: 2828 })]);
    const p = s.get().pages[0];
    s.replacePage({ ...p, items: [dot(100, 2124)] });
    expect(s.get().pages[0].h).toBe(4242);
  });
});

describe('selection', () => {
  function selected(): NotebookSession {
    const s = session([page({ items: [dot(100, 100), dot(300, 200)] })]);
    const p = s.get().pages[0];
    s.set({ sel: { pageId: p.id, ids: new Set([p.items[1].id]) } });
    return s;
  }

  it('copies to a clipboard whose box starts at 0, 0, and cuts', () => {
    const s = selected();
    s.copySel();
    expect(toastStore.getState().toast?.text).toBe('Скопировано');
    const clip = toolStore.getState().clip;
    expect(clip).toMatchObject({ w: 18, h: 9 });
    expect(clip?.items[0].kind === 'stroke' && clip.items[0].bbox).toMatchObject({ x: 0, y: 0 });
    s.cutSel();
    expect(s.get().pages[0].items).toHaveLength(1);
    expect(s.get().sel).toBeNull();
  });

  it('duplicates moved by 24 and selects the copies', () => {
    const s = selected();
    const source = s.get().pages[0].items[1];
    s.duplicateSel();
    const items = s.get().pages[0].items;
    expect(items).toHaveLength(3);
    expect(items[2].id).not.toBe(source.id);
    expect(items[2].kind === 'stroke' && items[2].bbox).toMatchObject({ x: 320, y: 220 });
    expect([...(s.get().sel?.ids ?? [])]).toEqual([items[2].id]);
  });

  it('leaves the undo history alone when a restyle changes nothing', () => {
    const s = selected();
    s.recolorSel('#1f2328');
    expect(s.get().past).toHaveLength(0);
    s.recolorSel('#dc2626');
    expect(s.get().pages[0].items.map((it) => it.kind === 'stroke' && it.color)).toEqual([
      '#1f2328',
      '#dc2626',
    ]);
  });

  it('undoing a paste ends the selection and returns to the tool used before', () => {
    const s = selected();
    s.copySel();
    setTool('highlighter');
    s.paste();
    expect(toolStore.getState().tool).toBe('lasso');
    s.paste();
    s.undo();
    s.undo();
    expect(s.get().pages[0].items).toHaveLength(2);
    expect(s.get().sel).toBeNull();
    expect(toolStore.getState().tool).toBe('highlighter');
  });
});
