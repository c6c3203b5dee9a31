/** A formula set aside from the text around it. */
export interface Formula {
  tex: string;
  display: boolean;
}

type Kind = 'dollars2' | 'brackets' | 'parens' | 'dollar';

const PATTERNS: Record<Kind, { re: RegExp; display: boolean }> = {
  dollars2: { re: /\$\$([\s\S]+?)\$\$/g, display: true },
  brackets: { re: /\\\[([\s\S]+?)\\\]/g, display: true },
  parens: { re: /\\\(([\s\S]+?)\\\)/g, display: false },
  dollar: { re: /\$([^$\n]+?)\$/g, display: false },
};

const OPEN = '\uE000';
const CLOSE = '\uE001';
const MARKER = /\uE000(\d+)\uE001/g;

export const ORDER_OCR: readonly Kind[] = ['dollars2', 'brackets', 'parens', 'dollar'];
export const ORDER_RENDER: readonly Kind[] = ['dollars2', 'brackets', 'dollar', 'parens'];

/**
 * Replaces formulas by private-use markers, which no renderer or cleaner touches, so the
 * text around them can be processed on its own. Marker characters already in the text are
 * dropped, so a crafted answer cannot point a marker at another formula.
 */
export function setFormulasAside(
  text: string,
  order: readonly Kind[],
): { text: string; formulas: Formula[] } {
  const formulas: Formula[] = [];
  let out = text.replace(/[\uE000\uE001]/g, '');
  for (const kind of order) {
    const { re, display } = PATTERNS[kind];
    out = out.replace(re, (_, tex: string) => {
      formulas.push({ tex: tex.trim(), display });
      return `${OPEN}${formulas.length - 1}${CLOSE}`;
    });
  }
  return { text: out, formulas };
}

/** Splits text into plain pieces and markers, so only plain pieces are cleaned. */
export function splitAtMarkers(s: string): { plain: boolean; text: string }[] {
  const parts: { plain: boolean; text: string }[] = [];
  let last = 0;
  for (const m of s.matchAll(MARKER)) {
    if (m.index > last) parts.push({ plain: true, text: s.slice(last, m.index) });
    parts.push({ plain: false, text: m[0] });
    last = m.index + m[0].length;
  }
  if (last < s.length) parts.push({ plain: true, text: s.slice(last) });
  return parts;
}

export function putFormulasBack(s: string, put: (f: number) => string): string {
  return s.replace(MARKER, (_, n: string) => put(Number(n)));
}
