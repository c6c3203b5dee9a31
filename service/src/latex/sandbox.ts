// One compile of a stranger's document: pdfLaTeX in an empty folder of its own that is removed
// afterwards, with a bare environment, no shell escape, reading and writing only inside that
// folder, under process limits, and killed with everything it started when it runs too long
// or writes too much.
import { spawn } from 'node:child_process';
import { chown, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Engine } from './engine';

export interface JobLimits {
  timeoutMs: number;
  memoryBytes: number;
  outputBytes: number;
  /** Parent of the job folders. */
  tmpDir: string;
}

export interface JobOptions {
  /**
   * Fonts made ahead by the service itself: jobs find them in `fontsFrom` (a tree they cannot
   * write to) instead of making them again; only that warm-up writes them, to `fontsTo`.
   */
  fontsFrom?: string;
  fontsTo?: string;
  /** Stops the job early: the service is closing. */
  signal?: AbortSignal;
  /** The service's own document: run with the service's rights, so jobs cannot change it. */
  trusted?: boolean;
}

export type StopReason = 'time' | 'output' | 'memory';

export type JobResult =
  | { kind: 'pdf'; pdf: Uint8Array }
  | { kind: 'failed'; log: string }
  | { kind: 'stopped'; why: StopReason };

export const TEX_ARGS = [
  '-no-shell-escape',
  '-interaction=nonstopmode',
  '-halt-on-error',
  'doc.tex',
] as const;

/** How often the folder is measured while the engine runs. */
const WATCH_MS = 100;

/**
 * Nothing of the service's own environment: only what kpathsea needs, pointing into the
 * job's folder (generated fonts included), and the file access rules as variables, which
 * take precedence over texmf.cnf.
 */
function jobEnv(engine: Engine, dir: string, o: JobOptions): NodeJS.ProcessEnv {
  return {
    PATH: engine.searchPath,
    HOME: dir,
    TMPDIR: dir,
    TEXMFVAR: o.fontsTo ?? path.join(dir, 'texmf-var'),
    TEXMFHOME: o.fontsFrom ?? path.join(dir, 'texmf'),
    TEXMFOUTPUT: dir,
    openin_any: 'p',
    openout_any: 'p',
    shell_escape: 'f',
  };
}

function limitArgs(limits: JobLimits): string[] {
  const cpuSeconds = Math.max(1, Math.ceil(limits.timeoutMs / 1000));
  // The soft limit sends SIGXCPU, which says why; the kernel's SIGKILL at the hard one would not.
  return [
    `--cpu=${cpuSeconds}:${cpuSeconds + 2}`,
    `--as=${limits.memoryBytes}`,
    `--fsize=${limits.outputBytes}`,
    '--core=0',
    '--nofile=64',
  ];
}

async function folderBytes(dir: string): Promise<number> {
  let total = 0;
  const entries = await readdir(dir, { withFileTypes: true, recursive: true }).catch(() => []);
  for (const e of entries) {
    if (!e.isFile()) continue;
    total += await stat(path.join(e.parentPath, e.name)).then(
      (s) => s.size,
      () => 0,
    );
  }
  return total;
}

function killGroup(pid: number | undefined): void {
  if (!pid) return;
  try {
    process.kill(-pid, 'SIGKILL');
  } catch {
    // the group is gone already
  }
}

interface Ended {
  code: number | null;
  signal: NodeJS.Signals | null;
  stopped?: StopReason;
}

function runEngine(engine: Engine, dir: string, limits: JobLimits, o: JobOptions): Promise<Ended> {
  return new Promise((resolve, reject) => {
    // prlimit sets the limits on itself and then becomes the engine; `detached` gives the
    // engine a process group of its own, so that the font generators it starts die with it.
    const child = spawn(
      engine.prlimit,
      [...limitArgs(limits), '--', engine.pdflatex, ...TEX_ARGS],
      {
        cwd: dir,
        env: jobEnv(engine, dir, o),
        stdio: 'ignore',
        detached: true,
        ...(engine.runAs && !o.trusted ? engine.runAs : {}),
      },
    );
    let stopped: StopReason | undefined;
    let ended = false;
    const stop = (why: StopReason) => {
      // A measurement still under way when the engine ended must not kill a reused id.
      if (ended) return;
      stopped ??= why;
      killGroup(child.pid);
    };
    const timer = setTimeout(() => stop('time'), limits.timeoutMs);
    const abort = () => stop('time');
    o.signal?.addEventListener('abort', abort, { once: true });
    let measuring = false;
    const watch = setInterval(() => {
      if (measuring) return;
      measuring = true;
      void folderBytes(dir).then((bytes) => {
        measuring = false;
        // Each file is held to the output cap by the limits; this bounds their sum.
        if (bytes > 2 * limits.outputBytes) stop('output');
      });
    }, WATCH_MS);
    const done = () => {
      ended = true;
      clearTimeout(timer);
      clearInterval(watch);
      o.signal?.removeEventListener('abort', abort);
    };
    child.once('error', (err) => {
      done();
      reject(err);
    });
    child.once('exit', (code, signal) => {
      done();
      // Whatever the engine started and left behind goes too.
      killGroup(child.pid);
      resolve({ code, signal, stopped });
    });
  });
}

function stopReason(ended: Ended): StopReason | undefined {
  if (ended.stopped) return ended.stopped;
  if (ended.signal === 'SIGXCPU') return 'time';
  if (ended.signal === 'SIGXFSZ') return 'output';
  // A kill we did not send comes from the kernel short of memory.
  if (ended.signal === 'SIGSEGV' || ended.signal === 'SIGABRT' || ended.signal === 'SIGKILL')
    return 'memory';
  return undefined;
}

async function readIfThere(file: string): Promise<Buffer | undefined> {
  try {
    return await readFile(file);
  } catch {
    return undefined;
  }
}

/** Compiles a whole document once. */
export async function runJob(
  engine: Engine,
  tex: string,
  limits: JobLimits,
  o: JobOptions = {},
): Promise<JobResult> {
  const dir = await mkdtemp(path.join(limits.tmpDir, 'tessaly-latex-'));
  try {
    await writeFile(path.join(dir, 'doc.tex'), tex);
    if (engine.runAs && !o.trusted) await chown(dir, engine.runAs.uid, engine.runAs.gid);
    if (o.signal?.aborted) return { kind: 'stopped', why: 'time' };
    const ended = await runEngine(engine, dir, limits, o);
    const why = stopReason(ended);
    if (why) return { kind: 'stopped', why };
    const pdf = await readIfThere(path.join(dir, 'doc.pdf'));
    if (pdf && pdf.length > 0 && pdf.subarray(0, 5).toString('latin1') === '%PDF-')
      return { kind: 'pdf', pdf: new Uint8Array(pdf) };
    const log = (await readIfThere(path.join(dir, 'doc.log')))?.toString('utf8') ?? '';
    return { kind: 'failed', log };
  } finally {
    await rm(dir, { recursive: true, force: true, maxRetries: 3 });
  }
}
