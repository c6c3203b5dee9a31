// A short piece of a text around its first match, with every match in it marked.
import { chunkMatch, chunks, eachChunk, type Chunk } from './normalize';

export interface Snippet {
  text: string;
  /** Marked parts as [start, end) within `text`. */
  marks: [number, number][];
}

const BEFORE = 40;
const LENGTH = 140;

/** Where the terms are found in the text, in order, as [start, end) pairs. */
export function findMarks(text: string, terms: readonly string[]): [number, number][] {
  const marks: [number, number][] = [];
  for (const c of chunks(text)) {
    const m = matchOf(c, terms);
    if (m) marks.push(m);
  }
  return marks;
}

function matchOf(c: Chunk, terms: readonly string[]): [number, number] | null {
  for (const term of terms) {
    const m = chunkMatch(c, term);
    if (m) return [m.start, m.end];
  }
  return null;
}

export function makeSnippet(text: string, terms: readonly string[]): Snippet {
  // Only the chunks up to the end of the piece shown are looked at: texts run long.
  const all: [number, number][] = [];
  eachChunk(text, (c) => {
    if (all.length > 0 && c.start > all[0][0] + LENGTH) return true;
    const m = matchOf(c, terms);
    if (m) all.push(m);
  });
  const first = all[0]?.[0] ?? 0;
  let from = Math.max(0, first - BEFORE);
  // Start at a word, not in the middle of one.
  if (from > 0) {
    const space = text.slice(from, first).search(/\s/);
    from = space < 0 ? first : from + space + 1;
  }
  let to = Math.min(text.length, from + LENGTH);
  if (to < text.length) {
    const cut = text.slice(0, to).search(/\s\S*$/);
    if (cut > first) to = cut;
  }
  const lead = from > 0 ? '…' : '';
  const body = text.slice(from, to).replace(/\s+/g, ' ');
  // Collapsing white space keeps offsets only where none was collapsed: measure again.
  const shift = (i: number) => lead.length + text.slice(from, i).replace(/\s+/g, ' ').length;
  const marks = all
    .filter(([s, e]) => s >= from && e <= to)
    .map(([s, e]): [number, number] => [shift(s), shift(e)]);
  return { text: lead + body + (to < text.length ? '…' : ''), marks };
}
