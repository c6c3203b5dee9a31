import { describe, expect, it } from 'vitest';
import { titlePieces } from './cardTitle';

describe('titlePieces', () => {
  it.each([
    ['Матан_Лекция_1', ['Матан_', 'Лекция_', '1']],
    ['ДЗ.03.2025', ['ДЗ.', '03.', '2025']],
    ['Физика — семинар', ['Физика — семинар']],
    ['a__b_', ['a_', '_', 'b_']],
    ['', ['']],
  ])('%s', (title, pieces) => {
    expect(titlePieces(title)).toEqual(pieces);
    expect(titlePieces(title).join('')).toBe(title);
  });
});
