// Streamed chats through the reference service against the scripted stand-in for the model,
// beside a bare relay of the same stand-in, on loopback only, on PGlite and on PostgreSQL.
// The stand-in, the relay and the service each run in a process of their own, so that the
// CPU each takes is its own (read from /proc). Prints, for the service and the relay:
//   - the time to the first piece with 200 chats started at once, 20 at once (a class), and
//     50 chats a second, steady; what the service adds is the difference;
//   - CPU per chat, and the PostgreSQL server's own beside it;
//   - the throughput ceiling: chats a second with many clients chatting back to back;
//   - what every chat was charged, against what it cost;
// then what 20 concurrent large chats from one account make the service hold in memory.
// Bounded: fixed rounds and spells, each request given up after a minute.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, test } from 'vitest';
import { openDatabase } from '../service/src/db';
import { createInvites } from '../service/src/invitations';
import { startCluster, type Cluster } from '../service/test/postgres';
import {
  answer,
  startScriptedUpstream,
  type ScriptedUpstream,
} from '../service/test/scriptedUpstream';

const PIECES = 20;
const PIECE_DELAY_MS = 5;
/** What each chat costs at the prices below: 400 tokens in, 60 out. */
const CHAT_COST_MICROS = 400 * 0.15 + 60 * 0.6;
const ACCOUNTS = 400;

const BURST = 200;
const BURST_ROUNDS = 3;
const CLASS = 20;
const CLASS_ROUNDS = 10;
const STEADY_PER_S = 50;
const STEADY_S = 8;
const CEILING_CLIENTS = 300;
const CEILING_MS = 5000;

const MAIN = path.resolve('service/src/main.ts');
const PEERS = path.resolve('service/test/loadPeers.ts');
const PRICES = JSON.stringify({ 'scripted-model': { in: 0.15, out: 0.6 } });
const TICK_S = 1 / 100;

let cluster: Cluster;
let upstream: Peer;

interface Peer {
  child: ChildProcess;
  url: string;
}

/** Starts a process and waits for its line saying where it listens. */
async function startPeer(args: string[], env: Record<string, string> = {}): Promise<Peer> {
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    env: { PATH: process.env.PATH, HOME: process.env.HOME, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    const onData = (b: Buffer) => {
      out += b.toString();
      for (const line of out.split('\n')) {
        if (!line.includes('listening')) continue;
        const m = JSON.parse(line) as { listening?: string; url?: string };
        child.stdout.off('data', onData);
        resolve((m.listening ?? m.url)!);
        return;
      }
    };
    child.stdout.on('data', onData);
    child.once('exit', (code) => reject(new Error(`${args.join(' ')} exited with ${code}`)));
  });
  // Log lines are not needed here; reading them keeps the pipe from filling.
  child.stdout.resume();
  return { child, url };
}

async function stopPeer(p: Peer): Promise<void> {
  if (p.child.exitCode !== null) return;
  p.child.kill('SIGTERM');
  await new Promise((r) => p.child.once('exit', r));
}

beforeAll(async () => {
  upstream = await startPeer([PEERS, 'upstream', String(PIECES), String(PIECE_DELAY_MS)]);
  cluster = await startCluster(
    process.env.PG_TEST_PORT ? Number(process.env.PG_TEST_PORT) : undefined,
  );
});
afterAll(async () => {
  cluster?.stop();
  if (upstream) await stopPeer(upstream);
});

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer();
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port;
      s.close(() => resolve(port));
    });
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function pct(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

function statFields(pid: number): string[] {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  // The command name may hold spaces: the fields start after its closing parenthesis.
  return stat.slice(stat.lastIndexOf(')') + 2).split(' ');
}

/** CPU seconds a process has taken, all its threads. */
function cpuOf(pid: number): number {
  const f = statFields(pid);
  return (Number(f[11]) + Number(f[12])) * TICK_S;
}

/** CPU seconds of the PostgreSQL server: its main process, its live children and its dead. */
function serverCpu(): number {
  const main = cluster.pid();
  const f = statFields(main);
  let sum = (Number(f[11]) + Number(f[12]) + Number(f[13]) + Number(f[14])) * TICK_S;
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const c = statFields(Number(name));
      if (Number(c[1]) === main) sum += (Number(c[11]) + Number(c[12])) * TICK_S;
    } catch {
      // gone meanwhile
    }
  }
  return sum;
}

