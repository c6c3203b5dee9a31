// The naming-pattern language of folder templates: tokens in braces, everything else literal.

export type Token = 'subject' | 'n' | 'nn' | 'week' | 'date' | 'surname' | 'name' | 'group';

/** The tokens in the order the editor offers them, with their labels. */
export const TOKENS: readonly { v: Token; label: string }[] = [
  { v: 'subject', label: 'Предмет' },
  { v: 'n', label: 'Номер' },
  { v: 'nn', label: 'Номер 01' },
  { v: 'week', label: 'Неделя' },
  { v: 'date', label: 'Дата' },
  { v: 'surname', label: 'Фамилия' },
  { v: 'name', label: 'Имя' },
  { v: 'group', label: 'Группа' },
];

export const TOKEN_LABELS: Readonly<Record<Token, string>> = Object.fromEntries(
  TOKENS.map((t) => [t.v, t.label]),
) as Record<Token, string>;

export type Piece = { kind: 'text'; s: string } | { kind: 'var'; v: Token };

const TOKEN_RE = /\{(subject|nn|n|week|date|surname|name|group)\}/g;

export function parsePattern(pattern: string): Piece[] {
  const pieces: Piece[] = [];
  let at = 0;
  for (const m of pattern.matchAll(TOKEN_RE)) {
    if (m.index > at) pieces.push({ kind: 'text', s: pattern.slice(at, m.index) });
    pieces.push({ kind: 'var', v: m[1] as Token });
    at = m.index + m[0].length;
  }
  if (at < pattern.length) pieces.push({ kind: 'text', s: pattern.slice(at) });
  return pieces;
}

export function joinPattern(pieces: readonly Piece[]): string {
  return pieces.map((p) => (p.kind === 'text' ? p.s : `{${p.v}}`)).join('');
}

/** Neighbouring text pieces become one; empty text pieces are dropped. */
export function mergeTextPieces(pieces: readonly Piece[]): Piece[] {
  const out: Piece[] = [];
  for (const p of pieces) {
    if (p.kind === 'text') {
      if (p.s === '') continue;
      const last = out[out.length - 1];
      if (last?.kind === 'text') {
        out[out.length - 1] = { kind: 'text', s: last.s + p.s };
        continue;
      }
    }
    out.push(p);
  }
  return out;
}

/** Adds a piece at the end; two tokens in a row get a "_" between them. */
export function appendPiece(pieces: readonly Piece[], piece: Piece): Piece[] {
  const last = pieces[pieces.length - 1];
  if (piece.kind === 'var' && last?.kind === 'var')
    return [...pieces, { kind: 'text', s: '_' }, piece];
  return [...pieces, piece];
}

/** Which tokens a set of patterns uses. */
export function usedTokens(patterns: readonly string[]): Set<Token> {
  const used = new Set<Token>();
  for (const p of patterns) for (const m of p.matchAll(TOKEN_RE)) used.add(m[1] as Token);
  return used;
}
