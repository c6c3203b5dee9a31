import { describe, expect, it } from 'vitest';
import { latexTemplates } from '../../latex';
import { backupFileName } from './backupRun';
import { CUSTOM_TEMPLATE, templateChoice, templateFields } from './latexChoice';

describe('the backup file name', () => {
  it('follows the local date with padded month and day', () => {
    expect(backupFileName(new Date(2027, 0, 5, 23, 59))).toBe('Tessaly_копия_2027-01-05.json');
    expect(backupFileName(new Date(2026, 11, 25, 0, 1))).toBe('Tessaly_копия_2026-12-25.json');
  });
});

describe('the LaTeX template choice', () => {
  const templates = latexTemplates();
  it('names a built-in text exactly, and anything else custom', () => {
    for (const t of templates) expect(templateChoice(t.tex, templates)).toBe(t.id);
    expect(templateChoice(templates[1].tex + ' ', templates)).toBe(CUSTOM_TEMPLATE);
  });

  it.each([
    ['{{BODY}}', false, false],
    ['{{AUTHOR}} {{BODY}}', true, false],
    ['{{GROUP}}{{AUTHOR}}', true, true],
    ['{{AUTHOR}', false, false],
  ])('%s asks for author %s, group %s', (tex, author, group) => {
    expect(templateFields(tex)).toEqual({ author, group });
  });
});
