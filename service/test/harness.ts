// Real service instances for the tests, on PGlite in a scratch folder or on a fresh database
// of the test cluster, with their log lines kept for inspection.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { inject } from 'vitest';
import { configFrom, type Config } from '../src/config';
import { createInvites, type InviteOptions } from '../src/invitations';
import { startService, type RunningService } from '../src/server';

export type Driver = 'pglite' | 'postgres';
export const DRIVERS: readonly Driver[] = ['pglite', 'postgres'];

export const UPSTREAM_KEY = 'sk-upstream-test-key-0123456789';
/** Dollars per million tokens of the scripted model: a micro-dollar a token either way. */
export const PRICES = JSON.stringify({ 'scripted-model': { in: 1, out: 1 } });

/** Makes a new empty database in the test cluster; answers its address. */
export async function freshDatabase(): Promise<string> {
  const admin = inject('pgAdminUrl');
  const name = `t_${randomBytes(6).toString('hex')}`;
  const client = new pg.Client({ connectionString: admin });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  return admin.replace(/\/postgres$/, `/${name}`);
}

export interface TestService extends RunningService {
  logs: string[];
  config: Config;
  invite(o?: Partial<InviteOptions>): Promise<string>;
  stop(): Promise<void>;
}

export interface Where {
  driver: Driver;
  /** Share a database with another instance. */
  databaseUrl?: string;
  dataDir?: string;
  env?: Record<string, string>;
}

export async function startTestService(where: Where): Promise<TestService> {
  const scratch =
    where.driver === 'pglite' && !where.dataDir
      ? mkdtempSync(path.join(os.tmpdir(), 'tessaly-pglite-'))
      : null;
  const databaseUrl =
    where.driver === 'postgres' ? (where.databaseUrl ?? (await freshDatabase())) : undefined;
  const config = configFrom({
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: where.dataDir ?? scratch ?? '',
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
    MODEL_PRICES: PRICES,
    UPSTREAM_KEY,
    UPSTREAM_MODEL: 'scripted-model',
    APP_ORIGINS: 'http://127.0.0.1:4173',
    ...where.env,
  });
  const logs: string[] = [];
  const service = await startService(config, (level, msg, fields) =>
    logs.push(JSON.stringify({ level, msg, ...fields })),
  );
  return {
    ...service,
    logs,
    config,
    invite: async (o = {}) =>
      (await createInvites(service.db, { limit: 5, label: '', beta: false, count: 1, ...o }))[0],
    async stop() {
      await service.close();
      if (scratch) rmSync(scratch, { recursive: true, force: true });
    },
  };
}

/** Every code and token the tests were given, and every error text they got back. */
export const seen = { secrets: new Set<string>([UPSTREAM_KEY]), errors: [] as string[] };

/** No log line of `svc` and no error text answered so far holds a secret. */
export function secretsLeakedBy(svc: TestService): string[] {
  const texts = [...svc.logs, ...seen.errors];
  return texts.filter((t) => [...seen.secrets].some((secret) => t.includes(secret)));
}

export interface Answered {
  status: number;
  body: Record<string, unknown>;
  headers: Headers;
}

/** One JSON request; the answer's body parsed (empty when it is not JSON). */
export async function call(
  base: string,
  route: string,
  o: {
    method?: string;
    token?: string;
    body?: unknown;
    raw?: string;
    headers?: Record<string, string>;
  } = {},
): Promise<Answered> {
  const headers: Record<string, string> = { ...o.headers };
  if (o.token) headers.Authorization = `Bearer ${o.token}`;
  if ((o.body !== undefined || o.raw !== undefined) && !('Content-Type' in headers))
    headers['Content-Type'] = 'application/json';
  const res = await fetch(base + route, {
    method: o.method ?? (o.body !== undefined || o.raw !== undefined ? 'POST' : 'GET'),
    headers,
    body: o.raw ?? (o.body !== undefined ? JSON.stringify(o.body) : undefined),
  });
  const text = await res.text();
  let body: Record<string, unknown> = {};
  try {
    body = JSON.parse(text) as Record<string, unknown>;
  } catch {
    // not JSON: left empty
  }
  if (typeof body.token === 'string') seen.secrets.add(body.token);
  if (body.error !== undefined) seen.errors.push(text);
  return { status: res.status, body, headers: res.headers };
}

export async function signIn(base: string, code: string, device = 'device-1'): Promise<string> {
  const r = await call(base, '/api/activate', { body: { code, device } });
  if (r.status !== 200) throw new Error(`activation failed: ${r.status}`);
  return r.body.token as string;
}

export const CHAT = {
  instructions: 'Ты помощник',
  task: 'solve',
  messages: [{ role: 'user', content: 'Реши x + 1 = 3' }],
};

/** The data of each event of a streamed answer. */
export function eventData(text: string): string[] {
  return text
    .split('\n')
    .filter((l) => l.startsWith('data: '))
    .map((l) => l.slice(6));
}