/** Peak resident memory of a process, from the kernel's own count. */
function peakRss(pid: number): number {
  const m = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) * 1024 : NaN;
}

interface Run {
  first: number;
  total: number;
}

/** Milliseconds to the first piece of text, and to the end, of one streamed chat. */
async function timeChat(url: string, init: RequestInit): Promise<Run> {
  const started = performance.now();
  const res = await fetch(url, { ...init, signal: AbortSignal.timeout(60_000) });
  if (!res.ok || !res.body) throw new Error(`chat answered ${res.status}`);
  const decoder = new TextDecoder();
  let first = -1;
  let text = '';
  for await (const value of res.body) {
    text += decoder.decode(value, { stream: true });
    if (first < 0 && text.includes('"content"')) first = performance.now() - started;
  }
  if (!text.includes('[DONE]')) throw new Error('stream ended early');
  return { first, total: performance.now() - started };
}

/** Where chats go and how the i-th client asks. */
interface Target {
  name: string;
  pid: number;
  url: string;
  init(i: number): RequestInit;
}

const atOnce = (t: Target, n: number) =>
  Promise.all(Array.from({ length: n }, (_, i) => timeChat(t.url, t.init(i))));

/** `perSecond` chats a second, each started on time whether the others have ended or not. */
async function steady(t: Target, perSecond: number, seconds: number): Promise<Run[]> {
  const started = performance.now();
  const runs: Promise<Run>[] = [];
  for (let i = 0; i < perSecond * seconds; i++) {
    const wait = started + (i * 1000) / perSecond - performance.now();
    if (wait > 0) await sleep(wait);
    runs.push(timeChat(t.url, t.init(i)));
  }
  return Promise.all(runs);
}

