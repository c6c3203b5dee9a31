import { describe, expect, it } from 'vitest';
import type { ChatRecord } from '../store';
import { formatUsage, groupedTokens, recentUsage } from './usage';

describe('formatUsage', () => {
  it.each([
    [{ in: 1, out: 1, cost: 0.05 }, '$0.050'],
    [{ in: 1, out: 1, cost: 0.25 }, '$0.25'],
    [{ in: 1, out: 1, cost: 0.1 }, '$0.10'],
    [{ in: 1, out: 1, cost: 0.0123 }, '$0.012'],
    [{ in: 1000, out: 500, cost: 0 }, '1,5 тыс. токенов'],
    [{ in: 900, out: 99, cost: 0 }, '999 токенов'],
    [{ in: 1000, out: 0, cost: Number.NaN }, '1,0 тыс. токенов'],
  ])('writes %j as %s', (u, text) => {
    expect(formatUsage(u)).toBe(text);
  });
});

describe('recentUsage', () => {
  const DAY = 86400000;
  const now = 100 * DAY;
  const chat = (updatedAt: number, usage?: ChatRecord['usage']): ChatRecord => ({
    id: String(updatedAt),
    nbId: 'n',
    nbTitle: 'N',
    createdAt: updatedAt,
    updatedAt,
    task: 'ocr',
    title: 'Распознать текст',
    images: [],
    turns: [],
    usage,
  });

  it('sums the chats of the last 30 days and leaves older ones out', () => {
    const sum = recentUsage(
      [
        chat(now - DAY, { requests: 2, in: 1000, out: 234, cost: 0.01 }),
        chat(now - 30 * DAY, { requests: 1, in: 5, out: 5, cost: 0 }),
        chat(now - 31 * DAY, { requests: 9, in: 9999, out: 9999, cost: 9 }),
        chat(now),
      ],
      now,
    );
    expect(sum).toEqual({ requests: 3, in: 1005, out: 239, cost: 0.01 });
    expect(groupedTokens(sum).replace(/\s/g, ' ')).toBe('1 244');
  });
});
