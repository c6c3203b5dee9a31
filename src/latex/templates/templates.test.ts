import { describe, expect, it } from 'vitest';
import {
  EARLIER_LATEX_TEMPLATES,
  LATEX_PREAMBLE,
  LATEX_SYMBOL_BLOCK,
  latexTemplates,
  migrateLatexTemplate,
} from '.';

describe('latex templates', () => {
  it('declares the symbols in table order, circled digits as text', () => {
    const lines = LATEX_SYMBOL_BLOCK.split('\n');
    expect(lines.at(-1)).toBe('');
    expect(lines).toHaveLength(1 + 63 + 8 + 1);
    expect(lines[0]).toBe('\\usepackage{icomma}');
    expect(lines[1]).toBe('\\DeclareUnicodeCharacter{2192}{\\ensuremath{\\to}}');
    expect(lines[15]).toBe('\\DeclareUnicodeCharacter{2212}{\\ensuremath{-}}');
    expect(lines[35]).toBe('\\DeclareUnicodeCharacter{00B0}{\\ensuremath{^\\circ}}');
    expect(lines[55]).toBe('\\DeclareUnicodeCharacter{2460}{(1)}');
    expect(lines[63]).toBe('\\DeclareUnicodeCharacter{2468}{(9)}');
    expect(lines[64]).toBe(
      '\\providecommand{\\task}[1]{\\par\\addvspace{12pt}\\noindent\\textbf{Задание #1.}\\enspace\\ignorespaces}',
    );
    expect(lines[71]).toBe(
      '  \\setlength\\abovedisplayshortskip{3pt plus 2pt}\\setlength\\belowdisplayshortskip{3pt plus 2pt}}\\makeatother',
    );
    expect(LATEX_PREAMBLE.endsWith(LATEX_SYMBOL_BLOCK)).toBe(true);
    expect(LATEX_PREAMBLE.split('\n')[9]).toBe(
      '\\makeatletter\\AddEnumerateCounter{\\asbuk}{\\@asbuk}{щ}\\makeatother',
    );
  });

  it('builds the three templates around the common preamble', () => {
    const [article, homework, compact] = latexTemplates();
    expect([article.id, homework.id, compact.id]).toEqual(['article', 'homework', 'compact']);
    expect([article.label, homework.label, compact.label]).toEqual([
      'Обычный',
      'Домашка',
      'Компактный',
    ]);
    expect(compact.tex).toBe(
      '\\documentclass[11pt,fleqn]{article}\n' +
        LATEX_PREAMBLE +
        '\n\\usepackage[margin=1.5cm]{geometry}\n\\setlength{\\parskip}{4pt}\n\n' +
        '\\begin{document}\n\\section*{{{TITLE}}}\n\n{{BODY}}\n\n\\end{document}\n',
    );
    expect(homework.tex).toContain(
      '\\noindent\\textbf{{{TITLE}}}\\hfill {{AUTHOR}}, {{GROUP}}\\\\\n\\noindent\\rule{\\textwidth}{0.4pt}\n',
    );
    expect(article.tex).toContain(
      '{\\Large\\bfseries {{TITLE}}}\\par\\smallskip\n{{AUTHOR}}\\quad {{DATE}}\n',
    );
  });

  it('spells the earlier texts out line by line', () => {
    const compactA = EARLIER_LATEX_TEMPLATES.find(
      (t) => t.id === 'compact' && t.tex.startsWith('\\documentclass[11pt]'),
    );
    expect(compactA?.tex).toBe(
      [
        '\\documentclass[11pt]{article}',
        '\\usepackage[T2A]{fontenc}',
        '\\usepackage[utf8]{inputenc}',
        '\\usepackage[russian]{babel}',
        '\\usepackage{amsmath,amssymb,amsthm}',
        '\\usepackage[margin=1.5cm]{geometry}',
        '\\setlength{\\parskip}{4pt}',
        '\\setlength{\\parindent}{0pt}',
        '',
        '\\begin{document}',
        '\\section*{{{TITLE}}}',
        '',
        '{{BODY}}',
        '',
        '\\end{document}',
        '',
      ].join('\n'),
    );
    const articleB = EARLIER_LATEX_TEMPLATES.find(
      (t) => t.id === 'article' && t.tex.includes('fleqn'),
    );
    expect(articleB?.tex.split('\n').slice(10, 15)).toEqual([
      '\\makeatletter\\AddEnumerateCounter{\\asbuk}{\\@asbuk}{щ}\\makeatother',
      '\\usepackage[margin=2cm]{geometry}',
      '',
      '\\title{{{TITLE}}}',
      '\\author{{{AUTHOR}}}',
    ]);
    expect(new Set(EARLIER_LATEX_TEMPLATES.map((t) => t.tex)).size).toBe(6);
  });

  it('moves every earlier text to the current one with its id, and nothing else', () => {
    const current = new Map(latexTemplates().map((t) => [t.id, t.tex]));
    for (const old of EARLIER_LATEX_TEMPLATES) {
      expect(migrateLatexTemplate(old.tex)).toBe(current.get(old.id));
      const edited = old.tex.replace('{{BODY}}', '{{BODY}} ');
      expect(migrateLatexTemplate(edited)).toBe(edited);
    }
    for (const tex of current.values()) expect(migrateLatexTemplate(tex)).toBe(tex);
  });
});
