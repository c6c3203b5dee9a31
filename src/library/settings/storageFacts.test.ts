import { describe, expect, it } from 'vitest';
import { lastBackupText, sizeText, usageText } from './storageFacts';

const MB = 1024 * 1024;

describe('storage words', () => {
  it.each([
    [0, '0 МБ'],
    [0.4 * MB, '0,4 МБ'],
    [9.96 * MB, '10 МБ'],
    [12.4 * MB, '12 МБ'],
    [1536 * MB, '1,5 ГБ'],
    [12 * 1024 * MB, '12 ГБ'],
  ])('%d bytes read as %s', (bytes, text) => {
    expect(sizeText(bytes).replace(/\s/g, ' ')).toBe(text);
  });

  it('leaves out a limit the platform does not know', () => {
    expect(usageText(3 * MB, null)).toBe('Занято 3 МБ');
    expect(usageText(3 * MB, 0)).toBe('Занято 3 МБ');
    expect(usageText(3 * MB, 2048 * MB)).toBe('Занято 3 МБ из 2 ГБ');
  });

  it('dates the last copy by the local day', () => {
    const now = new Date(2027, 0, 1, 0, 30).getTime();
    expect(lastBackupText(null, now)).toBe('Резервных копий ещё не было');
    expect(lastBackupText(new Date(2027, 0, 1, 0, 5).getTime(), now)).toBe(
      'Последняя копия: сегодня в 00:05',
    );
    expect(lastBackupText(new Date(2026, 11, 31, 23, 50).getTime(), now)).toBe(
      'Последняя копия: вчера в 23:50',
    );
    expect(lastBackupText(new Date(2026, 11, 25, 12).getTime(), now)).toMatch(
      /^Последняя копия: 25 декабря 2026/,
    );
  });
});
