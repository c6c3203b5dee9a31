import { describe, expect, test } from 'vitest';
import { queryTerms } from './normalize';
import { packText, unpackText } from './pack';
import { makeSnippet } from './snippet';
import { TextIndex } from './textIndex';

function found(text: string, query: string): boolean {
  const index = new TextIndex();
  index.set('a', text);
  return index.match(queryTerms(query)).length > 0;
}

describe('matching', () => {
  test.each([
    ['Ёлка и ЁЖ', 'елка', true],
    ['елка', 'ЁЛКА', true],
    ['Интегрирование по частям', 'интегр', true],
    ['Интегрирование по частям', 'грир', false],
    ['Интеграл Римана', 'римана интеграл', true],
    ['Интеграл Римана', 'интеграл Коши', false],
    ['Theorem of Fubini', 'fub', true],
    ['Найдём $x^{2} + 1 = 0$', 'x^2', true],
    ['Найдём $x^{2} + 1 = 0$', 'x2', true],
    ['Найдём $x^{2} + 1 = 0$', 'x^{2}', true],
    ['$\\frac{a}{b}$', 'ab', true],
    ['$\\frac{a}{b}$', 'frac', true],
    ['$x_{1}$, y', 'x3', false],
  ])('%s by %s: %s', (text, query, hit) => {
    expect(found(text, query)).toBe(hit);
  });

  test('a text set again is found by its new words only; an empty one is gone', () => {
    const index = new TextIndex();
    index.set('p', 'старый текст');
    index.set('q', 'старый');
    index.set('p', 'новый текст');
    expect(index.match(['стар'])).toEqual(['q']);
    expect(index.match(['нов'])).toEqual(['p']);
    index.set('p', '  ');
    expect(index.match(['нов'])).toEqual([]);
    expect(index.size).toBe(1);
  });

  test('many replacements keep the answers right', () => {
    const index = new TextIndex();
    for (let i = 0; i < 3000; i++) index.set(`k${i % 10}`, `слово${i} общее`);
    expect(index.match(['общ']).sort()).toEqual(Array.from({ length: 10 }, (_, i) => `k${i}`));
    expect(index.match(['слово2999'])).toEqual(['k9']);
    expect(index.text('k9')).toBe('слово2999 общее');
  });
});

test.each(['Привет, мир! Ёжик — «ёлка» № 5 … x^{2}', 'symbols: \u0001 ∫ α 😀 é', ''])(
  'packing keeps %j',
  (text) => {
    const packed = packText(text);
    expect(unpackText(packed)).toBe(text);
    expect([...packed].every((c) => c.charCodeAt(0) <= 0xff)).toBe(true);
  },
);

describe('snippets', () => {
  const mark = (s: { text: string; marks: [number, number][] }) =>
    s.marks.map(([a, b]) => s.text.slice(a, b));

  test('a match deep in a long text is shown with its surroundings, cut at words', () => {
    const text = `${'начало '.repeat(30)}здесь Интеграл\nРимана и ${'хвост '.repeat(40)}`;
    const s = makeSnippet(text, queryTerms('интеграл римана'));
    expect(mark(s)).toEqual(['Интеграл', 'Римана']);
    expect(s.text.startsWith('…начало')).toBe(true);
    expect(s.text.endsWith('…')).toBe(true);
    expect(s.text.length).toBeLessThan(160);
  });

  test('a formula is marked whole when found by its joined form', () => {
    const s = makeSnippet('Пусть $f = x^{2}$', queryTerms('x2'));
    expect(mark(s)).toEqual(['x^{2}']);
  });
});
