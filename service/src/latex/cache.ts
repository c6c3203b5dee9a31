// Recent outcomes by the source's SHA-256: the same document compiled again while it is being
// edited is answered without running the engine. Bounded in age and in bytes.
import type { Outcome } from './answer';

export const CACHE_MS = 5 * 60_000;

interface Entry {
  outcome: Outcome;
  bytes: number;
  until: number;
}

export class OutcomeCache {
  // A Map keeps insertion order: re-inserting on a hit makes the first entry the least recent.
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;

  constructor(
    private readonly maxBytes: number,
    private readonly ttlMs = CACHE_MS,
    private readonly now = () => Date.now(),
  ) {}

  get(key: string): Outcome | undefined {
    const e = this.entries.get(key);
    if (!e) return undefined;
    this.entries.delete(key);
    if (e.until <= this.now()) {
      this.bytes -= e.bytes;
      return undefined;
    }
    this.entries.set(key, e);
    return e.outcome;
  }

  set(key: string, outcome: Outcome): void {
    const bytes = 'pdf' in outcome ? outcome.pdf.byteLength : outcome.error.length * 2;
    // One large PDF may not push out everything else.
    if (bytes > this.maxBytes / 4) return;
    const old = this.entries.get(key);
    if (old) {
      this.entries.delete(key);
      this.bytes -= old.bytes;
    }
    const now = this.now();
    for (const [k, e] of this.entries) {
      if (this.bytes + bytes <= this.maxBytes && e.until > now) break;
      this.entries.delete(k);
      this.bytes -= e.bytes;
    }
    this.entries.set(key, { outcome, bytes, until: now + this.ttlMs });
    this.bytes += bytes;
  }
}
