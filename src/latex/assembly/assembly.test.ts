/*
 * Checks how answer code becomes LaTeX source, from the text helpers up to whole documents.
 * Escaping, body cleanup and the date are pinned on their own first, then the template filling
 * that combines them, then the standalone picture with its package list. Most groups are tables of
 * input and exact output, so a change in spacing or line order shows up as a failure. The settings
 * and the date are fixed constants, which the document tests pass in instead of reading the store
 * and the clock.
 */
import { describe, expect, it } from 'vitest';
import { LATEX_SYMBOL_BLOCK, latexTemplates } from '../templates';
import {
  buildDocument,
  cleanBody,
  escapeLatex,
  pictureBody,
  picturePackages,
  russianLongDate,
  standaloneDocument,
  standaloneHead,
  type DocumentSettings,
} from '.';

/**
 * Taken by position, so the order in which latexTemplates returns them matters here.
 */
const [article, homework] = latexTemplates();
/**
 * The base settings; tests spread this object and override just the fields they are about.
 */
const ME: DocumentSettings = {
  latexTemplate: homework.tex,
  name: 'Анна',
  surname: 'Петрова',
  group: 'ИВТ-21',
};
/**
 * Months count from zero, so 9 is October. The late hour matters: read in UTC, this moment would
 * already be 7 October in zones well west of Greenwich, while the expected text is the local day.
 */
const OCT_6 = new Date(2026, 9, 6, 23, 30);

describe('escapeLatex', () => {
  // The row with a\b{c} covers a single pass: escaping braces after the backslash would also alter
  // the braces that \textbackslash{} brings in.
  it.each([
    ['\\', '\\textbackslash{}'],
    ['~', '\\textasciitilde{}'],
    ['^', '\\textasciicircum{}'],
    ['{', '\\{'],
    ['}', '\\}'],
    ['$', '\\$'],
    ['&', '\\&'],
    ['#', '\\#'],
    ['_', '\\_'],
    ['%', '\\%'],
    ['a\\b{c}', 'a\\textbackslash{}b\\{c\\}'],
    ['Лаба №3: 100% за $5', 'Лаба №3: 100\\% за \\$5'],
  ])('%s → %s', (text, escaped) => {
    expect(escapeLatex(text)).toBe(escaped);
  });
});

describe('cleanBody', () => {
  // The match starts at the line feed ending the previous text and runs through the blank lines,
  // and one line feed replaces it. The indentation before \[ is only looked ahead at, so it
  // survives in the first row.
  it.each([
    ['blank lines before \\[ go', 'Дано:\n\n  \t\n  \\[x=1\\]', 'Дано:\n  \\[x=1\\]'],
    [
      'blank lines before align* go',
      'Решим:\n\n\\begin{align*}a&=b\\end{align*}',
      'Решим:\n\\begin{align*}a&=b\\end{align*}',
    ],
    [
      'before equation too',
      'a\n\n\\begin{equation}x\\end{equation}',
      'a\n\\begin{equation}x\\end{equation}',
    ],
    ['blank lines before text stay', 'Первый абзац.\n\nВторой.', 'Первый абзац.\n\nВторой.'],
    ['other environments keep theirs', 'a\n\n\\begin{itemize}', 'a\n\n\\begin{itemize}'],
    ['the result is trimmed', '\n  x = 1 \n\n', 'x = 1'],
  ])('%s', (_name, text, cleaned) => {
    expect(cleanBody(text)).toBe(cleaned);
  });

  // A preamble is replaced only when the fullest row has more cells than it declares columns. In
  // the p{3cm}p{3cm} row, 2 columns meet 3 cells, giving "|" plus "c|" three times. The empty
  // piece after a final \\ counts as one cell and never raises the maximum.
  it.each([
    [
      'two columns with three cells become three ruled ones',
      '\\begin{tabular}{cc}a & b & c \\\\ d & e & f\\end{tabular}',
      '\\begin{tabular}{|c|c|c|}a & b & c \\\\ d & e & f\\end{tabular}',
    ],
    [
      'one cell per row keeps its column preamble',
      '\\begin{tabular}{l}a \\\\ b\\end{tabular}',
      '\\begin{tabular}{l}a \\\\ b\\end{tabular}',
    ],
    [
      'an escaped ampersand is no cell border',
      '\\begin{tabular}{lr}A \\& B & 1 \\\\\\end{tabular}',
      '\\begin{tabular}{lr}A \\& B & 1 \\\\\\end{tabular}',
    ],
    [
      'a width is not counted as columns: p{3cm} with three cells is widened',
      '\\begin{tabular}{p{3cm}p{3cm}}a & b & c \\\\\\end{tabular}',
      '\\begin{tabular}{|c|c|c|}a & b & c \\\\\\end{tabular}',
    ],
    [
      'p{3cm} rows that fit stay as they are',
      '\\begin{tabular}{|p{3cm}|m{2cm}|}a & b \\\\\\end{tabular}',
      '\\begin{tabular}{|p{3cm}|m{2cm}|}a & b \\\\\\end{tabular}',
    ],
    [
      'inserted material after @, > and < is skipped',
      '\\begin{tabular}{@{}>{\\bfseries}l<{\\ }c@{}}a & b & c\\end{tabular}',
      '\\begin{tabular}{|c|c|c|}a & b & c\\end{tabular}',
    ],
    [
      'each tabular on its own',
      '\\begin{tabular}{c}x\\end{tabular} и \\begin{tabular}{c}a&b\\end{tabular}',
      '\\begin{tabular}{c}x\\end{tabular} и \\begin{tabular}{|c|c|}a&b\\end{tabular}',
    ],
  ])('%s', (_name, text, cleaned) => {
    expect(cleanBody(text)).toBe(cleaned);
  });
});

