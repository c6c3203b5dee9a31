import { describe, expect, it } from 'vitest';
import { semesterWeek } from './dates';
import { expandPattern, type PatternContext } from './expand';
import { appendPiece, joinPattern, mergeTextPieces, parsePattern, type Piece } from './pattern';

const ctx = (over: Partial<PatternContext> = {}): PatternContext => ({
  subject: 'Матан',
  n: 3,
  date: new Date(2025, 8, 10, 14, 30),
  semesterStart: '2025-09-01',
  ...over,
});

describe('expandPattern', () => {
  it.each([
    ['{subject}_Лекция_{n}', {}, 'Матан_Лекция_3'],
    ['Л{nn}', { n: 7 }, 'Л07'],
    ['Л{nn}', { n: 123 }, 'Л123'],
    ['{n}/{nn}', { n: 10 }, '10/10'],
    ['нед {week}', {}, 'нед 2'],
    ['нед {week}', { semesterStart: '' }, 'нед ?'],
    ['нед {week}', { semesterStart: '1.9.2025' }, 'нед ?'],
    ['{date}', { date: new Date(2025, 0, 5, 23, 59) }, '2025-01-05'],
    ['{surname} {name} {group}', { surname: 'Иванова', name: 'Аня' }, 'Иванова Аня'],
    ['  {group} ', {}, ''],
    ['{foo} {n', {}, '{foo} {n'],
  ] as const)('%s with %o gives %s', (pattern, over, title) => {
    expect(expandPattern(pattern, ctx(over))).toBe(title);
  });

  it('takes braces inside a folder name literally', () => {
    expect(expandPattern('{subject}-{n}', ctx({ subject: 'Курс {n}' }))).toBe('Курс {n}-3');
  });
});

describe('semesterWeek', () => {
  it.each([
    [new Date(2025, 8, 1), 1],
    [new Date(2025, 8, 7, 23, 59), 1],
    [new Date(2025, 8, 8, 0, 1), 2],
    [new Date(2025, 7, 30), 1],
    [new Date(2025, 11, 31), 18],
  ])('2025-09-01 → %s is week %i', (date, week) => {
    expect(semesterWeek(date, '2025-09-01')).toBe(week);
  });

  it('is not shifted by the daylight-saving change between start and date', () => {
    const tz = process.env.TZ;
    process.env.TZ = 'Europe/Berlin';
    try {
      // Clocks go back on 2025-10-26 and forward on 2026-03-29.
      expect(semesterWeek(new Date(2025, 9, 27), '2025-10-20')).toBe(2);
      expect(semesterWeek(new Date(2025, 9, 26, 23, 30), '2025-10-20')).toBe(1);
      expect(semesterWeek(new Date(2026, 2, 30), '2026-03-23')).toBe(2);
      expect(semesterWeek(new Date(2026, 2, 29, 23, 30), '2026-03-23')).toBe(1);
    } finally {
      process.env.TZ = tz;
    }
  });

  it.each(['', '2025-9-01', '2025-13-01', '2025-02-30', ' 2025-09-01'])('rejects %j', (s) => {
    expect(semesterWeek(new Date(), s)).toBeNull();
  });
});

describe('pattern pieces', () => {
  it('parses tokens and literal text, and joins back to the same pattern', () => {
    const pattern = '{subject}_Лекция_{nn}{week}{x}';
    const pieces = parsePattern(pattern);
    expect(pieces).toEqual([
      { kind: 'var', v: 'subject' },
      { kind: 'text', s: '_Лекция_' },
      { kind: 'var', v: 'nn' },
      { kind: 'var', v: 'week' },
      { kind: 'text', s: '{x}' },
    ]);
    expect(joinPattern(pieces)).toBe(pattern);
  });

  it('merges neighbouring text and drops empty text', () => {
    const pieces: Piece[] = [
      { kind: 'text', s: 'a' },
      { kind: 'text', s: '' },
      { kind: 'text', s: 'b' },
      { kind: 'var', v: 'n' },
      { kind: 'text', s: '' },
    ];
    expect(mergeTextPieces(pieces)).toEqual([
      { kind: 'text', s: 'ab' },
      { kind: 'var', v: 'n' },
    ]);
  });

  it('puts "_" between two tokens added in a row', () => {
    let pieces: Piece[] = [];
    pieces = appendPiece(pieces, { kind: 'var', v: 'subject' });
    pieces = appendPiece(pieces, { kind: 'var', v: 'n' });
    expect(joinPattern(mergeTextPieces(pieces))).toBe('{subject}_{n}');
    pieces = appendPiece(pieces, { kind: 'text', s: '_' });
    expect(joinPattern(mergeTextPieces(pieces))).toBe('{subject}_{n}_');
  });
});
