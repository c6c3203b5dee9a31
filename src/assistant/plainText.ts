// An answer as one line of readable text, for places too small to typeset it (the history).
import { putFormulasBack, setFormulasAside, ORDER_RENDER } from './formulas';

const SYMBOLS: Record<string, string> = {
  cdot: '·',
  times: '×',
  div: '÷',
  pm: '±',
  mp: '∓',
  le: '≤',
  leq: '≤',
  ge: '≥',
  geq: '≥',
  ne: '≠',
  neq: '≠',
  approx: '≈',
  equiv: '≡',
  infty: '∞',
  to: '→',
  rightarrow: '→',
  Rightarrow: '⇒',
  leftarrow: '←',
  Leftrightarrow: '⇔',
  int: '∫',
  oint: '∮',
  sum: 'Σ',
  prod: 'Π',
  partial: '∂',
  nabla: '∇',
  in: '∈',
  notin: '∉',
  subset: '⊂',
  cup: '∪',
  cap: '∩',
  forall: '∀',
  exists: '∃',
  emptyset: '∅',
  angle: '∠',
  circ: '°',
  degree: '°',
  ldots: '…',
  cdots: '⋯',
  dots: '…',
  alpha: 'α',
  beta: 'β',
  gamma: 'γ',
  Gamma: 'Γ',
  delta: 'δ',
  Delta: 'Δ',
  epsilon: 'ε',
  varepsilon: 'ε',
  zeta: 'ζ',
  eta: 'η',
  theta: 'θ',
  Theta: 'Θ',
  lambda: 'λ',
  Lambda: 'Λ',
  mu: 'μ',
  nu: 'ν',
  xi: 'ξ',
  pi: 'π',
  Pi: 'Π',
  rho: 'ρ',
  sigma: 'σ',
  Sigma: 'Σ',
  tau: 'τ',
  phi: 'φ',
  varphi: 'φ',
  Phi: 'Φ',
  chi: 'χ',
  psi: 'ψ',
  Psi: 'Ψ',
  omega: 'ω',
  Omega: 'Ω',
};

const SUPER: Record<string, string> = {
  '0': '⁰',
  '1': '¹',
  '2': '²',
  '3': '³',
  '4': '⁴',
  '5': '⁵',
  '6': '⁶',
  '7': '⁷',
  '8': '⁸',
  '9': '⁹',
  '+': '⁺',
  '-': '⁻',
  n: 'ⁿ',
};
const SUB: Record<string, string> = {
  '0': '₀',
  '1': '₁',
  '2': '₂',
  '3': '₃',
  '4': '₄',
  '5': '₅',
  '6': '₆',
  '7': '₇',
  '8': '₈',
  '9': '₉',
  '+': '₊',
  '-': '₋',
};

/** One group `{…}` with nested groups, or a single character; `at` points past the group. */
function group(tex: string, at: number): { body: string; end: number } {
  while (tex[at] === ' ') at++;
  if (tex[at] !== '{') {
    if (tex[at] === '\\') {
      const m = /^\\([a-zA-Z]+|.)/.exec(tex.slice(at));
      if (m) return { body: m[0], end: at + m[0].length };
    }
    return { body: tex[at] ?? '', end: at + 1 };
  }
  let depth = 0;
  for (let i = at; i < tex.length; i++) {
    if (tex[i] === '{') depth++;
    else if (tex[i] === '}' && --depth === 0) return { body: tex.slice(at + 1, i), end: i + 1 };
  }
  return { body: tex.slice(at + 1), end: tex.length };
}

/** Short pieces stay bare, longer ones are bracketed so that a fraction still reads right. */
function operand(s: string): string {
  return /^[\p{L}\p{N}.,]+$/u.test(s) || /^\(.*\)$/.test(s) ? s : `(${s})`;
}

function script(s: string, table: Record<string, string>, mark: string): string {
  const chars = [...s];
  if (chars.length > 0 && chars.every((c) => table[c])) return chars.map((c) => table[c]).join('');
  return mark + ([...s].length > 1 ? `(${s})` : s);
}

/** A formula as text: fractions, roots and scripts written out, symbols as characters. */
export function formulaText(tex: string): string {
  let out = '';
  let i = 0;
  while (i < tex.length) {
    const c = tex[i];
    if (c === '^' || c === '_') {
      const g = group(tex, i + 1);
      out += script(formulaText(g.body), c === '^' ? SUPER : SUB, c);
      i = g.end;
      continue;
    }
    if (c === '{' || c === '}') {
      i++;
      continue;
    }
    if (c !== '\\') {
      out += c === '~' ? ' ' : c;
      i++;
      continue;
    }
    const m = /^\\([a-zA-Z]+|.)/.exec(tex.slice(i));
    const name = m ? m[1] : '';
    i += m ? m[0].length : 1;
    if (name === 'frac' || name === 'dfrac' || name === 'tfrac') {
      const a = group(tex, i);
      const b = group(tex, a.end);
      out += `${operand(formulaText(a.body))}/${operand(formulaText(b.body))}`;
      i = b.end;
    } else if (name === 'sqrt') {
      const g = group(tex, i);
      out += `√${operand(formulaText(g.body))}`;
      i = g.end;
    } else if (name === 'left' || name === 'right' || name === 'big' || name === 'Big') {
      // The delimiter that follows is kept; "\left." has none.
      if (tex[i] === '.') i++;
    } else if (SYMBOLS[name]) out += SYMBOLS[name];
    else if (/^[,;:! ]$/.test(name) || name === 'quad' || name === 'qquad') out += ' ';
    else if (name === '\\') out += '; ';
    else if (/^[{}$%&#_|]$/.test(name)) out += name;
    else if (/^(sin|cos|tan|cot|ln|log|exp|lim|max|min|arcsin|arccos|arctan)$/.test(name))
      out += name + ' ';
    else {
      // Styling commands (\text, \mathbf, \vec, …) and unknown ones leave their argument,
      // which may follow after a space.
      while (tex[i] === ' ') i++;
    }
  }
  return out;
}

/**
 * The answer as plain text: formulas written out, Markdown marks, code fences and LaTeX
 * structure dropped. `code` answers are LaTeX throughout, their comments included.
 */
export function plainAnswer(text: string, code = false): string {
  const source = code ? text.replace(/(^|[^\\])%.*$/gm, '$1') : text;
  const { text: rest, formulas } = setFormulasAside(source, ORDER_RENDER);
  const prose = rest
    .replace(/```[a-z]*\n?/gi, '')
    .replace(/^\s{0,3}#{1,6}\s+/gm, '')
    .replace(/^\s*[-*+]\s+/gm, '')
    .replace(/(\*\*|__|\*|`)/g, '')
    .replace(/\\(begin|end)\{[^}]*\}/g, ' ');
  // LaTeX code is a formula throughout; prose keeps its own "_" and "^", and a command in it
  // is only a symbol or nothing.
  const written = code
    ? formulaText(prose)
    : prose.replace(/\\([a-zA-Z]+)|\\(.)|[{}]/g, (_, name?: string, char?: string) =>
        name ? (SYMBOLS[name] ?? '') : (char ?? ''),
      );
  return putFormulasBack(written, (n) => formulaText(formulas[n].tex))
    .replace(/\s+/g, ' ')
    .trim();
}