describe('pictureBody', () => {
  it('takes the document environment when there is one, then cleans it', () => {
    // Text after \end{document} is dropped, and the blank line before \[ shows that cleanup runs
    // on the extracted part.
    const code =
      '\\documentclass{article}\n\\begin{document}\nТекст\n\n\\[x\\]\n\\end{document}\nхвост';
    expect(pictureBody(code)).toBe('Текст\n\\[x\\]');
    expect(pictureBody('  \\tikz \\draw (0,0)--(1,1);\n')).toBe('\\tikz \\draw (0,0)--(1,1);');
  });
});

describe('buildDocument', () => {
  it('fills the template: escaped title, author, group and the long date, body last', () => {
    // The title holds two special characters, so the output shows that values are escaped on their
    // way into the template.
    const tex = buildDocument('x^2 = 4', 'Физика_1 100%', ME, OCT_6);
    expect(tex).toContain(
      '\\noindent\\textbf{Физика\\_1 100\\%}\\hfill Петрова Анна, ИВТ-21\\\\\n',
    );
    expect(tex).toContain('\n\nx^2 = 4\n\n\\end{document}\n');
    // An empty surname is filtered out before joining, so the author is the name alone.
    const dated = buildDocument('', 'T', { ...ME, latexTemplate: article.tex, surname: '' }, OCT_6);
    expect(dated).toContain('Анна\\quad 6 октября 2026 г.\n');
    // No placeholder in double braces may be left once every value has been put in.
    expect(dated).not.toMatch(/\{\{[A-Z]+\}\}/);
  });

  it('keeps the body as plain text: placeholders, $& and $$ stay', () => {
    // The body goes in after the other values, so its own {{TITLE}} is never searched for. The
    // dollar sequences would be expanded by String.replace with a string replacement; split and
    // join keep them literal.
    const code = "Пусть {{TITLE}} и $&$ и $$a$$, {{DATE}} $1 $` $'";
    expect(buildDocument(code, 'Заголовок', ME, OCT_6)).toContain(`\n${code}\n`);
  });

  it('appends the body to a template without a place for it', () => {
    // This template already loads amsmath, with options, so nothing is added to its preamble and
    // the result is the template plus the body.
    const own = '\\documentclass{article}\n\\usepackage[fleqn]{amsmath}\n\\begin{document}\n';
    const tex = buildDocument('Тело', 'T', { ...ME, latexTemplate: own }, OCT_6);
    expect(tex).toBe(own + '\nТело\n');
  });

  // The last column lists the preamble lines expected to be added. Package names are compared
  // whole after splitting at commas and trimming, so amsmathx does not count as amsmath. The
  // \asbuk row loads enumitem itself because its body also opens an enumerate with options, which
  // would otherwise add a second line.
  it.each([
    [
      'a template without amsmath gets it',
      '\\usepackage{amssymb}',
      'x',
      ['\\usepackage{amsmath,amssymb}'],
    ],
    ['amsmath with options counts', '\\usepackage[fleqn]{amsmath}', 'x', []],
    ['amsmath in a list counts', '\\usepackage{ amssymb, amsmath }', 'x', []],
    [
      'amsmath only in a comment word does not',
      '\\usepackage{amsmathx}',
      'x',
      ['\\usepackage{amsmath,amssymb}'],
    ],
    [
      'an enumerate with options gets enumitem',
      '\\usepackage{amsmath}',
      '\\begin{enumerate}[a)]\\item x\\end{enumerate}',
      ['\\usepackage{enumitem}'],
    ],
    [
      'an \\asbuk list gets its counter',
      '\\usepackage{amsmath}\\usepackage{enumitem}',
      '\\begin{enumerate}[label=\\asbuk*)]',
      ['\\makeatletter\\AddEnumerateCounter{\\asbuk}{\\@asbuk}{щ}\\makeatother'],
    ],
    [
      'tasks in a template without them get the symbol block',
      '\\usepackage{amsmath}',
      '\\task{1} x',
      [LATEX_SYMBOL_BLOCK],
    ],
    [
      'all at once, in order',
      '',
      '\\subtask{а} \\begin{enumerate}[label=\\asbuk)]',
      [
        '\\usepackage{amsmath,amssymb}',
        '\\usepackage{enumitem}',
        '\\makeatletter\\AddEnumerateCounter{\\asbuk}{\\@asbuk}{щ}\\makeatother',
        LATEX_SYMBOL_BLOCK,
      ],
    ],
  ])('%s', (_name, preamble, code, extra) => {
    const template = `\\documentclass{article}\n${preamble}\n\\begin{document}\n{{BODY}}\n\\end{document}\n`;
    const tex = buildDocument(code, 'T', { ...ME, latexTemplate: template }, OCT_6);
    const before = `\\documentclass{article}\n${preamble}\n`;
    const added = extra.length > 0 ? extra.join('\n') + '\n' : '';
    // Compares everything before \begin{document}, so an unexpected extra line fails as surely as
    // a missing one.
    expect(tex.slice(0, tex.indexOf('\\begin{document}'))).toBe(before + added);
  });

  it('leaves the built-in templates without extra lines, tasks included', () => {
    for (const t of latexTemplates()) {
      const tex = buildDocument('\\task{1} \\begin{enumerate}[label=\\asbuk)]', 'T', {
        ...ME,
        latexTemplate: t.tex,
      });
      // An added preamble line would push \begin{document} further along, so an equal position
      // means none was inserted.
      expect(tex.indexOf('\\begin{document}')).toBe(t.tex.indexOf('\\begin{document}'));
    }
  });
});

