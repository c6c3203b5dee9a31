// At most `workers` compiles run at once and at most `waiting` more wait their turn; beyond
// that a job is refused at once rather than left to pile up. A freed worker goes to the
// waiting job whose owner has the fewest running, so that one account's burst does not hold
// everyone else back.
export class QueueFull extends Error {
  constructor() {
    super('the compile queue is full');
  }
}

interface Waiter {
  owner: number;
  start: () => void;
  cancel: () => void;
}

export class JobQueue {
  private running = 0;
  private readonly byOwner = new Map<number, number>();
  private readonly waiters: Waiter[] = [];

  constructor(
    private readonly workers: number,
    private readonly waiting: number,
  ) {}

  get size(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waiters.length };
  }

  /**
   * Runs `job` for `owner` when a worker is free. A job still waiting when `signal` aborts
   * (its client has gone) leaves the queue without running.
   */
  async run<T>(job: () => Promise<T>, owner = 0, signal?: AbortSignal): Promise<T> {
    if (this.running >= this.workers) {
      if (this.waiters.length >= this.waiting) throw new QueueFull();
      await new Promise<void>((resolve, reject) => {
        const waiter: Waiter = {
          owner,
          start: () => {
            signal?.removeEventListener('abort', waiter.cancel);
            resolve();
          },
          cancel: () => {
            const i = this.waiters.indexOf(waiter);
            if (i >= 0) this.waiters.splice(i, 1);
            reject(signal?.reason instanceof Error ? signal.reason : new Error('cancelled'));
          },
        };
        if (signal?.aborted) return waiter.cancel();
        signal?.addEventListener('abort', waiter.cancel, { once: true });
        this.waiters.push(waiter);
      });
    } else {
      this.running++;
    }
    this.byOwner.set(owner, (this.byOwner.get(owner) ?? 0) + 1);
    try {
      return await job();
    } finally {
      const left = (this.byOwner.get(owner) ?? 1) - 1;
      if (left > 0) this.byOwner.set(owner, left);
      else this.byOwner.delete(owner);
      const next = this.next();
      // The freed worker passes straight to the next job, so `running` stays as it is.
      if (next) next.start();
      else this.running--;
    }
  }

  private next(): Waiter | undefined {
    let best = -1;
    for (let i = 0; i < this.waiters.length; i++) {
      const load = this.byOwner.get(this.waiters[i].owner) ?? 0;
      if (best < 0 || load < (this.byOwner.get(this.waiters[best].owner) ?? 0)) best = i;
    }
    return best < 0 ? undefined : this.waiters.splice(best, 1)[0];
  }
}
