// An inverted index of texts by their tokens (see normalize.ts), answering word-prefix
// queries. It holds what it is given under a key and nothing else: the records stay the
// truth, and a text that changed is simply set again.
import { textTokens } from './normalize';
import { packText, unpackText } from './pack';

export class TextIndex {
  /** Packed texts by document number; a replaced or removed document leaves a hole. */
  private texts: (string | null)[] = [];
  private keys: string[] = [];
  private byKey = new Map<string, number>();
  private postings = new Map<string, number[]>();
  /** All tokens in code-unit order, made on the first query after new tokens came. */
  private sorted: string[] | null = null;
  private holes = 0;

  get size(): number {
    return this.byKey.size;
  }

  has(key: string): boolean {
    return this.byKey.has(key);
  }

  /** Sets the text under `key`; an empty or blank text removes it. */
  set(key: string, text: string): void {
    const old = this.byKey.get(key);
    if (old !== undefined && this.texts[old] === packText(text)) return;
    this.remove(key);
    if (text.trim() === '') return;
    const doc = this.texts.length;
    this.texts.push(packText(text));
    this.keys.push(key);
    this.byKey.set(key, doc);
    for (const token of textTokens(text)) {
      const list = this.postings.get(token);
      if (list) list.push(doc);
      else {
        this.postings.set(token, [doc]);
        this.sorted = null;
      }
    }
  }

  remove(key: string): void {
    const doc = this.byKey.get(key);
    if (doc === undefined) return;
    this.byKey.delete(key);
    this.texts[doc] = null;
    // Postings keep the hole, which queries skip; once holes are many, start afresh.
    if (++this.holes > 1000 && this.holes > this.byKey.size) this.compact();
  }

  text(key: string): string | undefined {
    const doc = this.byKey.get(key);
    const packed = doc === undefined ? null : this.texts[doc];
    return packed === null ? undefined : unpackText(packed);
  }

  /** Keys of the texts where every term starts some token. */
  match(terms: readonly string[]): string[] {
    if (terms.length === 0) return [];
    const sorted = (this.sorted ??= [...this.postings.keys()].sort());
    // seen[doc] counts the terms found so far, in order; a document missing one stays behind.
    const seen = new Uint16Array(this.texts.length);
    for (let t = 0; t < terms.length; t++) {
      const term = terms[t];
      for (let i = lowerBound(sorted, term); i < sorted.length; i++) {
        const token = sorted[i];
        if (!token.startsWith(term)) break;
        for (const doc of this.postings.get(token)!) if (seen[doc] === t) seen[doc] = t + 1;
      }
    }
    const out: string[] = [];
    for (let doc = 0; doc < seen.length; doc++) {
      if (seen[doc] === terms.length && this.texts[doc] !== null) out.push(this.keys[doc]);
    }
    return out;
  }

  private compact(): void {
    const live = [...this.byKey.keys()].map((key) => [key, this.text(key)!] as const);
    this.texts = [];
    this.keys = [];
    this.byKey.clear();
    this.postings.clear();
    this.sorted = null;
    this.holes = 0;
    for (const [key, text] of live) this.set(key, text);
  }
}

function lowerBound(sorted: readonly string[], term: string): number {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (sorted[mid] < term) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}
