import { describe, expect, it } from 'vitest';
import type { Notebook } from '../../store';
import { formatCardDate } from './cardDate';
import { continueNotebooks, shownNotebooks, type ListQuery } from './listing';

function nb(id: string, title: string, subjectId: string | null = null): Notebook {
  return { id, title, subjectId, paper: 'grid', pageIds: [], createdAt: 0, updatedAt: 0 };
}

// Newest first, as the database lists them.
const list = [
  nb('a', 'Лекция 10', 'm'),
  nb('b', 'лекция 2', 'm'),
  nb('c', 'Физика'),
  nb('d', 'Алгебра', 'x'),
  ...Array.from({ length: 12 }, (_, i) => nb(`o${i}`, `Old ${i}`)),
];
const ids = (q: Partial<ListQuery>) =>
  shownNotebooks(list, { view: 'all', query: '', matched: new Set(), sort: 'date', ...q }).map(
    (n) => n.id,
  );

describe('shownNotebooks', () => {
  it('filters titles by any letter case, and adds text matches whatever the view', () => {
    expect(ids({ query: ' ЛЕК ' })).toEqual(['a', 'b']);
    expect(ids({ query: 'ф', view: 'recent' })).toEqual(['c']);
    expect(ids({ query: 'лек', matched: new Set(['o11']), view: { folder: 'x' } })).toEqual([
      'a',
      'b',
      'o11',
    ]);
  });

  it('shows a folder, or the 12 latest in date order even when sorting by name', () => {
    expect(ids({ view: { folder: 'm' } })).toEqual(['a', 'b']);
    expect(ids({ view: { folder: 'gone' } })).toEqual([]);
    const recent = ids({ view: 'recent', sort: 'name' });
    expect(recent).toHaveLength(12);
    expect(recent.slice(0, 3)).toEqual(['a', 'b', 'c']);
  });

  it('sorts by name with numbers compared as numbers', () => {
    expect(ids({ sort: 'name' }).slice(0, 4)).toEqual(['d', 'b', 'a', 'c']);
    expect(ids({ sort: 'name', view: { folder: 'm' } })).toEqual(['b', 'a']);
  });

  it('offers the "continue" row only on the plain date-ordered overview', () => {
    const base: ListQuery = { view: 'all', query: '', matched: new Set(), sort: 'date' };
    expect(continueNotebooks(list, base).map((n) => n.id)).toEqual(['a', 'b', 'c']);
    for (const q of [{ query: 'x' }, { view: 'recent' as const }, { sort: 'name' as const }])
      expect(continueNotebooks(list, { ...base, ...q })).toEqual([]);
  });
});

describe('formatCardDate', () => {
  const now = new Date(2025, 2, 14, 18, 0).getTime();
  it.each([
    [new Date(2025, 2, 14, 9, 5), 'сегодня, 09:05'],
    [new Date(2025, 2, 14, 0, 0), 'сегодня, 00:00'],
    [new Date(2025, 2, 13, 23, 59), 'вчера, 23:59'],
    [new Date(2025, 2, 12, 23, 59), '12 мар, 23:59'],
    [new Date(2025, 4, 1, 12, 0), '1 мая, 12:00'],
    [new Date(2025, 0, 1, 7, 3), '1 янв, 07:03'],
    [new Date(2024, 11, 31, 9, 5), '31 дек 2024, 09:05'],
  ])('%s → %s', (date, text) => {
    expect(formatCardDate(date.getTime(), now)).toBe(text);
  });

  it('says "вчера" across the turn of a month and a year', () => {
    const newYear = new Date(2026, 0, 1, 8, 0).getTime();
    expect(formatCardDate(new Date(2025, 11, 31, 22, 10).getTime(), newYear)).toBe('вчера, 22:10');
  });
});
