// How text is cut into searchable pieces, the same way for what is searched and for the
// query, so that a match never depends on which side a rule was applied to.
//
// Letters are folded (case, "ё" as "е"). A chunk is a run of letters, digits and the marks
// that hold a formula together (^ _ { }); every other character separates. A LaTeX command
// stands apart (`\frac{a}{b}` gives "frac" and "{a}{b}"). A chunk's tokens are its runs of
// letters and digits, plus, when it has several, all of them joined: so `x^{2}` is found by
// "x", "2", "x2" and "x^2".

/** Lower case, "ё" read as "е". */
export function fold(text: string): string {
  return text.toLowerCase().replace(/ё/g, 'е');
}

export interface Chunk {
  /** Where the chunk stands in the text it was cut from. */
  start: number;
  end: number;
  /** Folded runs of letters and digits, in order. */
  runs: string[];
  /** Where each run starts, relative to the text. */
  runStarts: number[];
}

const CHUNK = /\\[A-Za-z]+|[\p{L}\p{N}\p{M}^_{}]+/gu;
const RUN = /[\p{L}\p{N}\p{M}]+/gu;

/** The chunks of a text, in order; chunks without letters or digits are left out. */
export function chunks(text: string): Chunk[] {
  const out: Chunk[] = [];
  eachChunk(text, (c) => void out.push(c));
  return out;
}

/** Visits the chunks in order until the visitor returns true. */
export function eachChunk(text: string, visit: (c: Chunk) => boolean | void): void {
  for (const m of text.matchAll(CHUNK)) {
    let body = m[0];
    let start = m.index;
    // A command's name is a chunk of its own; the backslash is not part of it.
    if (body.startsWith('\\')) {
      body = body.slice(1);
      start += 1;
    }
    const runs: string[] = [];
    const runStarts: number[] = [];
    for (const r of body.matchAll(RUN)) {
      runs.push(fold(r[0]));
      runStarts.push(start + r.index);
    }
    if (runs.length > 0 && visit({ start, end: start + body.length, runs, runStarts })) return;
  }
}

/** Every token a chunk can be found by. */
export function chunkTokens(c: Chunk): string[] {
  return c.runs.length > 1 ? [...c.runs, c.runs.join('')] : c.runs;
}

/** The distinct tokens of a text: those of `chunks`, in one pass over the folded text. */
export function textTokens(text: string): Set<string> {
  const set = new Set<string>();
  for (const m of fold(text).matchAll(CHUNK)) {
    const runs = m[0].match(RUN);
    if (!runs) continue;
    for (const r of runs) set.add(r);
    if (runs.length > 1) set.add(runs.join(''));
  }
  return set;
}

/**
 * The terms of a query: one per chunk, its runs joined, each to be found as the start of a
 * token. Duplicates and terms that start another term are dropped.
 */
export function queryTerms(query: string): string[] {
  const terms = [...new Set(chunks(query).map((c) => c.runs.join('')))];
  return terms.filter((t) => !terms.some((o) => o !== t && o.startsWith(t)));
}

/** Whether a chunk is found by the term, and which part of the text to mark. */
export function chunkMatch(c: Chunk, term: string): { start: number; end: number } | null {
  for (let i = 0; i < c.runs.length; i++) {
    if (c.runs[i].startsWith(term)) {
      return { start: c.runStarts[i], end: c.runStarts[i] + c.runs[i].length };
    }
  }
  if (c.runs.length > 1 && c.runs.join('').startsWith(term)) return { start: c.start, end: c.end };
  return null;
}
