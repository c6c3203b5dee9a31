import { describe, expect, it } from 'vitest';
import { LAYOUT_RULES, READING_RULE, taskInstructions } from './instructions';

describe('taskInstructions', () => {
  it('starts the reading tasks with the reading rule and leaves it out of pictures', () => {
    for (const task of ['ocr', 'check', 'explain', 'latex'] as const) {
      expect(taskInstructions(task).startsWith(READING_RULE + ' ')).toBe(true);
    }
    expect(taskInstructions('graph')).not.toContain(READING_RULE);
    expect(taskInstructions('graph').startsWith('Ты делаешь наглядную графику')).toBe(true);
  });

  it('puts the eleven layout texts, joined by single spaces, between the two latex texts', () => {
    const latex = taskInstructions('latex');
    expect(
      LAYOUT_RULES.startsWith('Вёрстка — строго по правилам, внешний вид задаёт шаблон: 1) '),
    ).toBe(true);
    for (const n of [2, 5, 9, 10]) expect(LAYOUT_RULES).toMatch(new RegExp(`[.:] ${n}\\) `));
    expect(latex).toContain('без преамбулы. ' + LAYOUT_RULES + ' Неразборчивое место');
    expect(latex.endsWith('присылай исправленный код целиком.')).toBe(true);
    expect(taskInstructions('ocr')).not.toContain('Вёрстка');
  });

  it('adds the user rules, trimmed, to the latex task only', () => {
    const base = taskInstructions('latex');
    expect(taskInstructions('latex', '  \\dfrac везде \n')).toBe(
      base + '\n\nПравила оформления от пользователя:\n\\dfrac везде',
    );
    expect(taskInstructions('latex', '   \n ')).toBe(base);
    expect(taskInstructions('check', 'свои правила')).toBe(taskInstructions('check'));
  });
});
