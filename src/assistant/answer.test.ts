import { describe, expect, it } from 'vitest';
import { answerCode, notesToCheck, ocrToLatex } from './answer';

const answered = (text: string) => ({
  turns: [
    { role: 'user' as const, text: 'Вот изображение.' },
    { role: 'assistant' as const, text },
  ],
});

describe('answerCode', () => {
  it.each([
    ['```latex\n\\[x\\]\n```', '\\[x\\]'],
    ['```TeX  \nA\n```', 'A'],
    ['```\nA\nB\n```', 'A\nB'],
    ['```python\nA\n```', '```python\nA'],
    ['plain', 'plain'],
  ])('takes the fences off %j', (text, code) => {
    expect(answerCode(answered(text))).toBe(code);
  });

  it('is empty without an answer and reads the last answer only', () => {
    expect(answerCode({ turns: [{ role: 'user', text: 'x' }] })).toBe('');
    expect(
      answerCode({
        turns: [
          { role: 'assistant', text: 'old' },
          { role: 'user', text: 'q' },
          { role: 'assistant', text: 'new' },
          { role: 'user', text: 'q2' },
        ],
      }),
    ).toBe('new');
  });
});

describe('notesToCheck', () => {
  it('lists the "% ?" lines only', () => {
    const code =
      'x % ? not a note\n  %  ? вторая строка неразборчива\n% обычный комментарий\n%?5 или S';
    expect(notesToCheck(code)).toEqual(['вторая строка неразборчива', '5 или S']);
  });
});

describe('ocrToLatex', () => {
  it('escapes text, keeps formulas and marks emphasis', () => {
    expect(ocrToLatex('**Ответ** 50% и $ x^2_1 $, а ещё *курсив*')).toBe(
      '\\textbf{Ответ} 50\\% и $x^2_1$, а ещё \\textit{курсив}',
    );
    expect(ocrToLatex('a\\b ~ ^ & # _ { } \\(y\\)')).toBe(
      'a\\textbackslash{}b \\textasciitilde{} \\textasciicircum{} \\& \\# \\_ \\{ \\} $y$',
    );
  });

  it('turns display formulas into \\[ \\] and keeps them whole across lines', () => {
    expect(ocrToLatex('Дано:\n$$\n a+b\n = c\n$$\nи \\[ d \\]')).toBe(
      'Дано:\n\n\\[a+b\n = c\\]\n\nи \\[d\\]',
    );
  });

  it('drops the check section and everything after it', () => {
    const text = 'Строка\n\n**Проверь:**\n- 5 или S\n- конец';
    expect(ocrToLatex(text)).toBe('Строка');
    expect(ocrToLatex('a\n Проверь \nb')).toBe('a');
    expect(ocrToLatex('Проверь решение')).toBe('Проверь решение');
  });

  it('writes lists and headings', () => {
    expect(ocrToLatex('# Задача 1\n- раз\n* два\n1. три\n2) четыре\n\nтекст')).toBe(
      [
        '\\textbf{Задача 1}\n',
        '\\begin{itemize}',
        '\\item раз',
        '\\item два',
        '\\end{itemize}',
        '\\begin{enumerate}',
        '\\item три',
        '\\item четыре',
        '\\end{enumerate}',
        'текст',
      ].join('\n'),
    );
  });

  it('keeps declared symbols and replaces what the fonts lack', () => {
    expect(ocrToLatex('x\u00A0≤\u2003y → ∞ 😀 ✓ 漢')).toBe('x ≤ y → ∞ ? ✓ ?');
  });

  it('leaves private markers from the answer no way to pull in a formula', () => {
    expect(ocrToLatex('\uE0000\uE001 и $a$')).toBe('0 и $a$');
  });
});
