import { latexLines } from './lines';
import { LATEX_BASE_PREAMBLE_LINES, LATEX_PREAMBLE } from './symbols';

export type LatexTemplateId = 'article' | 'homework' | 'compact';

export interface LatexTemplate {
  id: LatexTemplateId;
  label: string;
  tex: string;
}

const GEOMETRY_2CM = '\\usepackage[margin=2cm]{geometry}';
const GEOMETRY_15CM = '\\usepackage[margin=1.5cm]{geometry}';

const HOMEWORK_TAIL = [
  '\\pagestyle{empty}',
  '',
  '\\begin{document}',
  '\\noindent\\textbf{{{TITLE}}}\\hfill {{AUTHOR}}, {{GROUP}}\\\\',
  '\\noindent\\rule{\\textwidth}{0.4pt}',
  '',
  '{{BODY}}',
  '',
  '\\end{document}',
];

const COMPACT_TAIL = [
  '',
  '\\begin{document}',
  '\\section*{{{TITLE}}}',
  '',
  '{{BODY}}',
  '',
  '\\end{document}',
];

const ARTICLE_TAIL = [
  '',
  '\\begin{document}',
  '\\begin{center}',
  '{\\Large\\bfseries {{TITLE}}}\\par\\smallskip',
  '{{AUTHOR}}\\quad {{DATE}}',
  '\\end{center}',
  '\\medskip',
  '',
  '{{BODY}}',
  '',
  '\\end{document}',
];

function current(firstLine: string, rest: readonly string[]): string {
  return firstLine + '\n' + LATEX_PREAMBLE + '\n' + latexLines(rest);
}

const TEMPLATES: readonly LatexTemplate[] = [
  {
    id: 'article',
    label: 'Обычный',
    tex: current('\\documentclass[12pt,fleqn]{article}', [GEOMETRY_2CM, ...ARTICLE_TAIL]),
  },
  {
    id: 'homework',
    label: 'Домашка',
    tex: current('\\documentclass[12pt,fleqn]{article}', [GEOMETRY_2CM, ...HOMEWORK_TAIL]),
  },
  {
    id: 'compact',
    label: 'Компактный',
    tex: current('\\documentclass[11pt,fleqn]{article}', [
      GEOMETRY_15CM,
      '\\setlength{\\parskip}{4pt}',
      ...COMPACT_TAIL,
    ]),
  },
];

/** The built-in document templates, in the order the settings offer them. */
export function latexTemplates(): LatexTemplate[] {
  return TEMPLATES.map((t) => ({ ...t }));
}

export const DEFAULT_LATEX_TEMPLATE: string = TEMPLATES[0].tex;

// Texts that earlier versions shipped. Version A predates the shared preamble; version B had
// the preamble without the symbol block. Settings that still hold one of them unchanged are
// moved to the current text, while anything the user edited stays theirs.
const EARLY_HEAD = [
  '\\usepackage[T2A]{fontenc}',
  '\\usepackage[utf8]{inputenc}',
  '\\usepackage[russian]{babel}',
  '\\usepackage{amsmath,amssymb,amsthm}',
];

const OLD_ARTICLE_TAIL = [
  '',
  '\\title{{{TITLE}}}',
  '\\author{{{AUTHOR}}}',
  '\\date{{{DATE}}}',
  '',
  '\\begin{document}',
  '\\maketitle',
  '',
  '{{BODY}}',
  '',
  '\\end{document}',
];

function versionA(firstLine: string, geometry: string, tail: readonly string[]): string {
  return latexLines([firstLine, ...EARLY_HEAD, geometry, ...tail]);
}

function versionB(firstLine: string, geometry: string, tail: readonly string[]): string {
  return latexLines([firstLine, ...LATEX_BASE_PREAMBLE_LINES, geometry, ...tail]);
}

export const EARLIER_LATEX_TEMPLATES: readonly { id: LatexTemplateId; tex: string }[] = [
  {
    id: 'article',
    tex: versionA('\\documentclass[12pt]{article}', GEOMETRY_2CM, OLD_ARTICLE_TAIL),
  },
  {
    id: 'article',
    tex: versionB('\\documentclass[12pt,fleqn]{article}', GEOMETRY_2CM, OLD_ARTICLE_TAIL),
  },
  { id: 'homework', tex: versionA('\\documentclass[12pt]{article}', GEOMETRY_2CM, HOMEWORK_TAIL) },
  {
    id: 'homework',
    tex: versionB('\\documentclass[12pt,fleqn]{article}', GEOMETRY_2CM, HOMEWORK_TAIL),
  },
  {
    id: 'compact',
    tex: versionA('\\documentclass[11pt]{article}', GEOMETRY_15CM, [
      '\\setlength{\\parskip}{4pt}',
      '\\setlength{\\parindent}{0pt}',
      ...COMPACT_TAIL,
    ]),
  },
  {
    id: 'compact',
    tex: versionB('\\documentclass[11pt,fleqn]{article}', GEOMETRY_15CM, [
      '\\setlength{\\parskip}{4pt}',
      ...COMPACT_TAIL,
    ]),
  },
];

/**
 * The current built-in text for a template that is exactly one of the earlier built-in
 * texts; any other text is returned as it is.
 */
export function migrateLatexTemplate(tex: string): string {
  const old = EARLIER_LATEX_TEMPLATES.find((t) => t.tex === tex);
  if (!old) return tex;
  return TEMPLATES.find((t) => t.id === old.id)?.tex ?? tex;
}
