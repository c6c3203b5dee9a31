import { expect, test } from 'vitest';
import type { Page } from '../store';
import { pagesAffordable, pagesToRecognize, usagePerPage } from './recognizeAll';

const page = (id: string, items: number, text?: string): Page =>
  ({
    id,
    w: 1000,
    h: 1414,
    paper: 'blank',
    items: Array.from({ length: items }, (_, i) => ({ id: `${id}${i}` })),
    ...(text === undefined ? {} : { text }),
  }) as unknown as Page;

test('only pages with ink and without recognized text are sent, minus those skipped', () => {
  const pages = [
    page('a', 2),
    page('b', 0),
    page('c', 1, 'готово'),
    page('d', 1, '  '),
    page('e', 3),
  ];
  expect(pagesToRecognize(pages).map((p) => p.id)).toEqual(['a', 'd', 'e']);
  expect(pagesToRecognize(pages, ['e']).map((p) => p.id)).toEqual(['a', 'd']);
});

test('the cost of a page is learnt from earlier recognitions, and the budget bounds the pages', () => {
  const perPage = usagePerPage([
    { task: 'ocr', usage: { requests: 2, in: 3000, out: 600, cost: 0.004 } },
    { task: 'check', usage: { requests: 1, in: 9000, out: 9000, cost: 1 } },
    { task: 'ocr', usage: { requests: 2, in: 1000, out: 200, cost: 0.004 } },
  ]);
  expect(perPage).toEqual({ requests: 1, in: 1000, out: 200, cost: 0.002 });
  expect(pagesAffordable(perPage, 0.011)).toBe(5);
  expect(pagesAffordable(perPage, null)).toBeNull();
  // Without a priced recognition to learn from, the cost is not known, only the tokens.
  const guess = usagePerPage([]);
  expect(guess.cost).toBe(0);
  expect(guess.in).toBeGreaterThan(0);
  expect(pagesAffordable(guess, 3)).toBeNull();
});
