// Compiles each account started in the last minute, kept in memory: on several instances each
// counts its own, which bounds the load on its own machine.
const WINDOW_MS = 60_000;

export class RateLimit {
  private readonly starts = new Map<number, number[]>();

  constructor(
    private readonly perMinute: number,
    private readonly now = () => Date.now(),
  ) {}

  /** Counts a compile for the account; answers the seconds to wait when it is over the limit. */
  take(account: number): { ok: true } | { ok: false; retryAfter: number } {
    const now = this.now();
    const recent = (this.starts.get(account) ?? []).filter((t) => t > now - WINDOW_MS);
    if (recent.length >= this.perMinute) {
      this.starts.set(account, recent);
      return {
        ok: false,
        retryAfter: Math.max(1, Math.ceil((recent[0] + WINDOW_MS - now) / 1000)),
      };
    }
    recent.push(now);
    this.starts.set(account, recent);
    this.sweep(now);
    return { ok: true };
  }

  /** Takes back the last compile counted, for one that was refused before it ran. */
  giveBack(account: number): void {
    this.starts.get(account)?.pop();
  }

  private sweep(now: number): void {
    // Accounts idle for a minute are forgotten, so the map holds only the active ones.
    if (this.starts.size < 1000) return;
    for (const [id, list] of this.starts)
      if (list[list.length - 1] <= now - WINDOW_MS) this.starts.delete(id);
  }
}
