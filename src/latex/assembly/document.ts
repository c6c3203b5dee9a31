// A whole document from the chosen template, for saving as .tex or compiling to PDF.
import { appStore, type Settings } from '../../store';
import { LATEX_SYMBOL_BLOCK } from '../templates';
import { russianLongDate } from './date';
import { escapeLatex, replaceAllText } from './escape';
import { pictureBody } from './body';

export type DocumentSettings = Pick<Settings, 'latexTemplate' | 'name' | 'surname' | 'group'>;

const ASBUK_COUNTER = '\\makeatletter\\AddEnumerateCounter{\\asbuk}{\\@asbuk}{щ}\\makeatother';
const USEPACKAGE = /\\usepackage\s*(?:\[[^\]]*\])?\s*\{([^}]*)\}/g;

function loadsPackage(tex: string, name: string): boolean {
  for (const m of tex.matchAll(USEPACKAGE)) {
    if (m[1].split(',').some((p) => p.trim() === name)) return true;
  }
  return false;
}

/** Preamble lines that the code needs and the template (a user's own, perhaps) lacks. */
function extraPreamble(template: string, code: string): string[] {
  const extra: string[] = [];
  if (!loadsPackage(template, 'amsmath')) extra.push('\\usepackage{amsmath,amssymb}');
  if (code.includes('\\begin{enumerate}[') && !template.includes('enumitem'))
    extra.push('\\usepackage{enumitem}');
  if (code.includes('\\asbuk') && !template.includes('AddEnumerateCounter{\\asbuk'))
    extra.push(ASBUK_COUNTER);
  if (
    (code.includes('\\task{') || code.includes('\\subtask{')) &&
    !template.includes('\\providecommand{\\subtask}')
  )
    extra.push(LATEX_SYMBOL_BLOCK);
  return extra;
}

function insertBeforeDocument(template: string, lines: string[]): string {
  const at = template.indexOf('\\begin{document}');
  if (lines.length === 0 || at < 0) return template;
  return template.slice(0, at) + lines.join('\n') + '\n' + template.slice(at);
}

/** The author line: surname and name, leaving out an empty one. */
function authorOf(s: DocumentSettings): string {
  return [s.surname, s.name].filter((part) => part !== '').join(' ');
}

/**
 * The answer code as a whole document in the template of the settings. The title, author,
 * group and date are escaped; the body goes in last and as it is, so placeholders and
 * special characters inside it are left alone.
 */
export function buildDocument(
  code: string,
  title: string,
  settings: DocumentSettings = appStore.getState().settings,
  today: Date = new Date(),
): string {
  let tex = settings.latexTemplate;
  if (!tex.includes('{{BODY}}')) tex += '\n{{BODY}}\n';
  tex = insertBeforeDocument(tex, extraPreamble(tex, code));
  tex = replaceAllText(tex, '{{TITLE}}', escapeLatex(title));
  tex = replaceAllText(tex, '{{AUTHOR}}', escapeLatex(authorOf(settings)));
  tex = replaceAllText(tex, '{{GROUP}}', escapeLatex(settings.group));
  tex = replaceAllText(tex, '{{DATE}}', escapeLatex(russianLongDate(today)));
  return replaceAllText(tex, '{{BODY}}', pictureBody(code));
}
