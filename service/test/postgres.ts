// A throwaway PostgreSQL cluster for the tests, from the machine's own binaries (Debian's
// postgresql package). PostgreSQL refuses to run as root, so as root the cluster runs as the
// `postgres` user in folders it owns.
import { execFileSync, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  chownSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

function onPath(name: string): string | null {
  const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return r.status === 0 && r.stdout.trim() ? r.stdout.trim() : null;
}

/**
 * The folder of initdb and pg_ctl: `PG_BIN` when set, PATH, then Debian's versioned folders,
 * newest first (the project's set-up step installs PostgreSQL 15 there).
 */
export function findPostgresBin(): string {
  const fromEnv = process.env.PG_BIN;
  if (fromEnv) {
    if (!existsSync(path.join(fromEnv, 'initdb')))
      throw new Error(`PG_BIN points to ${fromEnv}, which holds no initdb`);
    return fromEnv;
  }
  const initdb = onPath('initdb');
  if (initdb && existsSync(path.join(path.dirname(initdb), 'pg_ctl'))) return path.dirname(initdb);
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root)
    ? readdirSync(root)
        .filter((v) => existsSync(path.join(root, v, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions.length > 0) return path.join(root, versions[0], 'bin');
  throw new Error(
    'PostgreSQL binaries (initdb, pg_ctl) not found on PATH or in /usr/lib/postgresql/*/bin. ' +
      'Install PostgreSQL 15 (Debian: apt-get install postgresql; `npm run setup` does it as root).',
  );
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port;
      s.close(() => resolve(port));
    });
  });
}

export interface Cluster {
  /** An address with the given database name. */
  url(database: string): string;
  /** The server's main process, whose children are the connections' backends. */
  pid(): number;
  stop(): void;
}

export async function startCluster(port?: number): Promise<Cluster> {
  const bin = findPostgresBin();
  const asRoot = process.getuid?.() === 0;
  const base = mkdtempSync(path.join(os.tmpdir(), 'tessaly-pg-'));
  const data = path.join(base, 'data');
  const password = randomBytes(18).toString('hex');
  writeFileSync(path.join(base, 'pw'), password, { mode: 0o600 });
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
    chownSync(base, uid, gid);
    chownSync(path.join(base, 'pw'), uid, gid);
  }
  chmodSync(base, 0o700);
  const run = (tool: string, args: string[]) => {
    const cmd = asRoot ? 'runuser' : path.join(bin, tool);
    const all = asRoot ? ['-u', 'postgres', '--', path.join(bin, tool), ...args] : args;
    const r = spawnSync(cmd, all, { encoding: 'utf8', cwd: base });
    if (r.status !== 0)
      throw new Error(`${tool} failed: ${r.stderr || r.stdout || r.error?.message || ''}`);
  };
  const p = port ?? (await freePort());
  run('initdb', [
    '-D',
    data,
    '-U',
    'tessaly',
    `--pwfile=${path.join(base, 'pw')}`,
    '-A',
    'scram-sha-256',
    '-E',
    'UTF8',
    '--no-locale',
  ]);
  const options = `-p ${p} -k ${base} -c listen_addresses=127.0.0.1 -c max_connections=300 -c fsync=off -c synchronous_commit=off`;
  run('pg_ctl', ['-D', data, '-l', path.join(base, 'log'), '-o', options, '-w', 'start']);
  return {
    url: (db) => `postgres://tessaly:${password}@127.0.0.1:${p}/${db}`,
    pid: () => Number(readFileSync(path.join(data, 'postmaster.pid'), 'utf8').split('\n')[0]),
    stop() {
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        rmSync(base, { recursive: true, force: true });
      }
    },
  };
}
