// Cleanup of answer code before it becomes a document's or a picture's body.

// Blank lines before display math make an empty paragraph and a gap above the formula.
const BLANKS_BEFORE_DISPLAY =
  /\n(?:[ \t]*\n)+(?=[ \t]*(?:\\\[|\\begin\{(?:align|gather|multline|equation|flalign)\*?\}))/g;

const TABULAR_OPEN = '\\begin{tabular}{';
const TABULAR_CLOSE = '\\end{tabular}';

/** Index just past the brace group closing the one opened before `from`, or -1. */
function closingBrace(text: string, from: number): number {
  let depth = 1;
  for (let i = from; i < text.length; i++) {
    const ch = text[i];
    if (ch === '\\') i++;
    else if (ch === '{') depth++;
    else if (ch === '}' && --depth === 0) return i + 1;
  }
  return -1;
}

/**
 * Columns a tabular's column preamble declares: the letters l, c, r, p, m and b. The brace
 * argument after p, m, b (a width) and after @, >, < (inserted material) is skipped, so
 * "p{3cm}" is one column and not three.
 */
export function countColumns(spec: string): number {
  let n = 0;
  for (let i = 0; i < spec.length; i++) {
    const ch = spec[i];
    if ('lcrpmb'.includes(ch)) n++;
    if (!'pmb@><'.includes(ch)) continue;
    let j = i + 1;
    while (spec[j] === ' ') j++;
    if (spec[j] !== '{') continue;
    const end = closingBrace(spec, j + 1);
    i = (end < 0 ? spec.length : end) - 1;
  }
  return n;
}

/** Cells of the fullest row: rows split at "\\", cells at "&" without a backslash before it. */
function widestRow(content: string): number {
  let most = 0;
  for (const row of content.split('\\\\')) {
    const cells = row.split(/(?<!\\)&/).length;
    if (cells > most) most = cells;
  }
  return most;
}

/**
 * Answers often declare fewer columns than their rows use, which the engine refuses;
 * such a tabular gets one ruled centred column per cell of its fullest row.
 */
function widenTables(text: string): string {
  let out = '';
  let at = 0;
  for (;;) {
    const open = text.indexOf(TABULAR_OPEN, at);
    if (open < 0) break;
    const specStart = open + TABULAR_OPEN.length;
    const specEnd = closingBrace(text, specStart);
    if (specEnd < 0) break;
    const close = text.indexOf(TABULAR_CLOSE, specEnd);
    if (close < 0) break;
    const spec = text.slice(specStart, specEnd - 1);
    const content = text.slice(specEnd, close);
    const cells = widestRow(content);
    out += text.slice(at, specStart);
    out += cells > countColumns(spec) ? '|' + 'c|'.repeat(cells) : spec;
    out += '}' + content + TABULAR_CLOSE;
    at = close + TABULAR_CLOSE.length;
  }
  return out + text.slice(at);
}

/** The text with blank lines before display math removed and too narrow tables widened. */
export function cleanBody(text: string): string {
  return widenTables(text.replace(BLANKS_BEFORE_DISPLAY, '\n')).trim();
}

/** The body of a picture: what lies inside the document environment when there is one. */
export function pictureBody(code: string): string {
  const begin = code.indexOf('\\begin{document}');
  if (begin < 0) return cleanBody(code);
  const from = begin + '\\begin{document}'.length;
  const end = code.indexOf('\\end{document}', from);
  return cleanBody(end < 0 ? code.slice(from) : code.slice(from, end));
}
