import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createAdaptorServer } from '@hono/node-server';
import { serveAdmin } from './admin/socket';
import { createApp } from './app';
import { settleStale } from './budget';
import type { Config } from './config';
import { openDatabase, type Sql } from './db';
import { engineOf } from './latex';
import { takeLock } from './lock';
import { errorText, jsonLogger, type Logger } from './log';

/** Holds older than this belong to a chat that can no longer be running. */
const STALE_HOLD_MS = 30 * 60_000;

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
  const sweep = () =>
    settleStale(db, STALE_HOLD_MS).catch((err: unknown) =>
      log('warn', 'stale holds not settled', { reason: errorText(err) }),
    );
  await sweep();
  const sweeper = setInterval(() => void sweep(), STALE_HOLD_MS / 3);
  sweeper.unref();

  const app = createApp({ db, config, log });
  const server = createAdaptorServer({ fetch: app.fetch }) as Server;
  // A slow or stalled client cannot hold a connection open for ever.
  server.headersTimeout = 20_000;
  server.requestTimeout = 180_000;
  const closeAdmin = config.databaseUrl ? null : await serveAdmin(db, config.dataDir, log);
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
  const tex = engineOf(config.latex);
  log('info', 'listening', {
    url: `http://${host}:${port}`,
    database: db.kind,
    latex: tex.ok ? `on, ${tex.engine.pdflatex}` : `off: ${tex.reason}`,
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
        await db.close();
        release();
      })()),
  };
}
