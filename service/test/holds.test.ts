import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  call,
  CHAT,
  DRIVERS,
  freshDatabase,
  PRICES,
  signIn,
  startTestService,
  type Driver,
} from './harness';
import { answer, startScriptedUpstream, type ScriptedUpstream } from './scriptedUpstream';

const MAIN = path.resolve(import.meta.dirname, '../src/main.ts');
const SERVICE_DIR = path.resolve(import.meta.dirname, '..');
const BEAT = { HOLD_HEARTBEAT_MS: '100' };

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface Child {
  url: string;
  process: ChildProcess;
  stdout: string[];
  stderr: string[];
}

/** The service as `npm run service` runs it, in a process of its own that can be killed. */
async function spawnService(env: Record<string, string>): Promise<Child> {
  // One process, loaded through tsx's hooks, so that a kill leaves nothing behind.
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    cwd: SERVICE_DIR,
    env: { PATH: process.env.PATH, HOME: process.env.HOME, HOST: '127.0.0.1', PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const stdout: string[] = [];
  const stderr: string[] = [];
  child.stderr.setEncoding('utf8').on('data', (t: string) => stderr.push(t));
  const url = await new Promise<string>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`service exited (${code}): ${stderr.join('')}`)));
    createInterface({ input: child.stdout }).on('line', (line) => {
      stdout.push(line);
      const entry = JSON.parse(line) as { msg?: string; url?: string };
      if (entry.msg === 'listening' && entry.url) resolve(entry.url);
    });
  });
  return { url, process: child, stdout, stderr };
}

async function kill(child: Child): Promise<void> {
  if (child.process.exitCode !== null || child.process.signalCode !== null) return;
  const gone = new Promise((r) => child.process.once('exit', r));
  child.process.kill('SIGKILL');
  await gone;
}

/** Reads an event stream until `n` data lines have come; answers a reader of the rest. */
async function readEvents(res: Response, n: number): Promise<() => Promise<string>> {
  const reader: ReadableStreamDefaultReader<Uint8Array> = res.body!.getReader();
  const decoder = new TextDecoder();
  let text = '';
  while ((text.match(/^data: /gm) ?? []).length < n) {
    const { done, value } = await reader.read();
    if (done) throw new Error('the stream ended early');
    text += decoder.decode(value, { stream: true });
  }
  return async () => {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return text;
      text += decoder.decode(value, { stream: true });
    }
  };
}

describe.each(DRIVERS)('holds of an instance killed mid-answer, on %s', (driver: Driver) => {
  let up: ScriptedUpstream;
  beforeAll(async () => {
    up = await startScriptedUpstream();
  });
  afterAll(async () => {
    await up?.close();
  });

  it('are charged what the answer streamed so far would cost, not the whole hold', async () => {
    const dataDir = driver === 'pglite' ? mkdtempSync(path.join(os.tmpdir(), 'tessaly-kill-')) : '';
    const where = driver === 'pglite' ? { dataDir } : { databaseUrl: await freshDatabase() };
    const first = await startTestService({ driver, ...where });
    const code = await first.invite({ limit: 1 });
    await first.stop();

    const child = await spawnService({
      ...(driver === 'pglite' ? { DATA_DIR: dataDir } : { DATABASE_URL: where.databaseUrl! }),
      UPSTREAM_URL: up.url,
      UPSTREAM_MODEL: 'scripted-model',
      MODEL_PRICES: PRICES,
      ...BEAT,
    });
    let restarted: Awaited<ReturnType<typeof startTestService>> | null = null;
    try {
      const token = await signIn(child.url, code);
      const part = 'а'.repeat(300);
      up.script = { ...answer([part, part, part, 'конец'], [9, 904]), holdFrom: 3 };
      up.hold();
      const res = await fetch(`${child.url}/api/ai/chat`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify(CHAT),
      });
      await readEvents(res, 3);
      // Several heartbeats, so the hold has recorded the three pieces.
      await sleep(600);
      await kill(child);
      up.release();
      // Everything the process wrote was one JSON line each.
      expect(child.stderr.join('')).toBe('');
      for (const line of child.stdout)
        expect(() => JSON.parse(line) as unknown, line).not.toThrow();

      restarted = await startTestService({
        driver,
        ...where,
        env: { UPSTREAM_URL: up.url, ...BEAT },
      });
      const db = restarted.db;
      await expect
        .poll(async () => (await db.query('SELECT id FROM reservations')).length, {
          timeout: 5000,
        })
        .toBe(0);
      // 9 prompt tokens and 900 characters of answer at three a token (300), against a hold
      // of 41 + 4 096.
      const me = await call(restarted.url, '/api/me', { token });
      expect(me.body.spent).toBeCloseTo(309e-6, 10);
      const rows = await db.query<{ reserved_micros: number }>(
        'SELECT reserved_micros FROM spending',
      );
      expect(rows).toEqual([{ reserved_micros: 0 }]);
    } finally {
      await kill(child);
      await restarted?.stop();
      if (dataDir) rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

/** A TCP relay to the database that can be cut and restored, as a network blip. */
async function blipProxy(target: { host: string; port: number }) {
  let down = false;
  const sockets = new Set<net.Socket>();
  const server = net.createServer((client) => {
    if (down) return client.destroy();
    const upstream = net.connect(target.port, target.host);
    for (const s of [client, upstream]) {
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
      s.on('error', () => undefined);
    }
    client.pipe(upstream).pipe(client);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    port: (server.address() as net.AddressInfo).port,
    cut() {
      down = true;
      for (const s of sockets) s.destroy();
    },
    restore() {
      down = false;
    },
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

it('a chat that ends while the database is away is settled when it is back', async () => {
  const up = await startScriptedUpstream();
  const databaseUrl = await freshDatabase();
  const real = new URL(databaseUrl);
  const proxy = await blipProxy({ host: real.hostname, port: Number(real.port) });
  const proxied = new URL(databaseUrl);
  proxied.port = String(proxy.port);
  const direct = new pg.Client({ connectionString: databaseUrl });
  const svc = await startTestService({
    driver: 'postgres',
    databaseUrl: proxied.toString(),
    env: { UPSTREAM_URL: up.url, ...BEAT },
  });
  const consoleError = vi.spyOn(console, 'error');
  try {
    await direct.connect();
    const token = await signIn(svc.url, await svc.invite({ limit: 1 }));
    up.script = { ...answer(['ок'], [20, 5]), holdFrom: 1 };
    up.hold();
    const res = await fetch(`${svc.url}/api/ai/chat`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(CHAT),
    });
    const rest = await readEvents(res, 1);
    proxy.cut();
    up.release();
    // The answer reaches the student whole although nothing could be written.
    expect(await rest()).toContain('[DONE]');
    await expect.poll(() => svc.logs.some((l) => l.includes('hold not settled'))).toBe(true);
    proxy.restore();
    await expect
      .poll(
        async () =>
          (await direct.query<{ spent_micros: string }>('SELECT spent_micros FROM spending'))
            .rows[0]?.spent_micros,
        { timeout: 10_000 },
      )
      .toBe('25');
    expect((await direct.query('SELECT id FROM reservations')).rows).toEqual([]);
    expect(svc.logs.some((l) => l.includes('hold settled after retry'))).toBe(true);
    expect(consoleError).not.toHaveBeenCalled();
  } finally {
    consoleError.mockRestore();
    await direct.end();
    await svc.stop();
    await proxy.close();
    await up.close();
  }
});