describe('russianLongDate', () => {
  // The rows include the first and last day of a month, and January, which has index 0.
  it.each([
    [new Date(2026, 9, 6), '6 октября 2026 г.'],
    [new Date(2027, 0, 31, 23, 59), '31 января 2027 г.'],
    [new Date(2026, 4, 1), '1 мая 2026 г.'],
  ])('%s', (date, text) => {
    expect(russianLongDate(date)).toBe(text);
  });
});

describe('standaloneDocument', () => {
  const TIKZ = '\\usepackage{tikz}';
  // A matcher standing in for the long library line: it fixes the first two names and the last.
  // The cast lets it sit among plain strings, and toEqual still applies it.
  const LIBS = expect.stringMatching(/^\\usetikzlibrary\{babel,arrows\.meta,.*,fit\}$/) as string;
  const PGF = [
    '\\usepackage{pgfplots}',
    '\\usepgfplotslibrary{fillbetween,polar}',
    '\\pgfplotsset{compat=1.18}',
  ];
  // Order is part of the expectation, as in tikz before its libraries. An axis environment asks
  // for tikz itself, while polaraxis and \addplot ask only for the pgfplots lines. With
  // circuitikz, \SI adds no siunitx line, because that package is already loaded with its siunitx
  // option.
  it.each([
    ['plain math needs nothing', '\\[x^2\\]', []],
    ['a tikzpicture', '\\begin{tikzpicture}\\end{tikzpicture}', [TIKZ, LIBS]],
    ['\\tikz as a command', '\\tikz\\draw (0,0) -- (1,0);', [TIKZ, LIBS]],
    ['\\tikzset alone is not tikz', '\\tikzset{a/.style={}}', []],
    ['axis alone gets tikz and pgfplots', '\\begin{axis}\\end{axis}', [TIKZ, LIBS, ...PGF]],
    ['\\addplot alone gets pgfplots only', '\\addplot {x};', PGF],
    ['polaraxis', '\\begin{polaraxis}', PGF],
    [
      'circuitikz without siunitx',
      '\\begin{circuitikz}\\draw (0,0) to[R=\\SI{1}{\\ohm}] (2,0);\\end{circuitikz}',
      ['\\usepackage[siunitx,RPvoltages]{circuitikz}', LIBS],
    ],
    [
      'tikz-cd',
      '\\begin{tikzcd} A \\arrow[r] & B \\end{tikzcd}',
      [TIKZ, LIBS, '\\usepackage{tikz-cd}'],
    ],
    ['chemfig', '\\chemfig{H-O-H}', ['\\usepackage{chemfig}']],
    ['mhchem', '\\ce{H2O}', ['\\usepackage[version=4]{mhchem}']],
    ['units', '\\qty{5}{\\metre}', ['\\usepackage{siunitx}']],
    ['\\num too', '\\num{12345}', ['\\usepackage{siunitx}']],
  ])('%s', (_name, body, lines) => {
    expect(picturePackages(body)).toEqual(lines);
  });

  it('puts head, symbols, packages and the body in place', () => {
    // A body that needs exactly one package, so the line between the symbol block and
    // \begin{document} is known.
    const body = '\\ce{H2O}';
    const doc = standaloneDocument(body);
    expect(doc.startsWith('\\documentclass[varwidth=16cm,border=8pt,12pt]{standalone}\n')).toBe(
      true,
    );
    expect(doc).toContain(
      '\\usepackage[fleqn]{amsmath}\n\\usepackage{amssymb,amsthm,mathtools}\n\\usepackage{enumitem}\n',
    );
    expect(doc).toContain(
      LATEX_SYMBOL_BLOCK + '\\usepackage[version=4]{mhchem}\n\\begin{document}\n\\ce{H2O}\n',
    );
    expect(doc.endsWith('\\ce{H2O}\n\\end{document}\n')).toBe(true);
    // The head must be an exact prefix, since the number of its lines is what separates engine
    // line numbers from body line numbers.
    expect(doc.startsWith(standaloneHead(body))).toBe(true);
  });
});