/** Chats a second that `clients` chatting back to back get through, and the CPU it took. */
async function ceiling(t: Target, clients: number, ms: number) {
  const cpu = cpuOf(t.pid);
  const model = cpuOf(upstream.child.pid!);
  const own = process.cpuUsage();
  const started = performance.now();
  let done = 0;
  await Promise.all(
    Array.from({ length: clients }, async (_, i) => {
      while (performance.now() - started < ms) {
        await timeChat(t.url, t.init(i));
        done++;
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  const mine = process.cpuUsage(own);
  return {
    perSecond: done / seconds,
    busy: (cpuOf(t.pid) - cpu) / seconds,
    // Whether the stand-in or the clients, not the one measured, set the pace.
    others: `the stand-in ${((cpuOf(upstream.child.pid!) - model) / seconds).toFixed(2)}, the clients ${((mine.user + mine.system) / 1e6 / seconds).toFixed(2)} cores`,
    chats: done,
  };
}

const firstPieces = (runs: Run[]) => runs.map((r) => r.first).sort((a, b) => a - b);
const ms = (n: number) => `${n.toFixed(1)} ms`;

/** The same load on the relay and the service, in turns; prints both and the difference. */
async function compare(
  label: string,
  relay: Target,
  service: Target,
  load: (t: Target) => Promise<Run[]>,
  rounds: number,
) {
  const r: Run[] = [];
  const s: Run[] = [];
  for (let i = 0; i < rounds; i++) {
    r.push(...(await load(relay)));
    s.push(...(await load(service)));
  }
  const [rf, sf] = [firstPieces(r), firstPieces(s)];
  console.log(
    `  ${label}: first piece via the service p50 ${ms(pct(sf, 50))}, p95 ${ms(pct(sf, 95))}; ` +
      `via the relay p50 ${ms(pct(rf, 50))}, p95 ${ms(pct(rf, 95))}; ` +
      `the service adds p50 ${ms(pct(sf, 50) - pct(rf, 50))}, p95 ${ms(pct(sf, 95) - pct(rf, 95))}`,
  );
  return r.length + s.length;
}

async function benchOn(kind: 'pglite' | 'postgres') {
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'tessaly-bench-'));
  let databaseUrl: string | undefined;
  if (kind === 'postgres') {
    const name = `bench_${Date.now()}`;
    const admin = new pg.Client({ connectionString: cluster.url('postgres') });
    await admin.connect();
    await admin.query(`CREATE DATABASE ${name}`);
    await admin.end();
    databaseUrl = cluster.url(name);
  }
  const db = await openDatabase({ databaseUrl, dataDir: scratch });
  // One account per client, as many students at once: one account runs only a couple of
  // chats at a time.
  const codes = await createInvites(db, {
    limit: 1000,
    label: 'bench',
    beta: false,
    count: ACCOUNTS,
  });
  await db.close();
  const service = await startPeer([MAIN], {
    PORT: String(await freePort()),
    DATA_DIR: scratch,
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
    UPSTREAM_URL: upstream.url,
    UPSTREAM_MODEL: 'scripted-model',
    MODEL_PRICES: PRICES,
  });
  const relay = await startPeer([PEERS, 'relay', upstream.url]);
  try {
    const tokens: string[] = [];
    for (const [i, code] of codes.entries()) {
      const act = await fetch(`${service.url}/api/activate`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ code, device: `bench-${i}` }),
      });
      tokens.push(((await act.json()) as { token: string }).token);
    }
    const body = JSON.stringify({
      instructions: 'Ты помощник',
      task: 'solve',
      messages: [{ role: 'user', content: 'Реши x + 1 = 3' }],
    });
    const viaService: Target = {
      name: 'service',
      pid: service.child.pid!,
      url: `${service.url}/api/ai/chat`,
      init: (i) => ({
        method: 'POST',
        headers: {
          Authorization: `Bearer ${tokens[i % tokens.length]}`,
          'Content-Type': 'application/json',
        },
        body,
      }),
    };
    const viaRelay: Target = {
      name: 'relay',
      pid: relay.child.pid!,
      url: relay.url,
      init: () => ({ method: 'POST', headers: { 'Content-Type': 'application/json' }, body }),
    };
    // Warm-up: connections, the JIT, the database's caches.
    await atOnce(viaRelay, BURST);
    await atOnce(viaService, BURST);
    let chats = BURST;

    console.log(`${kind}:`);
    const cpu0 = { service: cpuOf(viaService.pid), relay: cpuOf(viaRelay.pid) };
    const server0 = kind === 'postgres' ? serverCpu() : 0;
    let measured = 0;
    measured += await compare(
      `${BURST} at once`,
      viaRelay,
      viaService,
      (t) => atOnce(t, BURST),
      BURST_ROUNDS,
    );
    measured += await compare(
      `${CLASS} at once`,
      viaRelay,
      viaService,
      (t) => atOnce(t, CLASS),
      CLASS_ROUNDS,
    );
    measured += await compare(
      `${STEADY_PER_S} a second for ${STEADY_S} s`,
      viaRelay,
      viaService,
      (t) => steady(t, STEADY_PER_S, STEADY_S),
      1,
    );
    const each = measured / 2;
    const cpuService = (cpuOf(viaService.pid) - cpu0.service) / each;
    const cpuRelay = (cpuOf(viaRelay.pid) - cpu0.relay) / each;
    const server =
      kind === 'postgres'
        ? `; the PostgreSQL server ${(((serverCpu() - server0) / each) * 1000).toFixed(2)} ms more`
        : '';
    console.log(
      `  CPU per chat over these: service ${(cpuService * 1000).toFixed(2)} ms, relay ${(cpuRelay * 1000).toFixed(2)} ms ` +
        `(${(cpuService / cpuRelay).toFixed(2)}×)${server}`,
    );
    chats += measured / 2;

    const r = await ceiling(viaRelay, CEILING_CLIENTS, CEILING_MS);
    const s = await ceiling(viaService, CEILING_CLIENTS, CEILING_MS);
    chats += s.chats;
    console.log(
      `  throughput with ${CEILING_CLIENTS} clients back to back: service ${s.perSecond.toFixed(0)} chats/s ` +
        `(${s.busy.toFixed(2)} cores busy), relay ${r.perSecond.toFixed(0)} chats/s (${r.busy.toFixed(2)} cores busy): ` +
        `${(s.perSecond / r.perSecond).toFixed(2)}× the relay; CPU per chat there: service ` +
        `${((s.busy / s.perSecond) * 1000).toFixed(2)} ms, relay ${((r.busy / r.perSecond) * 1000).toFixed(2)} ms ` +
        `(${(s.busy / s.perSecond / (r.busy / r.perSecond)).toFixed(2)}×), so per core busy ` +
        `${(s.perSecond / s.busy / (r.perSecond / r.busy)).toFixed(2)}× the relay's chats`,
    );
    console.log(`    beside the service: ${s.others}; beside the relay: ${r.others}`);

    let spent = 0;
    for (const token of tokens) {
      const me = (await (
        await fetch(`${service.url}/api/me`, { headers: { Authorization: `Bearer ${token}` } })
      ).json()) as { spent: number };
      spent += me.spent;
    }
    console.log(
      `  ${chats} chats through the service charged $${spent.toFixed(4)}, ` +
        `they cost $${((chats * CHAT_COST_MICROS) / 1e6).toFixed(4)}; ` +
        `peak memory of the service process ${(peakRss(service.child.pid!) / 1048576).toFixed(0)} MiB`,
    );
  } finally {
    await stopPeer(relay);
    await stopPeer(service);
    rmSync(scratch, { recursive: true, force: true });
  }
}

