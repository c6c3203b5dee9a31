import { touchHold, type Reservation } from '../budget';
import type { Sql } from '../db';
import { errorText, type Logger } from '../log';

/** Pauses between settle attempts while the database does not answer. */
export const SETTLE_RETRY_MS = [250, 500, 1000, 2000, 4000, 8000, 15_000, 30_000];
/** The longest the end of an answer waits for its settle. */
const FIRST_TRY_MS = 2000;

export interface Hold {
  /** What the chat is charged if it ends now without usage. */
  setCut(micros: number): void;
  /**
   * Settles once, retrying while the database does not answer; resolves after the first
   * try (or two seconds) and never throws. A hold left unsettled is charged its cut by the
   * sweep.
   */
  settle(micros: number): Promise<void>;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Keeps a running chat's hold alive: every `heartbeatMs` the hold records that the chat still
 * runs and what a cut answer would cost so far. An instance that dies leaves a hold that
 * falls silent, and the sweep charges it that last figure.
 */
export function keepHold(
  db: Sql,
  r: Reservation,
  o: {
    heartbeatMs: number;
    log: Logger;
    /** This instance's holds still being settled, which the sweep leaves alone. */
    running: Set<number>;
    /** Settles one hold (many together when many chats end at once). */
    settle(holdId: number, micros: number): Promise<void>;
  },
): Hold {
  o.running.add(r.id);
  let cut = 0;
  // A beat that lands after the settle finds no hold and changes nothing.
  const beat = () =>
    void touchHold(db, r.id, cut).catch((err: unknown) =>
      o.log('warn', 'hold not touched', { reason: errorText(err), hold: r.id }),
    );
  const timer = setInterval(beat, o.heartbeatMs);
  timer.unref();
  let settled: Promise<void> | null = null;

  return {
    setCut(micros) {
      cut = micros;
    },
    settle(micros) {
      if (settled) return settled;
      let tried: () => void = () => undefined;
      settled = new Promise<void>((r) => (tried = r));
      // The answer is not kept waiting for a database that does not answer: retries go on
      // behind it.
      setTimeout(() => tried(), FIRST_TRY_MS).unref();
      void (async () => {
        clearInterval(timer);
        const pauses = SETTLE_RETRY_MS;
        for (let attempt = 0; ; attempt++) {
          try {
            await o.settle(r.id, micros);
            if (attempt > 0) o.log('info', 'hold settled after retry', { hold: r.id, attempt });
            break;
          } catch (err) {
            const last = attempt >= pauses.length;
            o.log(last ? 'error' : 'warn', last ? 'hold left to the sweep' : 'hold not settled', {
              reason: errorText(err),
              hold: r.id,
              attempt,
            });
            if (last) break;
            tried();
            await sleep(pauses[attempt]);
          }
        }
        o.running.delete(r.id);
        tried();
      })();
      return settled;
    },
  };
}
