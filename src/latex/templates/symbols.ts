import { latexLines } from './lines';

// Unicode characters that assistant answers contain, declared for pdfLaTeX with inputenc.
// Order matters: the block is compared as text when old settings are migrated.

/** [code, command]; a command in parentheses is plain text, not math. */
const SYMBOLS: readonly (readonly [string, string])[] = [
  ['2192', '\\to'],
  ['2190', '\\leftarrow'],
  ['2194', '\\leftrightarrow'],
  ['21D2', '\\Rightarrow'],
  ['21D0', '\\Leftarrow'],
  ['21D4', '\\Leftrightarrow'],
  ['2248', '\\approx'],
  ['2264', '\\leq'],
  ['2265', '\\geq'],
  ['2260', '\\neq'],
  ['2261', '\\equiv'],
  ['00D7', '\\times'],
  ['22C5', '\\cdot'],
  ['2219', '\\cdot'],
  ['2212', '-'],
  ['221A', '\\surd'],
  ['221E', '\\infty'],
  ['00B1', '\\pm'],
  ['2208', '\\in'],
  ['2209', '\\notin'],
  ['2200', '\\forall'],
  ['2203', '\\exists'],
  ['2205', '\\varnothing'],
  ['2229', '\\cap'],
  ['222A', '\\cup'],
  ['2286', '\\subseteq'],
  ['2282', '\\subset'],
  ['2202', '\\partial'],
  ['2207', '\\nabla'],
  ['2211', '\\sum'],
  ['222B', '\\int'],
  ['2220', '\\angle'],
  ['22A5', '\\perp'],
  ['2225', '\\parallel'],
  ['00B0', '^\\circ'],
  ['03B1', '\\alpha'],
  ['03B2', '\\beta'],
  ['03B3', '\\gamma'],
  ['03B4', '\\delta'],
  ['03B5', '\\varepsilon'],
  ['03B8', '\\theta'],
  ['03BB', '\\lambda'],
  ['03BC', '\\mu'],
  ['03C0', '\\pi'],
  ['03C1', '\\rho'],
  ['03C3', '\\sigma'],
  ['03C4', '\\tau'],
  ['03C6', '\\varphi'],
  ['03C9', '\\omega'],
  ['0394', '\\Delta'],
  ['03A3', '\\Sigma'],
  ['03A9', '\\Omega'],
  ['03A6', '\\Phi'],
  ['2713', '\\checkmark'],
  ['2460', '(1)'],
  ['2461', '(2)'],
  ['2462', '(3)'],
  ['2463', '(4)'],
  ['2464', '(5)'],
  ['2465', '(6)'],
  ['2466', '(7)'],
  ['2467', '(8)'],
  ['2468', '(9)'],
];

function declare([code, command]: readonly [string, string]): string {
  // The circled digits are text, everything else is math.
  const body = command.startsWith('(') ? command : `\\ensuremath{${command}}`;
  return `\\DeclareUnicodeCharacter{${code}}{${body}}`;
}

/** Symbol declarations, the task commands and display spacing shared by every document. */
export const LATEX_SYMBOL_BLOCK = latexLines([
  '\\usepackage{icomma}',
  ...SYMBOLS.map(declare),
  '\\providecommand{\\task}[1]{\\par\\addvspace{12pt}\\noindent\\textbf{Задание #1.}\\enspace\\ignorespaces}',
  '\\providecommand{\\subtask}[1]{\\par\\addvspace{3pt}\\noindent\\textbf{#1)}\\enspace\\ignorespaces}',
  '\\renewcommand{\\arraystretch}{1.3}',
  '\\setlength{\\jot}{4pt}',
  '\\allowdisplaybreaks',
  '\\makeatletter\\g@addto@macro\\normalsize{%',
  '  \\setlength\\abovedisplayskip{5pt plus 2pt}\\setlength\\belowdisplayskip{5pt plus 2pt}%',
  '  \\setlength\\abovedisplayshortskip{3pt plus 2pt}\\setlength\\belowdisplayshortskip{3pt plus 2pt}}\\makeatother',
]);

/** The ten preamble lines every template starts with, before the symbol block. */
export const LATEX_BASE_PREAMBLE_LINES: readonly string[] = [
  '\\usepackage[T2A]{fontenc}',
  '\\usepackage[utf8]{inputenc}',
  '\\usepackage[russian]{babel}',
  '\\usepackage{amsmath,amssymb,amsthm,mathtools}',
  '\\usepackage{enumitem}',
  '\\setlength{\\parindent}{0pt}',
  '\\setlength{\\parskip}{6pt}',
  '\\setlength{\\mathindent}{1.5em}',
  '\\setlist{nosep,leftmargin=*}',
  '\\makeatletter\\AddEnumerateCounter{\\asbuk}{\\@asbuk}{щ}\\makeatother',
];

export const LATEX_PREAMBLE = latexLines(LATEX_BASE_PREAMBLE_LINES) + LATEX_SYMBOL_BLOCK;