/**
 * Large requests from one account at once, the model holding its answers: what one account
 * can make the service hold in memory.
 */
async function largeBodies(count: number, mib: number) {
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'tessaly-bench-'));
  const held: ScriptedUpstream = await startScriptedUpstream();
  held.script = { ...answer(['ok'], [10, 2]), holdFrom: 1 };
  held.hold();
  const db = await openDatabase({ dataDir: scratch });
  const [code] = await createInvites(db, { limit: 1000, label: 'big', beta: false, count: 1 });
  await db.close();
  const { child, url } = await startPeer([MAIN], {
    PORT: String(await freePort()),
    DATA_DIR: scratch,
    UPSTREAM_URL: held.url,
    UPSTREAM_MODEL: 'scripted-model',
    MODEL_PRICES: PRICES,
  });
  try {
    const act = await fetch(`${url}/api/activate`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ code, device: 'big' }),
    });
    const { token } = (await act.json()) as { token: string };
    const before = peakRss(child.pid!);
    const picture = `data:image/png;base64,${'A'.repeat(mib * 1048576)}`;
    const body = JSON.stringify({
      instructions: 'Ты помощник',
      task: 'solve',
      messages: [{ role: 'user', content: [{ type: 'image_url', image_url: { url: picture } }] }],
    });
    const started = performance.now();
    const answers = await Promise.all(
      Array.from({ length: count }, () =>
        fetch(`${url}/api/ai/chat`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
          body,
          signal: AbortSignal.timeout(60_000),
        }),
      ),
    );
    held.release();
    await Promise.all(answers.map((r) => r.text()));
    const statuses = new Map<number, number>();
    for (const r of answers) statuses.set(r.status, (statuses.get(r.status) ?? 0) + 1);
    console.log(
      `${count} concurrent ${mib} MiB chats from one account: ` +
        [...statuses].map(([status, n]) => `${n}× ${status}`).join(', ') +
        ` in ${(performance.now() - started).toFixed(0)} ms; peak memory of the service ` +
        `${(before / 1048576).toFixed(0)} MiB before, ${(peakRss(child.pid!) / 1048576).toFixed(0)} MiB after`,
    );
  } finally {
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
    await held.close();
    rmSync(scratch, { recursive: true, force: true });
  }
}

test('streamed chats on PGlite, beside a bare relay', () => benchOn('pglite'));
test('streamed chats on PostgreSQL, beside a bare relay', () => benchOn('postgres'));
test('20 concurrent 38 MiB chats from one account', () => largeBodies(20, 38));
