import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConfigError, configFrom } from '../src/config';
import { FolderLocked } from '../src/lock';
import { call, freshDatabase, signIn, startTestService, type TestService } from './harness';

const run = promisify(execFile);
const MAIN = path.resolve(import.meta.dirname, '../src/main.ts');
const TSX = path.resolve(import.meta.dirname, '../../node_modules/.bin/tsx');

/** The admin command line, as `npm run service -- …` runs it. */
async function cli(env: Record<string, string>, ...args: string[]) {
  const r = await run(TSX, [MAIN, ...args], {
    env: { PATH: process.env.PATH, HOME: process.env.HOME, ...env },
    encoding: 'utf8',
  });
  return r.stdout.trim().split('\n');
}

describe.each([
  ['a running service on PGlite, through its socket', 'pglite'],
  ['PostgreSQL, directly', 'postgres'],
] as const)('admin commands on %s', (_, driver) => {
  let svc: TestService;
  let env: Record<string, string>;
  let dataDir: string | undefined;

  beforeAll(async () => {
    if (driver === 'pglite') {
      dataDir = mkdtempSync(path.join(os.tmpdir(), 'tessaly-admin-'));
      svc = await startTestService({ driver, dataDir });
      env = { DATA_DIR: dataDir };
    } else {
      const databaseUrl = await freshDatabase();
      svc = await startTestService({ driver, databaseUrl });
      env = { DATABASE_URL: databaseUrl };
    }
  });
  afterAll(async () => {
    await svc?.stop();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  it('invite prints new codes once; accounts lists them; revoke ends their tokens', async () => {
    const codes = await cli(
      env,
      'invite',
      '--limit',
      '2.5',
      '--label',
      'Физмат 10А',
      '--beta',
      '--count',
      '3',
    );
    expect(codes).toHaveLength(3);
    for (const code of codes) expect(code).toMatch(/^TS-[A-HJ-NP-Z2-9]{4}-[A-HJ-NP-Z2-9]{4}$/);
    expect(new Set(codes).size).toBe(3);
    // Only hashes are kept.
    const stored = await svc.db.query<{ code_hash: string }>('SELECT code_hash FROM invitations');
    expect(stored.some((r) => codes.includes(r.code_hash))).toBe(false);

    const token = await signIn(svc.url, codes[0], 'tab-admin');
    expect((await call(svc.url, '/api/me', { token })).body).toEqual({
      spent: 0,
      limit: 2.5,
      beta: true,
      label: 'Физмат 10А',
    });
    const list = await cli(env, 'accounts');
    expect(list).toHaveLength(1);
    expect(list[0]).toMatch(/^\d+\tФизмат 10А\t\$0\.0000 of \$2\.5\tbeta\tactive\t/);

    expect(await cli(env, 'revoke', codes[0])).toEqual(['revoked']);
    expect((await call(svc.url, '/api/me', { token })).status).toBe(401);
    expect((await cli(env, 'accounts'))[0]).toMatch(/\trevoked\t/);
    expect(await cli(env, 'revoke', 'TS-NONE-NONE')).toEqual(['not found']);
  });

  it('refuses a bad command with a message and a failing exit', async () => {
    await expect(cli(env, 'invite', '--limit', 'lots')).rejects.toMatchObject({
      stderr: expect.stringContaining('--limit') as string,
    });
  });
});

describe('start-up', () => {
  it('a second service on the same PGlite folder is refused', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tessaly-lock-'));
    const first = await startTestService({ driver: 'pglite', dataDir });
    try {
      await expect(startTestService({ driver: 'pglite', dataDir })).rejects.toBeInstanceOf(
        FolderLocked,
      );
    } finally {
      await first.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it.each([
    [{ UPSTREAM_URL: 'http://127.0.0.1:1/v1', UPSTREAM_MODEL: 'm' }, /MODEL_PRICES has no price/],
    [
      {
        UPSTREAM_URL: 'http://127.0.0.1:1/v1',
        UPSTREAM_MODEL: 'm',
        MODEL_PRICES: '{"m":{"in":1}}',
      },
      /needs "in" and "out"/,
    ],
    [{ UPSTREAM_URL: 'http://127.0.0.1:1/v1' }, /UPSTREAM_MODEL is required/],
    [{ UPSTREAM_URL: 'file:///etc/passwd', UPSTREAM_MODEL: 'm' }, /http\(s\)/],
  ])('stops on a model it cannot price or reach: %o', (env, message) => {
    expect(() => configFrom(env)).toThrow(ConfigError);
    expect(() => configFrom(env)).toThrow(message);
  });
});
