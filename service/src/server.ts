import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createAdaptorServer } from '@hono/node-server';
import { serveAdmin } from './admin/socket';
import { createApp } from './app';
import { settleStale } from './budget';
import type { Config } from './config';
import { openDatabase, type Sql } from './db';
import { createCompiler, latexState } from './latex';
import { takeLock } from './lock';
import { errorText, jsonLogger, type Logger } from './log';
import { signInCache } from './signIns';

/** Heartbeats a running chat may miss (a slow database, say) before its hold counts as left. */
const MISSED_BEATS = 6;
/** How long a sign-in looked up stays in memory, and how many are kept. */
const SIGN_IN_TTL_MS = 5 * 60_000;
const SIGN_INS_KEPT = 20_000;

export interface RunningService {
  url: string;
  port: number;
  db: Sql;
  close(): Promise<void>;
}

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve((server.address() as AddressInfo).port));
  });
}

/** Opens the database, serves the endpoints and, on the embedded database, the admin socket. */
export async function startService(
  config: Config,
  log: Logger = jsonLogger(),
): Promise<RunningService> {
  const release = config.databaseUrl ? () => undefined : takeLock(config.dataDir);
  let db: Sql;
  try {
    db = await openDatabase(config);
  } catch (err) {
    release();
    throw err;
  }
  const quietMs = MISSED_BEATS * config.holdHeartbeatMs;
  const runningHolds = new Set<number>();
  // A hold counts as left only once the database has answered for a whole quiet spell:
  // right after an outage every running chat looks silent, since none could write.
  let answeringSince: number | null = Date.now();
  const sweep = async (quiet: number) => {
    try {
      if (answeringSince !== null && Date.now() - answeringSince >= quiet) {
        const n = await settleStale(db, quiet, runningHolds);
        if (n > 0) log('info', 'left holds settled', { holds: n });
      } else await db.query('SELECT 1');
      answeringSince ??= Date.now();
    } catch (err) {
      answeringSince = null;
      log('warn', 'left holds not settled', { reason: errorText(err) });
    }
  };
  // The embedded database is this process's alone: every hold in it at start was left by
  // one that stopped. On a shared server other instances' chats may be running.
  if (db.kind === 'pglite') await sweep(0);
  const sweeper = setInterval(() => void sweep(quietMs), 2 * config.holdHeartbeatMs);
  sweeper.unref();

  const latex = createCompiler(config.latex, log);
  const signIns = signInCache(db, { ttlMs: SIGN_IN_TTL_MS, max: SIGN_INS_KEPT });
  const app = createApp({ db, config, log, latex, runningHolds, signIns });
  const server = createAdaptorServer({ fetch: app.fetch }) as Server;
  // A slow or stalled client cannot hold a connection open for ever.
  server.headersTimeout = 20_000;
  server.requestTimeout = 180_000;
  const closeAdmin = config.databaseUrl
    ? null
    : await serveAdmin(db, config.dataDir, log, signIns.forgetAll);
  let port: number;
  try {
    port = await listen(server, config.port, config.host);
  } catch (err) {
    clearInterval(sweeper);
    await closeAdmin?.();
    await db.close();
    release();
    throw err;
  }
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  log('info', 'listening', {
    url: `http://${host}:${port}`,
    database: db.kind,
    latex: latexState(latex.found),
  });

  let closing: Promise<void> | null = null;
  return {
    url: `http://${host}:${port}`,
    port,
    db,
    close: () =>
      (closing ??= (async () => {
        clearInterval(sweeper);
        await new Promise<void>((resolve) => {
          server.close(() => resolve());
          server.closeAllConnections();
        });
        await closeAdmin?.();
        await latex.close();
        await db.close();
        release();
      })()),
  };
}
