// Web Locks shared by the tabs of the app. Where the browser has none (old web views, the
// Node tests) there is only ever one tab, and every lock is granted at once.

/** A held lock; `release` lets it go (calling it again does nothing). */
export interface HeldLock {
  release(): void;
  /** Resolves when the lock has been let go, by `release` or because the browser took it. */
  readonly released: Promise<void>;
}

interface LockOptions {
  mode?: 'exclusive' | 'shared';
  ifAvailable?: boolean;
  signal?: AbortSignal;
}

function lockManager(): LockManager | null {
  const nav = globalThis.navigator as Navigator | undefined;
  return nav?.locks && typeof nav.locks.request === 'function' ? nav.locks : null;
}

const always: HeldLock = { release: () => {}, released: new Promise<void>(() => {}) };

/**
 * Requests the lock and holds it until released. Resolves to null when `ifAvailable` is set
 * and another tab holds it, or when `signal` aborts the wait.
 */
export function holdLock(name: string, options: LockOptions = {}): Promise<HeldLock | null> {
  const locks = lockManager();
  if (!locks) return Promise.resolve(always);
  return new Promise<HeldLock | null>((resolve) => {
    let let_go: () => void = () => {};
    const hold = new Promise<void>((r) => (let_go = r));
    const released = locks
      .request(name, options, (lock) => {
        if (!lock) {
          resolve(null);
          return undefined;
        }
        resolve({ release: let_go, released });
        return hold;
      })
      .then(
        () => undefined,
        () => resolve(null),
      );
  });
}
