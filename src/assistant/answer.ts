import {
  ORDER_OCR,
  putFormulasBack,
  setFormulasAside,
  splitAtMarkers,
  type Formula,
} from './formulas';
import type { Turn } from './client';

/** The last assistant answer with a surrounding code fence taken off. */
export function answerCode(state: { turns: readonly Turn[] }): string {
  let text = '';
  for (let i = state.turns.length - 1; i >= 0; i--) {
    if (state.turns[i].role === 'assistant') {
      text = state.turns[i].text;
      break;
    }
  }
  return text.replace(/^```(?:latex|tex)?[ ]*\n/i, '').replace(/\n```\s*$/, '');
}

/** The lines "% ? …" of a LaTeX answer: what the model could not read. */
export function notesToCheck(code: string): string[] {
  const notes: string[] = [];
  for (const line of code.split('\n')) {
    const m = /^\s*%\s*\?(.*)$/.exec(line);
    if (m) notes.push(m[1].trim());
  }
  return notes.filter((n) => n !== '');
}

const CHECK_LINE = /^\s*\**\s*Проверь\s*:?\s*\**\s*:?\s*$/;

/** Unicode spaces that become plain ones. */
const SPACES = /[\u00A0\u2000-\u200B\u202F\u205F\u3000]/g;
const KEPT_SYMBOLS = new Set('→←↔⇒⇐⇔≈≤≥≠≡×⋅∙−√∞±∈∉∀∃∅∩∪⊆⊂∂∇∑∫∠⊥∥°αβγδεθλμπρστφωΔΣΩΦ✓①②③④⑤⑥⑦⑧⑨');

/** Characters the document's fonts and declared symbols can show. */
function printable(ch: string): boolean {
  const c = ch.codePointAt(0)!;
  return (
    c <= 0x7e ||
    (c >= 0xa0 && c <= 0xff) ||
    (c >= 0x400 && c <= 0x4ff) ||
    c === 0x2013 ||
    c === 0x2014 ||
    c === 0x2026 ||
    c === 0x2116 ||
    KEPT_SYMBOLS.has(ch)
  );
}

const ESCAPES: Record<string, string> = {
  '\\': '\\textbackslash{}',
  '~': '\\textasciitilde{}',
  '^': '\\textasciicircum{}',
};

function cleanPlain(s: string): string {
  let out = '';
  for (const ch of s.replace(SPACES, ' ')) out += printable(ch) ? ch : '?';
  return out
    .replace(/[\\~^&%$#_{}]/g, (ch) => ESCAPES[ch] ?? '\\' + ch)
    .replace(/\*\*(.+?)\*\*/g, '\\textbf{$1}')
    .replace(/\*([^*]+?)\*/g, '\\textit{$1}');
}

/** Cleans the text of a line, leaving formula markers as they are. */
function clean(s: string): string {
  return splitAtMarkers(s)
    .map((p) => (p.plain ? cleanPlain(p.text) : p.text))
    .join('');
}

function restore(formula: Formula): string {
  return formula.display ? `\\[${formula.tex}\\]` : `$${formula.tex}$`;
}

/** Recognized text as a LaTeX body: formulas kept, text escaped, lists as lists. */
export function ocrToLatex(text: string): string {
  const lines = text.split('\n');
  const cut = lines.findIndex((l) => CHECK_LINE.test(l));
  const kept = cut < 0 ? text : lines.slice(0, cut).join('\n');
  const { text: marked, formulas } = setFormulasAside(kept, ORDER_OCR);

  const out: string[] = [];
  let list: 'itemize' | 'enumerate' | null = null;
  const closeList = () => {
    if (list) out.push(`\\end{${list}}`);
    list = null;
  };
  const openList = (kind: 'itemize' | 'enumerate') => {
    if (list === kind) return;
    closeList();
    out.push(`\\begin{${kind}}`);
    list = kind;
  };
  for (const raw of marked.split('\n')) {
    const line = raw.trim();
    if (line === '') {
      closeList();
      continue;
    }
    const bullet = /^[-*•]\s+(.*)$/.exec(line);
    const numbered = bullet ? null : /^\d+[.)]\s+(.*)$/.exec(line);
    if (bullet || numbered) {
      openList(bullet ? 'itemize' : 'enumerate');
      out.push(`\\item ${clean((bullet ?? numbered)![1])}`);
      continue;
    }
    closeList();
    const heading = /^#+\s+(.*)$/.exec(line);
    out.push(heading ? `\\textbf{${clean(heading[1])}}\n` : `${clean(line)}\n`);
  }
  closeList();
  return putFormulasBack(out.join('\n'), (i) => (formulas[i] ? restore(formulas[i]) : '')).trim();
}
