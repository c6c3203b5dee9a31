// The service half of the LaTeX bench: a service process on PGlite with the real pdfTeX,
// documents posted to /api/latex one at a time and 20 at once, and the memory of the service
// process and of the engines it runs, sampled from /proc while they compile.
import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { openDatabase } from '../service/src/db';
import { createInvites } from '../service/src/invitations';

const ALONE = 10;
const AT_ONCE = 20;
const ROUNDS = 3;
const MAIN = path.resolve('service/src/main.ts');
const MiB = 1024 * 1024;

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer();
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port;
      s.close(() => resolve(port));
    });
  });
}

function pct(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((s.length * p) / 100))];
}

function status(pid: number | string): { rss: number; ppid: number } | null {
  try {
    const text = readFileSync(`/proc/${pid}/status`, 'utf8');
    const rss = Number(/VmRSS:\s+(\d+) kB/.exec(text)?.[1] ?? 0) * 1024;
    const ppid = Number(/PPid:\s+(\d+)/.exec(text)?.[1] ?? 0);
    return { rss, ppid };
  } catch {
    return null;
  }
}

/** Resident memory of the process and, separately, of all its descendants. */
function treeRss(root: number): { own: number; engines: number } {
  const children = new Map<number, number[]>();
  const rss = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    const s = status(name);
    if (!s) continue;
    rss.set(Number(name), s.rss);
    children.set(s.ppid, [...(children.get(s.ppid) ?? []), Number(name)]);
  }
  let engines = 0;
  const stack = [...(children.get(root) ?? [])];
  while (stack.length) {
    const pid = stack.pop()!;
    engines += rss.get(pid) ?? 0;
    stack.push(...(children.get(pid) ?? []));
  }
  return { own: rss.get(root) ?? 0, engines };
}

interface ServiceProcess {
  child: ChildProcess;
  url: string;
  line: string;
  /** Resolves with the log line of the given message. */
  logged: (msg: string) => Promise<string>;
}

async function startServiceProcess(env: Record<string, string>): Promise<ServiceProcess> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: { PATH: process.env.PATH, HOME: process.env.HOME, PORT: String(port), ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  const waiting = new Set<() => void>();
  child.stdout.on('data', (b: Buffer) => {
    // Only the service's own messages are kept, not the request lines.
    out += b
      .toString()
      .split('\n')
      .filter((l) => !l.includes('"msg":"request"'))
      .join('\n');
    for (const check of waiting) check();
  });
  const logged = (msg: string) =>
    new Promise<string>((resolve, reject) => {
      const check = () => {
        const line = out.split('\n').find((l) => l.includes(`"msg":"${msg}"`));
        if (line) {
          waiting.delete(check);
          resolve(line);
        }
      };
      waiting.add(check);
      check();
      child.once('exit', (code) => reject(new Error(`service exited with ${code}`)));
    });
  const line = await logged('listening');
  return { child, url: `http://127.0.0.1:${port}`, line, logged };
}

export async function serviceBench(
  docs: { homework: string; picture: string },
  fontsAhead: boolean,
): Promise<void> {
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'tessaly-bench-'));
  // Jobs of a service run as root run as nobody, who must enter the folder of job folders.
  chmodSync(scratch, 0o711);
  const db = await openDatabase({ dataDir: scratch });
  const [code] = await createInvites(db, { limit: 1, label: 'bench', beta: false, count: 1 });
  await db.close();
  const { child, url, line, logged } = await startServiceProcess({
    DATA_DIR: scratch,
    LATEX_TMP_DIR: scratch,
    LATEX_PER_MINUTE: '100000',
    LATEX_FONT_CACHE: fontsAhead ? '1' : '0',
  });
  const mode = fontsAhead ? 'fonts made ahead' : 'fonts made in every job';
  let run = 0;
  try {
    const act = await fetch(`${url}/api/activate`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ code, device: 'bench' }),
    });
    const { token } = (await act.json()) as { token: string };
    /** Milliseconds to the whole PDF; a comment of its own keeps the cache out of it. */
    const compile = async (tex: string, fresh = true): Promise<number> => {
      const started = performance.now();
      const res = await fetch(`${url}/api/latex`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ tex: fresh ? `${tex}% run ${++run}\n` : tex }),
        signal: AbortSignal.timeout(120_000),
      });
      const pdf = Buffer.from(await res.arrayBuffer());
      if (res.status !== 200 || pdf.subarray(0, 5).toString() !== '%PDF-')
        throw new Error(`compile answered ${res.status}: ${pdf.toString().slice(0, 300)}`);
      return performance.now() - started;
    };

    const idle = treeRss(child.pid!).own;
    const latex = (JSON.parse(line) as { latex?: string }).latex;
    console.log(
      `service (${mode}): LaTeX ${latex}; ${os.availableParallelism()} cores; ` +
        `service process rss before compiling ${(idle / MiB).toFixed(0)} MiB`,
    );
    await compile(docs.homework); // warm-up: the engine's files into the page cache
    if (fontsAhead) {
      const made = JSON.parse(await logged('latex fonts made ahead')) as { ms: number };
      console.log(`service: fonts made ahead in ${made.ms} ms`);
    }
    for (const [name, tex] of Object.entries(docs)) {
      const alone: number[] = [];
      for (let i = 0; i < ALONE; i++) alone.push(await compile(tex));
      let peak = { own: 0, engines: 0, sum: 0 };
      const sampler = setInterval(() => {
        const m = treeRss(child.pid!);
        if (m.own > peak.own) peak = { ...peak, own: m.own };
        if (m.engines > peak.engines) peak = { ...peak, engines: m.engines };
        if (m.own + m.engines > peak.sum) peak = { ...peak, sum: m.own + m.engines };
      }, 25);
      const together: number[] = [];
      for (let r = 0; r < ROUNDS; r++)
        together.push(...(await Promise.all(Array.from({ length: AT_ONCE }, () => compile(tex)))));
      clearInterval(sampler);
      const cachedMs: number[] = [];
      for (let i = 0; i < ALONE; i++) cachedMs.push(await compile(tex, false));
      console.log(
        `service (${mode}), ${name}: alone p50 ${pct(alone, 50).toFixed(0)} ms, p95 ${pct(alone, 95).toFixed(0)} ms; ` +
          `${AT_ONCE} at once p50 ${pct(together, 50).toFixed(0)} ms, p95 ${pct(together, 95).toFixed(0)} ms; ` +
          `from the cache p50 ${pct(cachedMs, 50).toFixed(1)} ms`,
      );
      console.log(
        `service (${mode}), ${name}, while ${AT_ONCE} compile: service process rss peak ${(peak.own / MiB).toFixed(0)} MiB, ` +
          `engines ${(peak.engines / MiB).toFixed(0)} MiB, together ${(peak.sum / MiB).toFixed(0)} MiB`,
      );
    }
    const hwm = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'));
    console.log(
      `service process peak rss over the run: ${(Number(hwm?.[1]) / 1024).toFixed(0)} MiB`,
    );
  } finally {
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
    rmSync(scratch, { recursive: true, force: true });
  }
}
