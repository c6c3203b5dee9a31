import { beforeEach, describe, expect, it } from 'vitest';
import { PAGE_H, type Page } from '../../store';
import { toolDefaults, toolStore } from '../tools';
import { NotebookSession } from './session';
import { dot, notebook, page } from './testing/fixtures';

beforeEach(() => {
  toolStore.setState(toolDefaults(), true);
});

function session(pages: Page[]): NotebookSession {
  return new NotebookSession(notebook(pages), pages);
}

describe('page operations', () => {
  it('empties the only page instead of deleting it', () => {
    const only = page({
      bg: '#fbf7ee',
      h: 1294,
      paper: 'lines',
      items: [dot(1, 1)],
      pdf: { blobId: 'pdf1', index: 3 },
      text: 'старый текст',
    });
    const s = session([only]);
    s.set({ sel: { pageId: only.id, ids: new Set([only.items[0].id]) } });
    s.deletePage(0);
    expect(s.get().pages).toEqual([
      { id: only.id, w: 1000, h: PAGE_H, paper: 'lines', items: [], bg: '#fbf7ee' },
    ]);
    expect(s.get().sel).toBeNull();
  });

  it('deletes a page and scrolls to the one that takes its place', () => {
    const pages = [page(), page(), page()];
    const s = session(pages);
    s.deletePage(2);
    expect(s.get().pages.map((p) => p.id)).toEqual([pages[0].id, pages[1].id]);
    expect(s.get().scrollTo?.index).toBe(1);
  });

  it.each([
    ['an empty plain page', page(), 1, PAGE_H],
    ['a written page', page({ items: [dot(1, 1)], bg: '#ecf6ef' }), 2, PAGE_H],
    ['a PDF page', page({ pdf: { blobId: 'b', index: 0 } }), 2, PAGE_H],
    ['an endless page', page({ endless: true, h: 2828 }), 1, 2828 + PAGE_H],
    ['an infinite canvas', page({ infinite: true, items: [dot(1, 1)] }), 1, PAGE_H],
  ])('pulling past %s', (_, last, count, lastHeight) => {
    const s = session([last]);
    s.appendPage();
    const { pages } = s.get();
    expect(pages).toHaveLength(count);
    expect(pages[0].h).toBe(lastHeight);
    if (count === 2) {
      expect(pages[1]).toMatchObject({ items: [], paper: 'grid' });
      expect(pages[1].bg).toBe(last.bg);
    }
  });

  it('moves, duplicates and recolours pages', () => {
    const [a, b, c] = [page({ items: [dot(1, 1)], text: 't' }), page(), page()];
    const s = session([a, b, c]);
    s.movePage(0, 2);
    expect(s.get().pages.map((p) => p.id)).toEqual([b.id, c.id, a.id]);
    s.duplicatePage(2);
    const copy = s.get().pages[3];
    expect(copy).toMatchObject({ text: 't', paper: a.paper, h: a.h });
    expect(copy.id).not.toBe(a.id);
    expect(copy.items[0].id).not.toBe(a.items[0].id);
    s.setPageColor('all', '#fdf6d3');
    s.setPageColor(1, '#FFFFFF');
    expect(s.get().pages.map((p) => p.bg)).toEqual(['#fdf6d3', undefined, '#fdf6d3', '#fdf6d3']);
    expect('bg' in s.get().pages[1]).toBe(false);
    s.setPaper(0, 'dots');
    expect(s.get().pages[0].paper).toBe('dots');
    expect(s.get().past).toHaveLength(5);
  });
});
