// 200 concurrent streamed chats through the reference service against the scripted stand-in
// for the model, on loopback only, on PGlite and on PostgreSQL. Prints the time to the first
// piece (through the service and straight from the stand-in, whose difference is what the
// service adds) and the service process's peak memory; then what 20 concurrent large chats
// from one account make the service hold. Bounded: a fixed number of rounds, each request
// given up after a minute.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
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

const CONCURRENT = 200;
const ROUNDS = 3;
const PIECES = 20;
const PIECE_DELAY_MS = 5;

const MAIN = path.resolve('service/src/main.ts');
const PRICES = JSON.stringify({ 'scripted-model': { in: 0.15, out: 0.6 } });

let up: ScriptedUpstream;
let cluster: Cluster;

beforeAll(async () => {
  up = await startScriptedUpstream();
  up.script = {
    ...answer(
      Array.from({ length: PIECES }, (_, i) => `часть ${i} `),
      [400, 60],
    ),
    delayMs: PIECE_DELAY_MS,
  };
  cluster = await startCluster(
    process.env.PG_TEST_PORT ? Number(process.env.PG_TEST_PORT) : undefined,
  );
});
afterAll(async () => {
  cluster?.stop();
  await up?.close();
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

function pct(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

/** Milliseconds to the first piece of text, and to the end, of one streamed chat. */
async function timeChat(url: string, init: RequestInit): Promise<{ first: number; total: number }> {
  const started = performance.now();
  const res = await fetch(url, { ...init, signal: AbortSignal.timeout(60_000) });
  if (!res.ok || !res.body) throw new Error(`chat answered ${res.status}`);
  const reader = res.body.getReader();
  const decoder = new TextDecoder();
  let first = -1;
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    text += decoder.decode(value, { stream: true });
    if (first < 0 && text.includes('"content"')) first = performance.now() - started;
  }
  if (!text.includes('[DONE]')) throw new Error('stream ended early');
  return { first, total: performance.now() - started };
}

/** One chat per request, at once; `init` may differ per chat (each student signs in). */
async function round(url: string, init: RequestInit | ((i: number) => RequestInit)) {
  const all = await Promise.all(
    Array.from({ length: CONCURRENT }, (_, i) =>
      timeChat(url, typeof init === 'function' ? init(i) : init),
    ),
  );
  return all;
}

function summary(label: string, runs: { first: number; total: number }[]) {
  const first = runs.map((r) => r.first).sort((a, b) => a - b);
  const total = runs.map((r) => r.total).sort((a, b) => a - b);
  return {
    label,
    first,
    total,
    line: `${label}: first piece p50 ${pct(first, 50).toFixed(1)} ms, p95 ${pct(first, 95).toFixed(1)} ms; whole answer p50 ${pct(total, 50).toFixed(1)} ms`,
  };
}

/** Peak resident memory of a process, from the kernel's own count. */
function peakRss(pid: number): number {
  const m = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) * 1024 : NaN;
}

async function startServiceProcess(
  env: Record<string, string>,
): Promise<{ child: ChildProcess; url: string }> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: { PATH: process.env.PATH, HOME: process.env.HOME, PORT: String(port), ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (b: Buffer) => {
      out += b.toString();
      if (out.includes('"listening"')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`service exited with ${code}`)));
  });
  // Request log lines are not needed here; reading them keeps the pipe from filling.
  child.stdout.resume();
  return { child, url: `http://127.0.0.1:${port}` };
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
  // One account per concurrent chat, as many students at once: one account runs only a
  // couple of chats at a time.
  const codes = await createInvites(db, {
    limit: 1000,
    label: 'bench',
    beta: false,
    count: CONCURRENT,
  });
  await db.close();
  const { child, url } = await startServiceProcess({
    DATA_DIR: scratch,
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
    UPSTREAM_URL: up.url,
    UPSTREAM_MODEL: 'scripted-model',
    MODEL_PRICES: PRICES,
  });
  try {
    const tokens: string[] = [];
    for (const [i, code] of codes.entries()) {
      const act = await fetch(`${url}/api/activate`, {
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
    const viaService = (i: number) => ({
      method: 'POST',
      headers: { Authorization: `Bearer ${tokens[i]}`, 'Content-Type': 'application/json' },
      body,
    });
    const direct = {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ model: 'scripted-model', messages: [], stream: true }),
    };
    await round(`${url}/api/ai/chat`, viaService); // warm-up
    const through: { first: number; total: number }[] = [];
    const straight: { first: number; total: number }[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      straight.push(...(await round(`${up.url}/chat/completions`, direct)));
      through.push(...(await round(`${url}/api/ai/chat`, viaService)));
    }
    const s = summary(`${kind} through the service`, through);
    const d = summary(`${kind} straight from the stand-in`, straight);
    let spent = 0;
    for (const token of tokens) {
      const me = (await (
        await fetch(`${url}/api/me`, { headers: { Authorization: `Bearer ${token}` } })
      ).json()) as { spent: number };
      spent += me.spent;
    }
    console.log(s.line);
    console.log(d.line);
    console.log(
      `${kind}: the service adds p50 ${(pct(s.first, 50) - pct(d.first, 50)).toFixed(1)} ms, p95 ${(pct(s.first, 95) - pct(d.first, 95)).toFixed(1)} ms to the first piece; ` +
        `peak memory of the service process ${(peakRss(child.pid!) / 1048576).toFixed(0)} MiB; ` +
        `${through.length + CONCURRENT} chats charged $${spent.toFixed(4)}`,
    );
  } finally {
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
    rmSync(scratch, { recursive: true, force: true });
  }
}

/**
 * Large requests from one account at once, the model holding its answers: what one account
 * can make the service hold in memory.
 */
async function largeBodies(count: number, mib: number) {
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'tessaly-bench-'));
  const held = await startScriptedUpstream();
  held.script = { ...answer(['ok'], [10, 2]), holdFrom: 1 };
  held.hold();
  const db = await openDatabase({ dataDir: scratch });
  const [code] = await createInvites(db, { limit: 1000, label: 'big', beta: false, count: 1 });
  await db.close();
  const { child, url } = await startServiceProcess({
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

test(`${CONCURRENT} concurrent streamed chats on PGlite`, () => benchOn('pglite'));
test(`${CONCURRENT} concurrent streamed chats on PostgreSQL`, () => benchOn('postgres'));
test('20 concurrent 38 MiB chats from one account', () => largeBodies(20, 38));
