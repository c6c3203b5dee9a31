// The compiles of one service instance: the engine found at start, its queue, the per-account
// limit and the cache of recent outcomes. Nothing of a job reaches the database.
import { createHash } from 'node:crypto';
import type { LatexConfig } from '../config';
import { errorText, type Logger } from '../log';
import { outcomeOf, type Outcome } from './answer';
import { OutcomeCache } from './cache';
import { findEngine, type EngineFound } from './engine';
import { FontCache } from './fonts';
import { JobQueue, QueueFull } from './queue';
import { RateLimit } from './rate';
import { runJob } from './sandbox';

export type Compiled =
  | { kind: 'done'; outcome: Outcome }
  | { kind: 'off' }
  | { kind: 'rate'; retryAfter: number }
  | { kind: 'busy' }
  | { kind: 'gone' };

export interface Compiler {
  readonly found: EngineFound;
  compile(tex: string, account: number, signal?: AbortSignal): Promise<Compiled>;
  /** Stops making fonts ahead and removes them. */
  close(): Promise<void>;
}

/** What the start line says about compiling. */
export function latexState(found: EngineFound): string {
  return found.ok ? `on, ${found.engine.pdflatex}` : `off: ${found.reason}`;
}

export function createCompiler(config: LatexConfig, log: Logger): Compiler {
  const found = findEngine(config);
  const fonts = found.ok && config.fontCache ? new FontCache(found.engine, config, log) : null;
  const queue = new JobQueue(config.workers, config.queue);
  const rate = new RateLimit(config.perMinute);
  const cache = new OutcomeCache(config.cacheBytes);
  // Identical sources sent while one of them compiles wait for that one.
  const running = new Map<string, Promise<Outcome>>();
  // Jobs run in sessions of their own and would outlive the service: closing stops them.
  const closing = new AbortController();

  const start = (key: string, tex: string, account: number, signal?: AbortSignal) => {
    if (!found.ok) throw new Error('no engine');
    const engine = found.engine;
    fonts?.warm();
    const job: Promise<Outcome> = queue
      .run(
        async () => {
          const started = performance.now();
          const r = await runJob(engine, tex, config, {
            fontsFrom: fonts?.tree,
            signal: closing.signal,
          });
          const ms = Math.round(performance.now() - started);
          if (r.kind === 'stopped') log('warn', 'latex job stopped', { why: r.why, ms });
          return outcomeOf(r, config);
        },
        account,
        signal,
      )
      .then((outcome) => {
        cache.set(key, outcome);
        return outcome;
      })
      .finally(() => {
        // A later job of the same source may have taken the place of one that never ran.
        if (running.get(key) === job) running.delete(key);
      });
    running.set(key, job);
    return job;
  };

  return {
    found,
    async close() {
      closing.abort();
      await Promise.allSettled([...running.values()]);
      await fonts?.close();
    },
    async compile(tex, account, signal) {
      if (!found.ok) return { kind: 'off' };
      const key = createHash('sha256').update(tex).digest('hex');
      const cached = cache.get(key);
      if (cached) return { kind: 'done', outcome: cached };
      const same = running.get(key);
      if (same) {
        try {
          return { kind: 'done', outcome: await same };
        } catch {
          // That job's client left before it started: this one compiles on its own.
        }
      }
      const allowed = rate.take(account);
      if (!allowed.ok) return { kind: 'rate', retryAfter: allowed.retryAfter };
      try {
        return { kind: 'done', outcome: await start(key, tex, account, signal) };
      } catch (err) {
        rate.giveBack(account);
        if (signal?.aborted) return { kind: 'gone' };
        if (err instanceof QueueFull) {
          log('warn', 'latex queue full', { ...queue.size });
          return { kind: 'busy' };
        }
        log('error', 'latex job failed', { reason: errorText(err) });
        throw err;
      }
    },
  };
}
