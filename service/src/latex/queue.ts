// At most `workers` compiles run at once and at most `waiting` more wait their turn; beyond
// that a job is refused at once rather than left to pile up.
export class QueueFull extends Error {
  constructor() {
    super('the compile queue is full');
  }
}

interface Waiter {
  start: () => void;
  cancel: () => void;
}

export class JobQueue {
  private running = 0;
  private readonly waiters: Waiter[] = [];

  constructor(
    private readonly workers: number,
    private readonly waiting: number,
  ) {}

  get size(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waiters.length };
  }

  /**
   * Runs `job` when a worker is free. A job still waiting when `signal` aborts (its client
   * has gone) leaves the queue without running.
   */
  async run<T>(job: () => Promise<T>, signal?: AbortSignal): Promise<T> {
    if (this.running >= this.workers) {
      if (this.waiters.length >= this.waiting) throw new QueueFull();
      await new Promise<void>((resolve, reject) => {
        const waiter: Waiter = {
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
    try {
      return await job();
    } finally {
      const next = this.waiters.shift();
      // The freed worker passes straight to the next job, so `running` stays as it is.
      if (next) next.start();
      else this.running--;
    }
  }
}
